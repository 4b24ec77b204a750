/*
 * Draws the video feed inside a pull-to-refresh scroller, with every state read from the
 * controller's `feed`. Loaded rows go to a virtualized list that measures its cards as they are
 * drawn, and a failure or end notice follows below it. Without rows the screen shows a full
 * failure, an empty notice or placeholders. After the list grows, it tells the scroll position
 * about the new layout, so that paging can go on even when the reader has not scrolled.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { Fragment, useCallback, useEffect, useRef } from 'react';
import { useController } from '../../framework/route_host';
import { LoadStatus } from '../../service/load_state';
import { postId } from '../../service/records';
import { LIST_END_TEXT, LoadEmpty, LoadFailed } from '../../widgets/common/load_states';
import { PostCard } from '../../widgets/common/cards';
import { buildShimarCard, LoadingGroup } from '../../widgets/common/placeholders';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { RefreshableScroll } from '../../widgets/template/refresh_scroll';
import { VideoController } from './controller';
import './video_post.css';

/**
 * One placeholder for each post of a page, as the feed loads ten at a time.
 */
const PLACEHOLDER_CARDS = 10;
/** A video card's usual height at phone width; real heights are measured once drawn. */
const ESTIMATED_CARD_HEIGHT = 300;

/**
 * The feed, windowed: only the cards near the visible part are in the document. It scrolls
 * with the refreshable container around it, found from the feed's own element.
 */
const VideoFeed = observer(function VideoFeed({ controller }: { controller: VideoController }) {
  const list = controller.feed.rows;
  const feed = useRef<HTMLDivElement | null>(null);
  // Looked up on each call, because the element exists only after the first commit; until then the
  // answer is null. The feed has to stay inside an element carrying `data-scroll-container`, or
  // the virtualizer has nothing to follow.
  const getScrollElement = useCallback(
    () => feed.current?.closest<HTMLElement>('[data-scroll-container]') ?? null,
    [],
  );
  // Measured heights are cached under this key. With the id in it, another post arriving at the
  // same index is measured afresh instead of taking over the old height; with the index in it, a
  // repeated id still gives distinct keys.
  const getItemKey = useCallback((index: number) => `${index}-${String(postId(list[index]))}`, [list]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement,
    // Ten unmeasured cards make the feed 3000 pixels high; if the first then measures 340, the
    // total becomes 3040 and the cards after it start 40 pixels lower.
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    getItemKey,
    // Measuring happens inside React's commit; a synchronous re-render there only draws warnings.
    useFlushSync: false,
  });
  // Undefined until the feed has been started, hence the optional call in the effect. The effect
  // lists the row count, though it does not use it, so that it runs again after each appended
  // page.
  const position = controller.feed.position;
  // The cards drawn may leave the end of the list in view: the next page follows if it may.
  useEffect(() => position?.notify('layout'), [position, list.length]);
  return (
    <div ref={feed} className="video-feed" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const post = list[item.index];
        // `measureElement` learns which row it is measuring from `data-index`, so the attribute
        // must stay on the same element as the ref. The offset comes from the heights of the cards
        // before it, drawn or not.
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="video-feed__item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <PostCard post={post} layout="video" />
          </div>
        );
      })}
    </div>
  );
});

export const VideoPost = observer(function VideoPost() {
  const controller = useController(VideoController);
  const { feed } = controller;
  // Rows are checked first, so a failure while loading a further page leaves the cards in place
  // and shows only a compact notice under them. The placeholders are the last case: no rows, and
  // neither a failure nor an empty answer yet.
  return (
    <BaseHeaderTemplate
      title="Video News"
      frameKey={controller.frameKey}
      hideActions
      centerBody={false}
      content={
        <RefreshableScroll
          onRefresh={feed.refresh}
          scroll={feed.position}
          className="video-scroll"
          label="Video news"
        >
          {feed.rows.length > 0 ? (
            <>
              <VideoFeed controller={controller} />
              {feed.laterFailure ? (
                <LoadFailed reason={feed.laterFailure} onRetry={feed.loadMore} compact />
              ) : (
                <div className="video-feed__end">
                  {feed.reachedEnd && (
                    <p className="list-end" role="status">
                      {LIST_END_TEXT}
                    </p>
                  )}
                </div>
              )}
            </>
          ) : feed.status === LoadStatus.error && feed.failure ? (
            <LoadFailed title="Could not load the videos" reason={feed.failure} onRetry={feed.retry} />
          ) : feed.status === LoadStatus.empty ? (
            <LoadEmpty text="There are no videos yet." />
          ) : (
            <LoadingGroup className="video-placeholders">
              {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
                <Fragment key={i}>{buildShimarCard()}</Fragment>
              ))}
            </LoadingGroup>
          )}
        </RefreshableScroll>
      }
    />
  );
});
