import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postId } from '../../service/records';
import { json, makeTestServices } from '../../test/services';
import { flushPromises } from '../../test/manual_clock';
import { VideoController } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;

const video = (id: number) => ({ post_id: id, title: `Video ${id}`, category: ['Sport'], video_url: 'x' });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - 3 * i);
const page = (postIds: number[]) => json({ video_posts: postIds.map(video) });
const pagePath = (n: number) => `video-posts?posts_per_page=10&page=${n}`;

/** Answers each page number from the table; a page not in it answers an empty list. */
function serve(pages: Record<number, number[]>): void {
  t.answer((url) => page(pages[Number(new URL(url).searchParams.get('page'))] ?? []));
}

function open(): VideoController {
  t.nav.resetToRoute('/video_post');
  return t.nav.activeRoute!.scope.find(VideoController);
}

const listed = (c: VideoController) => c.feed.rows.map(postId);

/** How far each card appended after a scroll pushes the end of the list down, in pixels. */
const CARD_HEIGHT = 300;

/**
 * The reader scrolls to `extentAfter` pixels before the end of the list; what is appended later
 * moves the end further down.
 */
function scrollTo(c: VideoController, extentAfter: number): void {
  const position = c.feed.position!;
  const before = c.feed.rows.length;
  vi.spyOn(position, 'extentAfter', 'get').mockImplementation(
    () => extentAfter + CARD_HEIGHT * (c.feed.rows.length - before),
  );
  position.notify();
}

beforeEach(async () => {
  t = await makeTestServices();
});

describe('video feed paging', () => {
  it('fills a screen that holds the whole list: every page, one at a time, up to the end', async () => {
    serve({ 1: ids(1177, 10), 2: ids(1147, 10), 3: ids(1117, 2) });
    const c = open();
    vi.spyOn(c.feed.position!, 'extentAfter', 'get').mockReturnValue(0);
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1), pagePath(2), pagePath(3), pagePath(4)]);
    expect(listed(c)).toHaveLength(22);
    expect(c.feed.canLoadMore).toBe(false);
  });

  it('a later page that fails ends the list with its cause; Try again asks for it again', async () => {
    t.answer((url) =>
      url.includes('page=2') ? json({ code: 'x' }, 502) : page(url.includes('page=1') ? ids(1177, 10) : []),
    );
    const c = open();
    vi.spyOn(c.feed.position!, 'extentAfter', 'get').mockReturnValue(0);
    await flushPromises();
    expect([c.feed.laterFailure, c.feed.canLoadMore, listed(c).length]).toEqual(['server-error', false, 10]);
    serve({ 1: ids(1177, 10), 2: ids(1147, 3) });
    c.feed.loadMore();
    await flushPromises();
    expect([c.feed.laterFailure, listed(c).length]).toEqual([null, 13]);
  });

  it('loads page 1 at once and page 2 when the reader nears the end, one request at a time', async () => {
    serve({ 1: ids(1177, 10), 2: ids(1147, 6) });
    const c = open();
    expect(c.feed.canLoadMore).toBe(false);
    scrollTo(c, 100); // while page 1 is on its way
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1)]);
    expect(listed(c)).toEqual(ids(1177, 10));
    expect([c.feed.pageIndex, c.feed.canLoadMore]).toEqual([2, true]);

    scrollTo(c, 500); // not close enough yet
    scrollTo(c, 499);
    scrollTo(c, 300);
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1), pagePath(2)]);
    expect(listed(c)).toEqual([...ids(1177, 10), ...ids(1147, 6)]);
  });

  it('an empty page ends paging by scroll, without moving on, until a refresh brings posts', async () => {
    serve({ 1: ids(1177, 10) });
    const c = open();
    await flushPromises();
    scrollTo(c, 0);
    await flushPromises();
    expect([c.feed.pageIndex, c.feed.canLoadMore]).toEqual([2, false]);
    scrollTo(c, 0);
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1), pagePath(2)]);

    // A refresh asks for page 2 again, which now has posts.
    serve({ 1: ids(1177, 10), 2: ids(1147, 10) });
    void c.feed.refresh();
    await flushPromises();
    expect(t.paths().slice(2)).toEqual([pagePath(2)]);
    expect(listed(c)).toHaveLength(20);
    expect([c.feed.pageIndex, c.feed.canLoadMore]).toEqual([3, true]);
  });

  it('a refresh after two pages asks for page 3', async () => {
    serve({ 1: ids(1177, 10), 2: ids(1147, 10), 3: ids(1117, 1) });
    const c = open();
    await flushPromises();
    scrollTo(c, 0);
    await flushPromises();
    void c.feed.refresh();
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1), pagePath(2), pagePath(3)]);
  });

  it.each([
    ['no body', () => new Response('', { status: 500 })],
    ['not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['no video_posts list', () => json({ news: [video(1)] })],
  ])('a failed page (%s) stops paging by scroll; a refresh tries the same page again', async (_, failure) => {
    t.answer(failure);
    const c = open();
    await flushPromises();
    scrollTo(c, 0);
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1)]);
    expect([c.feed.pageIndex, c.feed.canLoadMore, c.feed.rows.length]).toEqual([1, false, 0]);
    serve({ 1: ids(1177, 10) });
    void c.feed.refresh();
    await flushPromises();
    expect(t.paths()).toEqual([pagePath(1), pagePath(1)]);
    expect(listed(c)).toEqual(ids(1177, 10));
  });

  it('offline: says so in place of the list (no message bar), asks nothing and stops paging', async () => {
    t.platform.connectivity.set('none');
    const c = open();
    await flushPromises();
    scrollTo(c, 0);
    await flushPromises();
    expect(t.shown).toEqual([]);
    expect([c.feed.status, c.feed.failure]).toEqual(['error', 'offline']);
    expect(t.requests).toHaveLength(0);
    expect(c.feed.canLoadMore).toBe(false);
  });

  it('does not list a post twice when the pages have shifted', async () => {
    // A post published between the two requests pushes 1150 from page 1 onto page 2.
    serve({ 1: ids(1177, 10), 2: [1150, 1147, 1144] });
    const c = open();
    await flushPromises();
    expect(listed(c)).toContain(1150);
    scrollTo(c, 0);
    await flushPromises();
    expect(listed(c)).toEqual([...ids(1177, 10), 1147, 1144]);
    expect([c.feed.pageIndex, c.feed.canLoadMore]).toEqual([3, true]);
  });

  it('a refresh while a page is on its way asks nothing more and still completes after a second', async () => {
    const pending: ((r: Response) => void)[] = [];
    t.answer(() => new Promise<Response>((resolve) => pending.push(resolve)));
    const c = open();
    await flushPromises();
    let done: boolean | undefined;
    void c.feed.refresh().then((v) => (done = v));
    await t.clock.advanceAsync(1000);
    expect(done).toBe(true);
    expect(t.paths()).toEqual([pagePath(1)]);
    pending[0](page(ids(1177, 10)));
    await flushPromises();
    expect(listed(c)).toEqual(ids(1177, 10));
    expect(c.feed.pageIndex).toBe(2);
  });

  it('creates its scroll position when initialised and stops listening to it when closed', () => {
    expect(new VideoController(t.services).feed.position).toBeUndefined();
    const c = open();
    const position = c.feed.position!;
    expect(position.hasListeners).toBe(true);
    t.nav.resetToRoute('/home_one');
    expect(position.hasListeners).toBe(false);
  });
});
