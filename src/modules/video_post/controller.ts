import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { ScrollPosition, type ScrollCause } from '../../framework/scroll_position';
import type { NoAnswer } from '../../service/backend';
import { isNoConnection, LoadStatus, onReconnect } from '../../service/load_state';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** The next page is asked for once the reader is this close (in pixels) to the end. */
export const LOAD_MORE_EXTENT = 500;
/** Without a scroll, the next page is asked for only while the end of the list is in view. */
export const END_IN_VIEW_EXTENT = 1;
export const REFRESH_COMPLETES_MS = 1000;

export class VideoController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** None until `onInit` creates it. */
  newsListController: ScrollPosition | undefined = undefined;
  pageIndex = 1;
  canLoadMore = true;
  videoList: PostRecord[] = [];
  /** The first page's fate: the feed is loading until it has posts, none, or no usable answer. */
  status: LoadStatus = LoadStatus.loading;
  /** Why the last fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  /** Why the last page after the first could not be loaded; the feed's end then says so. */
  moreFailure: NoAnswer | null = null;
  private closed = false;
  private stopWatching: (() => void) | undefined = undefined;
  /**
   * A page request is under way. Kept apart from canLoadMore, which also stays false at the end
   * of the feed and after a failure, where a refresh must still be able to ask again.
   */
  private inFlight = false;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<VideoController, 'services' | 'inFlight' | 'stopWatching' | 'closed'>(
      this,
      {
        services: false,
        closed: false,
        frameKey: false,
        newsListController: false,
        inFlight: false,
        stopWatching: false,
        // Records stay the plain maps JSON gave: the list is replaced, never converted.
        videoList: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopWatching = onReconnect(this.services.backend.client, () => {
      if (this.status === LoadStatus.error && this.failure !== null && isNoConnection(this.failure))
        void this.getVideoList();
      else if (this.moreFailure !== null && isNoConnection(this.moreFailure)) this.loadMore();
    });
    void this.getVideoList();
    this.newsListController = new ScrollPosition();
    this.newsListController.addListener(this._scrollListener);
  }

  onClose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.newsListController?.removeListener(this._scrollListener);
  }

  async getVideoList(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    // Cleared before anything else, so scroll events during the request ask for nothing more.
    this.canLoadMore = false;
    try {
      // The screen says itself what failed, in place of the list or at its end: no message bar.
      const answer = await this.services.backend.getVideoPosts(this.pageIndex, { quiet: true });
      if (!answer.ok) {
        // What is listed stays; only an empty feed turns into the failed one.
        runInAction(() => {
          if (this.videoList.length > 0) {
            this.moreFailure = answer.reason;
            return;
          }
          this.status = LoadStatus.error;
          this.failure = answer.reason;
        });
        return;
      }
      const posts = answer.value;
      // An empty page is the end of the feed: paging by scroll stops, and a refresh later asks
      // for the same page again.
      if (posts.length === 0) {
        runInAction(() => {
          if (this.videoList.length === 0) this.status = LoadStatus.empty;
          this.failure = null;
          this.moreFailure = null;
        });
        return;
      }
      runInAction(() => {
        this.videoList = [...this.videoList, ...this.unlisted(posts)];
        this.status = LoadStatus.success;
        this.failure = null;
        this.moreFailure = null;
        this.pageIndex += 1;
        this.canLoadMore = true;
      });
    } finally {
      this.inFlight = false;
    }
    // While the end of the feed is still in view (a tall screen), the next page follows.
    this.services.afterFrame(() => {
      if (!this.closed) this._scrollListener('layout');
    });
  }

  /** The end of the feed's button after a later page failed: that page again. */
  loadMore(): void {
    this.moreFailure = null;
    void this.getVideoList();
  }

  /** The posts not listed yet: when the site publishes, pages shift and repeat a post or two. */
  private unlisted(posts: PostRecord[]): PostRecord[] {
    const seen = new Set<number>();
    for (const post of this.videoList) {
      const id = postId(post);
      if (id !== null) seen.add(id);
    }
    return posts.filter((post) => {
      const id = postId(post);
      if (id === null) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /** A scroll within 500 px of the end, or the end in view after a page or a resize: the next page. */
  _scrollListener(cause: ScrollCause = 'scroll'): void {
    const position = this.newsListController;
    const within = cause === 'scroll' ? LOAD_MORE_EXTENT : END_IN_VIEW_EXTENT;
    if (this.canLoadMore && position && position.extentAfter < within) void this.getVideoList();
  }

  /** The failed feed's button: back to the placeholders, and ask again. */
  retry(): void {
    this.status = LoadStatus.loading;
    this.failure = null;
    void this.getVideoList();
  }

  /** Asks for the next page whatever canLoadMore says (unless one is on its way already). */
  onRefresh(): Promise<boolean> {
    void this.getVideoList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
