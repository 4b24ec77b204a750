import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { RECONNECT_RETRY_MS } from '../../service/api';
import { ScrollPosition, type ScrollCause } from '../../framework/scroll_position';
import type { NoAnswer } from '../../service/backend';
import { updateCategoryListData } from '../../service/common';
import { BannerEntry, isBannerEntry, type FeedItem } from '../../service/feed';
import { isNoConnection, LoadStatus, onReconnect } from '../../service/load_state';
import { postId, type CategoryRecord, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const SECOND_FETCH_MS = 3000;
export const REFRESH_MS = 1000;
export const LOAD_MORE_EXTENT = 500;
/**
 * Without a scroll, the next page is asked for only while the end of the feed is in view: less
 * than the busy indicator's row (70 px) is left below the visible part.
 */
export const END_IN_VIEW_EXTENT = 70;

export class HomeOneController implements ScreenController {
  pageIndex = 1;
  canLoadMore = true;
  readonly frameKey = new FrameKey();
  newsListController: ScrollPosition | undefined = undefined;
  newsList: FeedItem[] = [];
  categoryList: CategoryRecord[] = [];
  slideNewsList: PostRecord[] = [];
  /**
   * The feed's load state. It leaves `loading` with the first page: `success` with posts,
   * `empty` when the site has none, `error` when no usable answer came while the feed had
   * nothing to show. Whatever `newsList` holds is shown in every state (under the failure
   * message, when there is one), so a fallback list can be put in place beside a failure.
   */
  feedStatus: LoadStatus = LoadStatus.loading;
  /** Why the feed's last fetch had no usable answer, while `feedStatus` is `error`. */
  feedFailure: NoAnswer | null = null;
  /** The category strip and the slider had nothing cached and their fetch failed. */
  categoriesFailed = false;
  slidesFailed = false;
  /**
   * The first page could not be loaded: the feed shows the posts kept on the device instead,
   * under one line that says why (`keptReason`).
   */
  showingKept = false;
  keptReason: NoAnswer | null = null;
  /** Why the last page after the first could not be loaded; the feed's end then says so. */
  moreFailure: NoAnswer | null = null;
  /** The site has no more posts: an empty page came. */
  reachedEnd = false;
  /** A page request is under way (a refresh then asks for no second copy of it). */
  private pageInFlight = false;
  private bannerCount = 0;
  private stopWatchingConnection: (() => void) | undefined = undefined;
  private retryTimer: ReturnType<AppServices['clock']['setTimeout']> | undefined = undefined;
  private closed = false;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<
      HomeOneController,
      'services' | 'pageInFlight' | 'bannerCount' | 'stopWatchingConnection' | 'retryTimer' | 'closed'
    >(
      this,
      {
        services: false,
        stopWatchingConnection: false,
        retryTimer: false,
        closed: false,
        frameKey: false,
        newsListController: false,
        pageInFlight: false,
        bannerCount: false,
        // Records stay the plain maps JSON gave.
        newsList: observableShallow,
        categoryList: observableShallow,
        slideNewsList: observableShallow,
      },
      { autoBind: true },
    );
  }

  get store() {
    return this.services.store;
  }

  onInit(): void {
    const { store, clock } = this.services;
    this.categoryList = store.read('categoryList');
    this.slideNewsList = store.read('slideNews');
    if (this.categoryList.length === 0) void this.getCategoryList();
    if (this.slideNewsList.length === 0) void this.getSlideNewsList();
    void this.getNewsList();
    this.newsListController = new ScrollPosition();
    this.newsListController.addListener(this._scrollListener);
    clock.setTimeout(() => {
      if (this.categoryList.length === 0) void this.getCategoryList();
      void this.getSlideNewsList();
      void this.getsettingList();
    }, SECOND_FETCH_MS);
    this.stopWatchingConnection = onReconnect(this.services.backend.client, this.onSiteBack);
  }

  onClose(): void {
    this.closed = true;
    this.newsListController?.removeListener(this._scrollListener);
    this.stopWatchingConnection?.();
    this.services.clock.clearTimeout(this.retryTimer);
  }

  /** The site may be reachable again: whatever could not be loaded for want of it is asked for. */
  private onSiteBack(): void {
    if (this.showingKept) this.reloadAfterOffline();
    else if (this.feedStatus === LoadStatus.error && this.feedFailure && isNoConnection(this.feedFailure))
      this.askAgain();
    else if (this.moreFailure && isNoConnection(this.moreFailure)) this.loadMore();
  }

  /** An empty feed whose first page failed shows the kept posts, when there are any. */
  private async showKeptPosts(reason: NoAnswer): Promise<void> {
    const kept = await this.services.keptPosts.feed();
    runInAction(() => {
      if (kept.length === 0 || (this.newsList.length > 0 && !this.showingKept)) return;
      if (!this.showingKept) this.newsList = kept;
      this.showingKept = true;
      this.keptReason = reason;
    });
  }

  /** The first page is asked for again later, while the feed shows the kept posts or failed. */
  private scheduleRetry(): void {
    const { clock } = this.services;
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.closed) return;
      if (this.showingKept) this.reloadAfterOffline();
      else if (this.feedStatus === LoadStatus.error) this.askAgain();
    }, RECONNECT_RETRY_MS);
  }

  /** Asks again for what could not be loaded, the failure message standing until an answer comes. */
  private askAgain(): void {
    if (this.categoryList.length === 0) void this.getCategoryList();
    if (this.slideNewsList.length === 0) void this.getSlideNewsList();
    void this.getNewsList();
  }

  /** The connection is back: the feed starts again from its first page, as does the rest. */
  private reloadAfterOffline(): void {
    this.pageIndex = 1;
    void this.getNewsList();
    void this.getSlideNewsList();
    void this.getCategoryList();
  }

  /** The end of the feed's button after a later page failed: that page again. */
  loadMore(): void {
    this.moreFailure = null;
    void this.getNewsList();
  }

  /**
   * Asks for the next page while the end of the feed is in view and more may come: a page that
   * lands on a tall screen, or one whose records were all left out, must not leave the feed
   * short of the screen with nothing to scroll. Bounded by `canLoadMore` (false at the end of
   * the site's posts and after a failure) and by one page in flight at a time.
   */
  private fillScreen(): void {
    this.services.afterFrame(() => {
      if (!this.closed) this._scrollListener('layout');
    });
  }

  /** Requests page `pageIndex` and appends its new posts, then one banner entry. */
  async getNewsList(): Promise<void> {
    this.canLoadMore = false;
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    try {
      // The screen says itself what could not be loaded: no message bar on top of it.
      const answer = await this.services.backend.getPosts(this.pageIndex, { quiet: true });
      if (!answer.ok) {
        // What the feed shows stays; only a feed with nothing to show turns into the failed one,
        // or shows the kept posts in its place. A later page's failure is said at the feed's end.
        const nothingShown = this.newsList.length === 0 || this.showingKept;
        runInAction(() => {
          if (!nothingShown) {
            this.moreFailure = answer.reason;
            return;
          }
          this.feedStatus = LoadStatus.error;
          this.feedFailure = answer.reason;
        });
        if (nothingShown) {
          await this.showKeptPosts(answer.reason);
          if (this.showingKept || isNoConnection(answer.reason)) this.scheduleRetry();
        }
        return;
      }
      const posts = answer.value;
      void this.services.keptPosts.keep(posts);
      runInAction(() => {
        if (this.newsList.length === 0 && posts.length === 0) this.feedStatus = LoadStatus.empty;
        else if (posts.length > 0) this.feedStatus = LoadStatus.success;
        this.feedFailure = null;
        this.moreFailure = null;
        this.reachedEnd = posts.length === 0;
        if (this.showingKept) {
          this.newsList = [];
          this.showingKept = false;
          this.keptReason = null;
        }
        const known = new Set(
          this.newsList.filter((i): i is PostRecord => !isBannerEntry(i)).map((p) => postId(p)),
        );
        const fresh = posts.filter((p) => {
          const id = postId(p);
          if (id === null) return true;
          if (known.has(id)) return false;
          known.add(id);
          return true;
        });
        // An empty page is the end of the site's posts: no banner, and no further paging by
        // scroll until a pull-to-refresh brings a page in.
        if (posts.length === 0) return;
        if (fresh.length > 0) this.newsList.push(...fresh, new BannerEntry(++this.bannerCount));
        this.pageIndex += 1;
        this.canLoadMore = true;
      });
    } finally {
      this.pageInFlight = false;
    }
    this.fillScreen();
  }

  async getSlideNewsList(): Promise<void> {
    const answer = await this.services.backend.getSlidePosts({ quiet: true });
    if (!answer.ok) {
      runInAction(() => (this.slidesFailed = this.slideNewsList.length === 0));
      return;
    }
    const posts = answer.value;
    this.feedFirst(() => {
      runInAction(() => {
        this.slideNewsList = posts;
        this.slidesFailed = false;
      });
      this.services.store.write('slideNews', posts);
    });
  }

  async getCategoryList(): Promise<void> {
    const answer = await this.services.backend.getCategories({ quiet: true });
    if (!answer.ok) {
      runInAction(() => (this.categoriesFailed = this.categoryList.length === 0));
      return;
    }
    const categories = answer.value;
    this.feedFirst(() => {
      runInAction(() => {
        this.categoryList = categories;
        this.categoriesFailed = false;
      });
      updateCategoryListData(categories, this.services.store);
    });
  }

  /**
   * While the feed has nothing to show and its first page is on its way, the strip's and the
   * slider's new lists are put in just after the next frame: answers that come in together
   * then put the first posts on screen first. Otherwise at once.
   */
  private feedFirst(apply: () => void): void {
    if (this.pageInFlight && this.newsList.length === 0) this.services.afterFrame(apply);
    else apply();
  }

  async getsettingList(): Promise<void> {
    const answer = await this.services.backend.getSettings({ quiet: true });
    if (answer.ok) this.services.store.write('settingList', answer.value);
  }

  /** A scroll within 500 px of the end, or the end in view after a page or a resize: the next page. */
  _scrollListener(cause: ScrollCause = 'scroll'): void {
    const position = this.newsListController;
    const within = cause === 'scroll' ? LOAD_MORE_EXTENT : END_IN_VIEW_EXTENT;
    // canLoadMore first: measuring the extent forces a layout, at every scroll movement.
    if (position && this.canLoadMore && position.extentAfter < within) void this.getNewsList();
  }

  /** The failed feed's button: back to the placeholders, and ask for what is missing. */
  retry(): void {
    if (this.showingKept) {
      this.reloadAfterOffline();
      return;
    }
    this.feedStatus = LoadStatus.loading;
    this.feedFailure = null;
    this.askAgain();
  }

  /** Pull-to-refresh: reload the categories and slider, bring in the next page; done after 1 s. */
  async onRefresh(): Promise<boolean> {
    void this.getCategoryList();
    void this.getSlideNewsList();
    void this.getNewsList();
    await this.services.clock.delay(REFRESH_MS);
    return true;
  }
}
