import { makeAutoObservable, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { ScrollPosition } from '../../framework/scroll_position';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** The next page is asked for once the reader is this close (in pixels) to the end. */
export const LOAD_MORE_EXTENT = 500;
export const REFRESH_COMPLETES_MS = 1000;

export class VideoController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** None until `onInit` creates it. */
  newsListController: ScrollPosition | undefined = undefined;
  pageIndex = 1;
  canLoadMore = true;
  videoList: PostRecord[] = [];
  /**
   * A page request is under way. Kept apart from canLoadMore, which also stays false at the end
   * of the feed and after a failure, where a refresh must still be able to ask again.
   */
  private inFlight = false;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<VideoController, 'services' | 'inFlight'>(
      this,
      { services: false, frameKey: false, newsListController: false, inFlight: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getVideoList();
    this.newsListController = new ScrollPosition();
    this.newsListController.addListener(this._scrollListener);
  }

  onClose(): void {
    this.newsListController?.removeListener(this._scrollListener);
  }

  async getVideoList(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    // Cleared before anything else, so scroll events during the request ask for nothing more.
    this.canLoadMore = false;
    try {
      const answer = await this.services.backend.getVideoPosts(this.pageIndex);
      if (!answer.ok) return;
      const posts = answer.value;
      // An empty page is the end of the feed: paging by scroll stops, and a refresh later asks
      // for the same page again.
      if (posts.length === 0) return;
      runInAction(() => {
        this.videoList.push(...this.unlisted(posts));
        this.pageIndex += 1;
        this.canLoadMore = true;
      });
    } finally {
      this.inFlight = false;
    }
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

  _scrollListener(): void {
    const position = this.newsListController;
    if (this.canLoadMore && position && position.extentAfter < LOAD_MORE_EXTENT) void this.getVideoList();
  }

  /** Asks for the next page whatever canLoadMore says (unless one is on its way already). */
  onRefresh(): Promise<boolean> {
    void this.getVideoList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
