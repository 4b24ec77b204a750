/*
 * Runs the home controller against test services and checks which requests go out and what ends up
 * in the feed, the two lists and the store. Opening the route starts the first requests, so a test
 * sets answers, cached values and connectivity before `open()` when start-up has to see them.
 * Promises settle in `flushPromises`, while timed work waits until the test clock is advanced.
 * `scrollTo` stands in for real scrolling, and `shape` reduces the feed to post ids and `B` for
 * banners, so order can be compared at a glance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices } from '../../test/services';
import { isBannerEntry, type FeedItem } from '../../service/feed';
import { RECONNECT_RETRY_MS } from '../../service/api';
import { HomeOneController } from './controller';

/** How far each entry appended after a scroll pushes the end of the feed down, in pixels. */
const ENTRY_HEIGHT = 200;

/**
 * The reader scrolls to `extentAfter` pixels before the end of the feed; what is appended later
 * moves the end further down.
 */
function scrollTo(controller: HomeOneController, extentAfter: number): void {
  // The position must already exist, so call this only on an opened controller.
  const position = controller.feed.position!;
  const listed = controller.feed.rows.length;
  // The extent grows with the rows added since this call. At 100 px, a page of three posts and a
  // banner makes it 100 + 4 × 200 = 900, out of paging range again; a fixed value would keep the
  // end in view and go on asking for pages. A later call replaces the earlier extent.
  vi.spyOn(position, 'extentAfter', 'get').mockImplementation(
    () => extentAfter + ENTRY_HEIGHT * (controller.feed.rows.length - listed),
  );
  // The getter is only read when listeners are told of a scroll, so the new extent has no effect
  // before this.
  position.notify();
}

type T = Awaited<ReturnType<typeof makeTestServices>>;
let t: T;

const post = (id: number) => ({ post_id: id, title: `Post ${id}` });
/**
 * Called without ids, this is an empty page.
 */
const page = (...ids: number[]) => json({ news: ids.map(post) });
const categories = [{ id: 3, name: 'World', acf: { category_color: '#123456' } }];
const settings = { quillora_api_website: 'https://news.example' };

/** A backend with `total` posts, 3 to a page; paths it does not know answer 404. */
function site(total: number) {
  return (url: string) => {
    const u = new URL(url);
    // The settings path lies outside the `wp/v2` prefix stripped below, so it is matched by its
    // ending first.
    if (u.pathname.endsWith('/settings')) return json(settings);
    const path = u.pathname.replace('/wp-json/wp/v2/', '');
    if (path === 'categories') return json(categories);
    if (path === 'get-posts') {
      const perPage = Number(u.searchParams.get('posts_per_page'));
      // The slider's request carries no `page` and so gets the first one.
      const p = Number(u.searchParams.get('page') ?? 1);
      // Ids run from newest to oldest. With 7 posts at 3 a page, the pages are 7 6 5, then 4 3 2,
      // then 1, and page 4 is empty.
      const ids = Array.from({ length: total }, (_, i) => total - i).slice((p - 1) * perPage, p * perPage);
      return page(...ids);
    }
    return undefined;
  };
}

const shape = (items: FeedItem[]) => items.map((i) => (isBannerEntry(i) ? 'B' : String(i.post_id)));

async function open() {
  t.nav.resetToRoute('/home_one');
  const controller = t.nav.activeRoute!.scope.find(HomeOneController);
  await flushPromises();
  return controller;
}

beforeEach(async () => {
  // Fresh services for each test keep the store, clock and request log from leaking into the next.
  t = await makeTestServices({ fetch: site(7) });
});

describe('home feed', () => {
  it('while the first page is on its way, the strip and slider lists wait for the next frame; later ones go in at once', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    t.answer(async (url) => {
      // Only the feed's first page is held back: the slider's `posts_per_page=5` does not contain
      // `page=1`, so it and the categories answer at once.
      if (url.includes('page=1')) await held;
      return site(7)(url);
    });
    const frames: (() => void)[] = [];
    // Queued work runs only when the test calls it, which makes the wait for a frame visible. The
    // returned function takes the place of the cancel callback.
    t.services.afterFrame = (work) => {
      frames.push(work);
      return () => undefined;
    };
    const controller = await open();
    expect(controller.categoryList).toEqual([]);
    expect(controller.slideNewsList).toEqual([]);
    // One entry is the category list, the other the slider.
    expect(frames).toHaveLength(2);
    for (const work of frames.splice(0)) work();
    expect(controller.categoryList).toEqual(categories);
    expect(controller.slideNewsList.length).toBe(5);
    expect(t.store.read('categoryList')).toEqual(categories);

    // With the first posts shown, a refresh's lists are put in as they come.
    release();
    await flushPromises();
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B']);
    // The refresh brings the same five posts, so only a different array shows that the list was
    // replaced. The frame queue is not run again, so the change cannot have waited for it.
    const slides = controller.slideNewsList;
    void controller.onRefresh();
    await flushPromises();
    expect(controller.slideNewsList).not.toBe(slides);
  });

  it('first start: categories, slider and page 1 at once; 3 s later categories only if still empty', async () => {
    // The failing categories leave that list empty, which is the condition the 3 s timer checks.
    t.answer((url) => (url.includes('categories') ? json({ code: 'x' }, 500) : site(7)(url)));
    const controller = await open();
    expect(t.paths()).toEqual([
      'categories',
      'get-posts?posts_per_page=5',
      'get-posts?posts_per_page=3&page=1',
    ]);
    expect(controller.slideNewsList.map((p) => p.post_id)).toEqual([7, 6, 5, 4, 3]);
    expect(t.store.read('slideNews')).toHaveLength(5);
    await t.clock.advanceAsync(3000);
    // The slider and settings are requested by the timer in any case; the categories come again
    // only because their list is still empty.
    expect(t.paths().slice(3)).toEqual([
      'categories',
      'get-posts?posts_per_page=5',
      'https://news.example/wp-json/quillora-api/v1/settings',
    ]);
    expect(t.store.read('settingList')).toEqual(settings);
  });

  it('cached start: the caches show at once and only page 1 is requested before the timer', async () => {
    t.store.write('categoryList', categories);
    // Post 99 is not on the test site, so it can only come from the cache.
    t.store.write('slideNews', [post(99)]);
    t.nav.resetToRoute('/home_one');
    // `open()` is not used because it would let answers settle; the caches must show before that.
    const controller = t.nav.activeRoute!.scope.find(HomeOneController);
    expect(controller.categoryList).toEqual(categories);
    expect(controller.slideNewsList).toEqual([post(99)]);
    await flushPromises();
    expect(t.paths()).toEqual(['get-posts?posts_per_page=3&page=1']);
    await t.clock.advanceAsync(3000);
    expect(t.paths().slice(1)).toEqual([
      'get-posts?posts_per_page=5',
      'https://news.example/wp-json/quillora-api/v1/settings',
    ]);
  });

  it('pages on scroll within 500 px, one request at a time, a banner after each page', async () => {
    const controller = await open();
    scrollTo(controller, 600);
    await flushPromises();
    expect(t.requests.filter((r) => r.url.includes('page=2'))).toHaveLength(0);
    scrollTo(controller, 499);
    scrollTo(controller, 100); // in flight: no second request
    await flushPromises();
    expect(t.requests.filter((r) => r.url.includes('page=2'))).toHaveLength(1);
    // After page 2 the simulated extent is 100 + 4 × 200 = 900, so page 3 is not requested.
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B', '4', '3', '2', 'B']);
    expect(controller.feed.pageIndex).toBe(3);
  });

  it('an empty page ends paging: no banner, no further requests until a refresh brings posts', async () => {
    const controller = await open();
    // The first three rounds fetch pages 2, 3 and the empty 4; the last two must ask for nothing.
    for (let i = 0; i < 5; i++) {
      scrollTo(controller, 10);
      await flushPromises();
    }
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B', '4', '3', '2', 'B', '1', 'B']);
    const requested = t.requests.length;
    scrollTo(controller, 10);
    await flushPromises();
    expect(t.requests.length).toBe(requested);
    expect(controller.feed.canLoadMore).toBe(false);
    // More posts turn up; a refresh asks for the same page again and brings them in.
    scrollTo(controller, 5000);
    // The end is moved far away first, so the refreshed page does not set off another load by
    // itself. Post 0 is not in the feed yet, so it counts as new.
    t.answer((url) => (url.includes('page=4') ? page(0) : site(7)(url)));
    const refreshed = controller.onRefresh();
    await flushPromises();
    // The empty answer did not move the page on, so 4 is asked again. It is the last request
    // because `onRefresh` starts the categories and slider before the feed.
    expect(t.paths().at(-1)).toBe('get-posts?posts_per_page=3&page=4');
    expect(shape(controller.feed.rows).slice(-3)).toEqual(['B', '0', 'B']);
    expect(controller.feed.canLoadMore).toBe(true);
    // The refresh promise settles only after its one-second minimum on the test clock, so it is
    // awaited after this step.
    await t.clock.advanceAsync(1000);
    expect(await refreshed).toBe(true);
  });

  it('a pull-to-refresh appends the next page and replaces categories and slider', async () => {
    t.store.write('categoryList', [{ id: 1, name: 'Old' }]);
    t.store.write('slideNews', [post(99)]);
    const controller = await open();
    void controller.onRefresh();
    await flushPromises();
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B', '4', '3', '2', 'B']);
    expect(controller.categoryList).toEqual(categories);
    expect(t.store.read('categoryList')).toEqual(categories);
    expect(controller.slideNewsList).toHaveLength(5);
  });

  it('offline: nothing is asked, nothing changes, and the screen says so itself (no message bar)', async () => {
    t.store.write('slideNews', [post(99)]);
    t.platform.connectivity.kind = 'none';
    const controller = await open();
    // Start-up still calls for the missing categories, yet the log stays empty: offline, the call
    // ends before a request is sent.
    expect(t.requests).toHaveLength(0);
    expect(t.shown).toEqual([]);
    expect([controller.feed.status, controller.feed.failure]).toEqual(['error', 'offline']);
    expect(controller.slideNewsList).toEqual([post(99)]);
    expect(controller.feed.canLoadMore).toBe(false);
  });

  // Each case is a function so that every request gets its own `Response`, whose body can be read
  // only once.
  it.each([
    ['not JSON', () => new Response('<html>', { status: 200 })],
    ['an object', () => json({ code: 'rest_error' })],
    ['a 404 error', () => json({ code: 'rest_no_route' }, 404)],
  ])('a category answer that is %s keeps the list and the store', async (_n, bad) => {
    t.answer((url) => (url.includes('categories') ? bad() : site(7)(url)));
    const controller = await open();
    expect(controller.categoryList).toEqual([]);
    // `has` is needed here, since reading a missing list gives an empty one and would look the
    // same as a stored empty list.
    expect(t.store.has('categoryList')).toBe(false);
  });

  it('onClose detaches the scroll listener; late answers end harmlessly', async () => {
    const controller = await open();
    // The position is taken before leaving, so its listeners can be checked after the route has
    // closed.
    const scroll = controller.feed.position!;
    t.nav.resetToRoute('/category');
    expect(scroll.hasListeners).toBe(false);
    // Closing stops the feed but not the start-up timer, which still fires and writes the
    // settings.
    await t.clock.advanceAsync(3000);
    expect(t.store.read('settingList')).toEqual(settings);
  });
});

describe('home feed without a connection', () => {
  it('shows the kept posts under one line, with no message bar, and starts afresh when the connection is back', async () => {
    await t.keptPosts.keep([post(2), post(1)]);
    t.platform.connectivity.set('none');
    const controller = await open();
    await flushPromises();
    expect(t.shown).toEqual([]);
    // Kept posts are shown without a banner after them.
    expect(shape(controller.feed.rows)).toEqual(['2', '1']);
    expect([controller.feed.showingFallback, controller.feed.fallbackReason]).toEqual([true, 'offline']);
    expect(controller.feed.canLoadMore).toBe(false);

    t.platform.connectivity.set('wifi');
    await flushPromises();
    expect(controller.feed.showingFallback).toBe(false);
    // Page 1 replaces the kept posts instead of being added below them.
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B']);
    expect(t.paths()).toContain('get-posts?posts_per_page=3&page=1');
  });

  it('keeps every page it receives; with nothing kept the feed stays empty offline', async () => {
    t.platform.connectivity.set('none');
    const empty = await open();
    expect(empty.feed.rows).toEqual([]);
    expect(empty.feed.showingFallback).toBe(false);

    t.platform.connectivity.set('wifi');
    await open();
    // Only page 1 was loaded, and the banner is missing because the raw answer is kept, not the
    // feed's rows.
    expect((await t.keptPosts.feed()).map((p) => p.post_id)).toEqual([7, 6, 5]);
  });

  it('any other answer that reaches the site again refreshes the feed at once', async () => {
    await t.keptPosts.keep([post(1)]);
    // `fetch` rejects like this when no response arrives. The device itself still counts as
    // connected, so the reason is `unreachable`, not `offline`.
    t.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    const controller = await open();
    await flushPromises();
    expect(controller.feed.fallbackReason).toBe('unreachable');
    t.answer(site(7));
    // This request does not belong to the feed, and the clock stands still, so the refresh can
    // only come from the site having answered.
    await t.services.backend.getCategories();
    await flushPromises();
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B']);
  });

  it('with nothing kept, a site out of reach fails the feed with its cause, and it loads once the site answers', async () => {
    t.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    const controller = await open();
    await flushPromises();
    expect([controller.feed.status, controller.feed.failure, controller.feed.showingFallback]).toEqual([
      'error',
      'unreachable',
      false,
    ]);
    t.answer(site(7));
    // Connectivity never changed, so only timed requests can find out that the site answers again.
    await t.clock.advanceAsync(RECONNECT_RETRY_MS);
    expect(shape(controller.feed.rows)).toEqual(['7', '6', '5', 'B']);
  });
});
