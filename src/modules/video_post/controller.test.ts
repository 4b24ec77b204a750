import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postId } from '../../service/records';
import { json, makeTestServices } from '../../test/services';
import { flushPromises } from '../../test/manual_clock';
import { VideoController } from './controller';

/**
 * Replaced before each test, so requests, shown messages and clock time don't carry over.
 */
let t: Awaited<ReturnType<typeof makeTestServices>>;

const video = (id: number) => ({ post_id: id, title: `Video ${id}`, category: ['Sport'], video_url: 'x' });
/**
 * Ids fall in steps of 3: ids(1177, 10) runs from 1177 down to 1150, and ids(1147, 6) carries on
 * from there without overlap.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - 3 * i);
const page = (postIds: number[]) => json({ video_posts: postIds.map(video) });
const pagePath = (n: number) => `video-posts?posts_per_page=10&page=${n}`;

/** Answers each page number from the table; a page not in it answers an empty list. */
function serve(pages: Record<number, number[]>): void {
  // Calling serve again in the middle of a test replaces the whole table for later requests.
  t.answer((url) => page(pages[Number(new URL(url).searchParams.get('page'))] ?? []));
}

/**
 * Entering the route creates the controller and runs its onInit, so the first request has already
 * started when this returns. Answers and connectivity must be set before the call.
 */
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

  it('creates its scroll position when initialised and stops listening to it when closed', () => {
    expect(new VideoController(t.services).feed.position).toBeUndefined();
    const c = open();
    const position = c.feed.position!;
    expect(position.hasListeners).toBe(true);
    t.nav.resetToRoute('/home_one');
    expect(position.hasListeners).toBe(false);
  });
});
