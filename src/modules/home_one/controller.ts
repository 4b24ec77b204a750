import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { RECONNECT_RETRY_MS } from '../../service/api';
import { updateCategoryListData } from '../../service/common';
import { BannerEntry, type FeedItem } from '../../service/feed';
import { ListLoad } from '../../service/list_load';
import { postId, type CategoryRecord, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const SECOND_FETCH_MS = 3000;
/**
 * Without a scroll, the next page is asked for only while the end of the feed is in view: less
 * than the busy indicator's row (70 px) is left below the visible part.
 */
export const END_IN_VIEW_EXTENT = 70;

export class HomeOneController implements ScreenController {
  readonly frameKey = new FrameKey();
  /**
   * The feed, three posts a page with a banner after each. Whatever it holds is shown in every
   * state (under the failure message, when there is one); when its first page cannot be loaded
   * it shows the posts kept on the device, under one line that says why.
   */
  readonly feed: ListLoad<PostRecord, FeedItem>;
  categoryList: CategoryRecord[] = [];
  slideNewsList: PostRecord[] = [];
  /** The category strip and the slider had nothing cached and their fetch failed. */
  categoriesFailed = false;
  slidesFailed = false;
  private bannerCount = 0;

  constructor(private readonly services: AppServices) {
    this.feed = new ListLoad(services, {
      request: async (page, quiet) => {
        const answer = await services.backend.getPosts(page, { quiet });
        if (answer.ok) void services.keptPosts.keep(answer.value);
        return answer;
      },
      // The screen says itself what could not be loaded: no message bar on top of it.
      laterFailures: 'screen',
      paging: { endInView: END_IN_VIEW_EXTENT, key: postId },
      rowsOf: (posts) => [...posts, new BannerEntry(++this.bannerCount)],
      fallback: () => services.keptPosts.feed(),
      retryEvery: RECONNECT_RETRY_MS,
      onAskAgain: (afresh) => {
        if (afresh || this.categoryList.length === 0) void this.getCategoryList();
        if (afresh || this.slideNewsList.length === 0) void this.getSlideNewsList();
      },
    });
    makeAutoObservable<HomeOneController, 'services' | 'bannerCount'>(
      this,
      {
        services: false,
        frameKey: false,
        feed: false,
        bannerCount: false,
        // Records stay the plain maps JSON gave.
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
    this.feed.start();
    void this.feed.load();
    clock.setTimeout(() => {
      if (this.categoryList.length === 0) void this.getCategoryList();
      void this.getSlideNewsList();
      void this.getsettingList();
    }, SECOND_FETCH_MS);
  }

  onClose(): void {
    this.feed.stop();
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
    if (this.feed.inFlight && this.feed.rows.length === 0) this.services.afterFrame(apply);
    else apply();
  }

  async getsettingList(): Promise<void> {
    const answer = await this.services.backend.getSettings({ quiet: true });
    if (answer.ok) this.services.store.write('settingList', answer.value);
  }

  /** Pull-to-refresh: reload the categories and slider, bring in the next page; done after 1 s. */
  onRefresh(): Promise<boolean> {
    void this.getCategoryList();
    void this.getSlideNewsList();
    return this.feed.refresh();
  }
}
