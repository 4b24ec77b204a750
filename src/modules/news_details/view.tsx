import { ArrowLeft, Share2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdBanner, AnchoredBannerSpace } from '../../ads';
import { afterNextFrame } from '../../framework/frame';
import { useController, useIsTopRoute } from '../../framework/route_host';
import { YoutubePlayer } from '../../platform/youtube';
import {
  postCommentCount,
  postCommentsOpen,
  postContent,
  postDate,
  postFeatureImage,
  postId,
  postTitle,
} from '../../service/records';
import { postCategoryLabels } from '../../service/site_text';
import { BookmarkGlyph, CoverImage } from '../../widgets/common/cards';
import { calendarDateText } from '../../widgets/common/dates';
import { LoadFailed } from '../../widgets/common/load_states';
import { buildBadge, buildDateComment, buildNewsDetails, buildNewsTitle } from '../../widgets/common/details';
import { NewsDetailsController } from './controller';
import './news_details.css';
import { useScreenFocus } from '../../widgets/common/screen_focus';

/** The picture or player at the top, behind the card; it pulses once when first shown. */
const MediaRegion = observer(function MediaRegion({ controller }: { controller: NewsDetailsController }) {
  const image = postFeatureImage(controller.newsData);
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const kind = controller.mediaKind;
  let media;
  if (kind === 'video') {
    media = (
      <YoutubePlayer
        controller={controller.youtubePlayerController}
        // The post's picture, as its card shows it, until the video plays or when it cannot.
        poster={image && <CoverImage src={image} />}
        onReady={controller.markPlayerReady}
        // The post is painted first (its poster in the player's place), then the player is set up.
        setUpAfter={afterNextFrame}
      />
    );
  } else if (kind === 'image' && image && failedImage !== image) {
    media = (
      <img
        className="news-details__image"
        src={image}
        alt=""
        decoding="async"
        onError={() => setFailedImage(image)}
      />
    );
  } else {
    media = <div className="news-details__no-image" data-testid="no-image" />;
  }
  return (
    <div className="news-details__media" data-media={kind}>
      {media}
    </div>
  );
});

/**
 * The row over the media: Back, the video's tap area and a spacer. Once the video could not be
 * loaded the tap area has nothing to toggle: it goes, and touches reach the player's notice.
 * Only that change redraws the row, so the tap's action stays the one chosen with the screen.
 */
const UpperRow = observer(function UpperRow({
  controller,
  onVideoTap,
}: {
  controller: NewsDetailsController;
  onVideoTap: (() => void) | undefined;
}) {
  const unavailable = controller.isVideoUnavailable;
  return (
    <div className="news-details__upper" data-through={unavailable || undefined}>
      <div className="news-details__top-row">
        <button
          type="button"
          className="news-details__back"
          aria-label="Back"
          onClick={() => controller.nav.popRoute()}
        >
          <ArrowLeft size={22} color="#fff" aria-hidden="true" />
        </button>
        {onVideoTap && !unavailable ? (
          <button
            type="button"
            className="news-details__video-tap"
            aria-label="Play or pause video"
            onClick={onVideoTap}
          />
        ) : (
          <div className="news-details__video-tap" aria-hidden="true" />
        )}
        <div className="news-details__spacer" />
      </div>
    </div>
  );
});

/** The scrolling article: badge, headline, date and comment count, body. */
const Article = observer(function Article({ controller }: { controller: NewsDetailsController }) {
  const post = controller.newsData;
  const count = postCommentCount(post) ?? '0';
  return (
    <div className="news-details__column" key={String(postId(post) ?? 'post')}>
      <div className="news-details__badge">{buildBadge(postCategoryLabels(post).join(', '))}</div>
      <div className="news-details__rise">{buildNewsTitle(postTitle(post))}</div>
      <div className="news-details__rise">
        {buildDateComment(`Comments(${count})`, calendarDateText(postDate(post)))}
      </div>
      <div className="news-details__rise">{buildNewsDetails(postContent(post), controller.bodyVideos)}</div>
    </div>
  );
});

/**
 * The way to the comments: "Write comment ..." while the post takes comments; once they are
 * closed, a pill that says so and still leads to the comments the post has.
 */
const CommentEntry = observer(function CommentEntry({ controller }: { controller: NewsDetailsController }) {
  const post = controller.newsData;
  if (postCommentsOpen(post)) {
    return (
      <button
        type="button"
        className="news-details__write"
        aria-label="Write comment"
        onClick={controller.openComments}
      >
        Write comment ...
      </button>
    );
  }
  const count = postCommentCount(post);
  if (count !== null && Number(count) === 0) {
    return <p className="news-details__write news-details__write--closed">Comments are closed</p>;
  }
  return (
    <button
      type="button"
      className="news-details__write news-details__write--closed"
      aria-label="Comments are closed: read the comments"
      onClick={controller.openComments}
    >
      Comments are closed
    </button>
  );
});

export const NewsDetails = observer(function NewsDetails() {
  const controller = useController(NewsDetailsController);
  const isTop = useIsTopRoute(controller.nav);

  useEffect(() => {
    if (!isTop) controller.onCovered();
  }, [isTop, controller]);

  const screen = useScreenFocus<HTMLElement>();
  // Decided as the screen is built (see videoTapAction).
  const onVideoTap = controller.videoTapAction();
  const bookmarked = controller.isBookmarked;
  const missing = controller.missing;
  return (
    <main className="news-details" data-media={controller.mediaKind} ref={screen}>
      <div className="news-details__layers">
        <div className="news-details__back-layer">
          <MediaRegion controller={controller} />
        </div>
        <div className="news-details__front-layer">
          <UpperRow controller={controller} onVideoTap={onVideoTap} />
          <div className="news-details__lower">
            <section className="news-details__card" aria-label="Article">
              <div className="news-details__scroll">
                {missing ? (
                  <div className="news-details__missing" aria-busy={controller.lookingUp}>
                    <LoadFailed
                      title={controller.missingTitle}
                      reason={missing.reason}
                      onRetry={() => void controller.tryAgain()}
                    />
                  </div>
                ) : (
                  <Article controller={controller} />
                )}
              </div>
            </section>
            {missing ? null : (
              <div className="news-details__ad" data-message-floor="">
                <AdBanner facility={controller.ads} />
                <AnchoredBannerSpace facility={controller.ads} active={isTop} />
              </div>
            )}
          </div>
        </div>
      </div>
      {missing ? null : (
        <nav className="news-details__bottom-bar" aria-label="Article actions" data-message-floor="">
          <CommentEntry controller={controller} />
          <button
            type="button"
            className="round-button news-details__action"
            aria-label={bookmarked ? 'Remove bookmark' : 'Add bookmark'}
            aria-pressed={bookmarked}
            onClick={controller.updateBookmarkStatus}
          >
            <BookmarkGlyph set={bookmarked} size={24} />
          </button>
          <button
            type="button"
            className="round-button news-details__action"
            aria-label="Share"
            onClick={() => void controller.share()}
          >
            <Share2 size={23} className="news-details__share-icon" aria-hidden="true" />
          </button>
        </nav>
      )}
    </main>
  );
});
