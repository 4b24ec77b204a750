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
  postDate,
  postFeatureImage,
  postId,
  postTitle,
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

/** The name a screen reader gives the card of a post without a title (its date and category show as usual). */
export const UNTITLED = '(no title)';

/** A card's layout: a row of a list, or the raised card of the video screen. */
export type CardLayout = 'list' | 'video';

/** What a card shows of its post, read from the record once per record. */
interface CardPost {
  record: PostRecord;
  id: number | null;
  /** The first of the post's categories, as the reader reads it. */
  category: string | undefined;
  date: string | null;
  image: string | null;
  /** The title with its inline markup, and as plain text for the card's link. */
  title: string;
  name: string;
  hasVideo: boolean;
}

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

function readCardPost(record: PostRecord): CardPost {
  const title = postTitle(record);
  return {
    record,
    id: postId(record),
    category: postCategoryLabels(record)[0],
    date: postDate(record),
    image: postFeatureImage(record),
    title,
    name: htmlText(title),
    hasVideo: hasText(postVideoUrl(record)),
  };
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
function cardTap(nav: Navigator, { id, record }: CardPost) {
  return { onClick: () => openDetails(nav, id, record) } as const;
}

/** The card's link; it is described by the card's category and age, so it reads "title, category, time". */
function cardLink(nav: Navigator, { id, record }: CardPost, name: string, descriptionId: string) {
  return {
    role: 'link',
    tabIndex: 0,
    'aria-label': name,
    'aria-describedby': descriptionId,
    className: 'card-link',
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        openDetails(nav, id, record);
      }
    },
  } as const;
}

/**
 * The bookmark toggle. It observes the shared bookmarks, so a change made anywhere (another
 * card of the same post, the details screen) shows here at once.
 */
export const BookmarkToggle = observer(function BookmarkToggle({
  post,
  size,
}: {
  post: Pick<CardPost, 'id' | 'record'>;
  size?: number;
}) {
  const { bookmarks } = useServices();
  const set = bookmarks.isBookmarked(post.id);
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    bookmarks.toggle(post.record);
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
  post: { category, date: postDate },
  className,
  descriptionId,
  children,
}: {
  post: CardPost;
  className: string;
  descriptionId: string;
  children: ReactNode;
}) {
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

/** What each layout draws from: the post as read, the navigator and the id of the link's description. */
interface CardParts {
  post: CardPost;
  nav: Navigator;
  metaId: string;
}

/** A list row: thumbnail (with a play mark for a video post), title, category, age and the bookmark toggle. */
function ListCard({ post, nav, metaId }: CardParts) {
  return (
    <div className="news-card">
      <div className="news-card__row" {...cardTap(nav, post)}>
        {hasText(post.image) ? (
          <div className="news-card__thumb">
            <CoverImage src={post.image} />
            {post.hasVideo ? (
              <span className="news-card__play" data-testid="play-mark">
                <Play size={22} color="#fff" fill="#fff" aria-hidden="true" />
              </span>
            ) : null}
          </div>
        ) : (
          <PlaceholderPicture />
        )}
        <div className="news-card__text">
          <div {...cardLink(nav, post, post.name || UNTITLED, metaId)}>
            <InlineHtml html={post.title} as="div" className="news-card__title" />
          </div>
          <CardMeta post={post} className="card-meta--spread" descriptionId={metaId}>
            <BookmarkToggle post={post} />
          </CardMeta>
        </div>
      </div>
      <div className="news-card__divider" />
    </div>
  );
}

/** The video screen's card: a large picture with a play mark, then title and meta row. */
function VideoCard({ post, nav, metaId }: CardParts) {
  return (
    <div className="video-card" {...cardTap(nav, post)}>
      {hasText(post.image) ? (
        <div className="video-card__media">
          <CoverImage src={post.image} />
          <span className="video-card__play" data-testid="play-mark">
            <CirclePlay size={64} color="#fff" strokeWidth={1.6} aria-hidden="true" />
          </span>
        </div>
      ) : (
        <PlaceholderPicture className="news-placeholder video-card__placeholder" />
      )}
      <div className="video-card__body">
        <div {...cardLink(nav, post, post.name || UNTITLED, metaId)}>
          <InlineHtml html={post.title} as="div" className="video-card__title" />
        </div>
        <CardMeta post={post} className="card-meta--packed" descriptionId={metaId}>
          <BookmarkToggle post={post} />
        </CardMeta>
      </div>
    </div>
  );
}

/** One post as a card: a list row, or the video screen's raised card. */
export function PostCard({ post, layout = 'list' }: { post: PostRecord; layout?: CardLayout }) {
  const read = useMemo(() => readCardPost(post), [post]);
  const { nav } = useServices();
  usePreparedBody(post);
  const metaId = useId();
  const Layout = layout === 'video' ? VideoCard : ListCard;
  return <Layout post={read} nav={nav} metaId={metaId} />;
}
