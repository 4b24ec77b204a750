import { Bookmark, CirclePlay, Clock, Play, Tag, type LucideProps } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useMemo,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { Navigator } from '../../framework/navigation';
import { prepareBody } from '../../service/body_ahead';
import { htmlText } from '../../service/markup';
import {
  postContent,
  postDate as readPostDate,
  postFeatureImage as readFeatureImage,
  postId as readPostId,
  postTitle as readTitle,
  postVideoUrl,
  type PostRecord,
} from '../../service/records';
import { useServices } from '../../service/services';
import { postCategoryLabels } from '../../service/site_text';
import { ACCENT } from '../../service/theme';
import newsImg from '../../assets/images/news_img.png';
import { relativeDateText } from './dates';
import { InlineHtml } from './inline_html';
import './widgets.css';

/** Material red 500: a set bookmark. */
export const BOOKMARK_SET_COLOR = '#F44336';

/** The red category mark shown before a post's category. */
export function CategoryMark({ size = 14, ...props }: LucideProps) {
  return <Tag size={size} color={ACCENT} strokeWidth={2.2} aria-hidden="true" {...props} />;
}

/** The bookmark glyph; the same shape whether set or not, filled when set. */
export function BookmarkGlyph({ set, size = 20, ...props }: LucideProps & { set?: boolean }) {
  return (
    <Bookmark
      size={size}
      // One glyph for both states; only its colour tells them apart.
      color={set ? BOOKMARK_SET_COLOR : 'var(--icon)'}
      fill={set ? BOOKMARK_SET_COLOR : 'var(--icon)'}
      aria-hidden="true"
      {...props}
    />
  );
}

/** The light grey mark before a post's date. */
export function DateMark({ size = 13, ...props }: LucideProps) {
  return <Clock size={size} className="date-mark" aria-hidden="true" {...props} />;
}

interface CardProps {
  postCategories: string[];
  postId: number | null;
  newsData: PostRecord;
  postDate: string | null;
  featureImage: string | null;
  title: string;
  onChange?: (state: boolean) => void;
}

/** A card on screen gets its post's body ready while the reader looks, so opening it is quick. */
function usePreparedBody(newsData: PostRecord): void {
  useEffect(() => prepareBody(postContent(newsData)), [newsData]);
}

function openDetails(nav: Navigator, postId: number | null, newsData: PostRecord): void {
  nav.pushRoute('/news_details', { id: postId, data: newsData });
}

/**
 * A tap anywhere on the card opens the post. For keyboards and assistive technology the title
 * is the card's link, so the bookmark button beside it is not nested inside another control.
 */
function cardTap(nav: Navigator, postId: number | null, newsData: PostRecord) {
  return { onClick: () => openDetails(nav, postId, newsData) } as const;
}

/** The card's link; it is described by the card's category and age, so it reads "title, category, time". */
function cardLink(
  nav: Navigator,
  postId: number | null,
  newsData: PostRecord,
  name: string,
  descriptionId: string,
) {
  return {
    role: 'link',
    tabIndex: 0,
    'aria-label': name,
    'aria-describedby': descriptionId,
    className: 'card-link',
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        openDetails(nav, postId, newsData);
      }
    },
  } as const;
}

/**
 * The bookmark toggle. It observes the shared bookmarks, so a change made anywhere (another
 * card of the same post, the details screen) shows here at once.
 */
export const BookmarkToggle = observer(function BookmarkToggle({
  postId,
  newsData,
  onChange,
  size,
}: {
  postId: number | null;
  newsData: PostRecord;
  onChange?: (state: boolean) => void;
  size?: number;
}) {
  const { bookmarks } = useServices();
  const set = bookmarks.isBookmarked(postId);
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    bookmarks.toggle(newsData, onChange);
  };
  return (
    <button
      type="button"
      className={set ? 'bookmark-toggle bookmark-toggle--set' : 'bookmark-toggle'}
      aria-label={set ? 'Remove bookmark' : 'Add bookmark'}
      aria-pressed={set}
      onClick={toggle}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <BookmarkGlyph set={set} size={size} />
    </button>
  );
});

function PlaceholderPicture({ className }: { className?: string }) {
  return <img className={className ?? 'news-placeholder'} src={newsImg} alt="" decoding="async" />;
}

/** A network picture scaled to cover its box; the placeholder picture when it cannot load. */
export function CoverImage({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <PlaceholderPicture className="cover-image" />;
  return (
    <img
      className="cover-image"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}

function CardMeta({
  postCategories,
  postDate,
  className,
  descriptionId,
  children,
}: {
  postCategories: string[];
  postDate: string | null;
  className: string;
  descriptionId: string;
  children: ReactNode;
}) {
  const category = postCategories[0];
  const { clock } = useServices();
  const date = relativeDateText(postDate, new Date(clock.now()));
  return (
    <div className={`card-meta ${className}`}>
      {category ? (
        <>
          <CategoryMark className="card-meta__mark" />
          <span className="card-meta__category">{category}</span>
        </>
      ) : null}
      <DateMark className="card-meta__mark date-mark" />
      <span className="card-meta__date">{date}</span>
      {/* The link's description: hidden, since the same words are on show beside it. */}
      <span id={descriptionId} hidden>
        {[category, date].filter(Boolean).join(', ')}
      </span>
      {children}
    </div>
  );
}

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

export function NewsHomeOneCard({
  postCategories,
  postId,
  newsData,
  postDate,
  featureImage,
  title,
  onChange,
}: CardProps) {
  const name = useMemo(() => htmlText(title), [title]);
  const { nav } = useServices();
  usePreparedBody(newsData);
  const video = hasText(postVideoUrl(newsData));
  const metaId = useId();
  return (
    <div className="news-card">
      <div className="news-card__row" {...cardTap(nav, postId, newsData)}>
        {hasText(featureImage) ? (
          <div className="news-card__thumb">
            <CoverImage src={featureImage} />
            {video ? (
              <span className="news-card__play" data-testid="play-mark">
                <Play size={22} color="#fff" fill="#fff" aria-hidden="true" />
              </span>
            ) : null}
          </div>
        ) : (
          <PlaceholderPicture />
        )}
        <div className="news-card__text">
          <div {...cardLink(nav, postId, newsData, name || 'News', metaId)}>
            <InlineHtml html={title} as="div" className="news-card__title" />
          </div>
          <CardMeta
            postCategories={postCategories}
            postDate={postDate}
            className="card-meta--spread"
            descriptionId={metaId}
          >
            <BookmarkToggle postId={postId} newsData={newsData} onChange={onChange} />
          </CardMeta>
        </div>
      </div>
      <div className="news-card__divider" />
    </div>
  );
}

export function VideoCard({ postCategories, postId, newsData, postDate, featureImage, title }: CardProps) {
  const name = useMemo(() => htmlText(title), [title]);
  const { nav } = useServices();
  usePreparedBody(newsData);
  const metaId = useId();
  return (
    <div className="video-card" {...cardTap(nav, postId, newsData)}>
      {hasText(featureImage) ? (
        <div className="video-card__media">
          <CoverImage src={featureImage} />
          <span className="video-card__play" data-testid="play-mark">
            <CirclePlay size={64} color="#fff" strokeWidth={1.6} aria-hidden="true" />
          </span>
        </div>
      ) : (
        <PlaceholderPicture className="news-placeholder video-card__placeholder" />
      )}
      <div className="video-card__body">
        <div {...cardLink(nav, postId, newsData, name || 'Video', metaId)}>
          <InlineHtml html={title} as="div" className="video-card__title" />
        </div>
        <CardMeta
          postCategories={postCategories}
          postDate={postDate}
          className="card-meta--packed"
          descriptionId={metaId}
        >
          <BookmarkToggle postId={postId} newsData={newsData} />
        </CardMeta>
      </div>
    </div>
  );
}

/** A list row for a post: thumbnail, title, category, age and the bookmark toggle. */
export function buildNewsHomeOne(
  postCategories: string[],
  postId: number | null,
  newsData: PostRecord,
  postDate: string | null,
  featureImage: string | null,
  title: string,
  onChange?: (state: boolean) => void,
) {
  return (
    <NewsHomeOneCard
      postCategories={postCategories}
      postId={postId}
      newsData={newsData}
      postDate={postDate}
      featureImage={featureImage}
      title={title}
      onChange={onChange}
    />
  );
}

/** A raised card for a video post: a large picture with a play mark, title and meta row. */
export function buildVideoCard(
  postCategories: string[],
  postId: number | null,
  newsData: PostRecord,
  postDate: string | null,
  featureImage: string | null,
  title: string,
) {
  return (
    <VideoCard
      postCategories={postCategories}
      postId={postId}
      newsData={newsData}
      postDate={postDate}
      featureImage={featureImage}
      title={title}
    />
  );
}

/** The list card of a post record, its fields read from the record as every list passes them. */
export function newsCardFor(post: PostRecord, onChange?: (state: boolean) => void) {
  return buildNewsHomeOne(
    postCategoryLabels(post),
    readPostId(post),
    post,
    readPostDate(post),
    readFeatureImage(post),
    readTitle(post),
    onChange,
  );
}

/** The video card of a post record. */
export function videoCardFor(post: PostRecord) {
  return buildVideoCard(
    postCategoryLabels(post),
    readPostId(post),
    post,
    readPostDate(post),
    readFeatureImage(post),
    readTitle(post),
  );
}
