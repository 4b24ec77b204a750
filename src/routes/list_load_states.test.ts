// Every list screen ends its first load in a defined state: loaded, empty or failed (with the
// reason), never loading for good. One table drives each screen through the same cases.
import { isObservable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadStatus } from '../framework/controller';
import { CategoryController } from '../modules/category/controller';
import { CategoryListController } from '../modules/category_list/controller';
import { CommentsController } from '../modules/comments/controller';
import { HomeOneController } from '../modules/home_one/controller';
import { SearchGetController } from '../modules/search/controller';
import { VideoController } from '../modules/video_post/controller';
import type { NoAnswer } from '../service/backend';
import { BannerEntry } from '../service/feed';
import type { ListLoad } from '../service/list_load';
import { flushPromises } from '../test/manual_clock';
import { json, makeTestServices } from '../test/services';

/**
 * Named through `Awaited` because `makeTestServices` is async, so the type is that of the value it
 * resolves to.
 */
type T = Awaited<ReturnType<typeof makeTestServices>>;
/**
 * Given a new value before each test. The `open` functions in the table below read it when they
 * are called, because the table is built while the module loads and `t` has no value yet.
 */
let t: T;

beforeEach(async () => {
  t = await makeTestServices();
});

/** The state a screen shows, read the same way for each. */
interface Seen {
  status: 'loading' | 'loaded' | 'empty' | 'failed';
  failure: NoAnswer | null;
  items: unknown[];
}

/**
 * Any status other than error, empty or success reads as `loading`, so a list that never leaves
 * its starting status fails the checks for an ended load.
 */
const fromStatus = (status: LoadStatus, failure: NoAnswer | null, items: unknown[]): Seen => ({
  status:
    status === LoadStatus.error
      ? 'failed'
      : status === LoadStatus.empty
        ? 'empty'
        : status === LoadStatus.success
          ? 'loaded'
          : 'loading',
  failure,
  items,
});

/** What the cases read of a screen's list, whatever its records. */
type List = Pick<ListLoad<unknown>, 'rows' | 'status' | 'failure' | 'retry' | 'load'>;

interface Screen {
  name: string;
  /** The path the screen's list comes from (relative to the REST base, start of it). */
  path: string;
  /** A usable answer with these records. */
  answer: (records: object[]) => Response;
  /** Opens the screen; its list's load. */
  open: () => List;
}

const post = (id: number) => ({ post_id: id, title: `Post ${id}` });

/**
 * The screens differ in the shape of a usable answer: `news`, `video_posts` or a bare array. Each
 * entry wraps the same records in its own shape, so one set of cases fits them all.
 */
const screens: Screen[] = [
  {
    name: 'home feed',
    path: 'get-posts?posts_per_page=3',
    answer: (records) => json({ news: records }),
    open: () => {
      // The controller is looked up directly after the reset, with no wait between them. This
      // needs the route's binding to have run already, which `withPage` does at once when the
      // route's page is loaded.
      t.nav.resetToRoute('/home_one');
      return t.nav.activeRoute!.scope.find(HomeOneController).feed;
    },
  },
  {
    name: 'category grid',
    path: 'categories',
    answer: (records) => json(records),
    open: () => {
      t.nav.resetToRoute('/category');
      return t.nav.activeRoute!.scope.find(CategoryController).list;
    },
  },
  {
    name: 'category news list',
    path: 'get-posts?posts_per_page=10&category=7',
    answer: (records) => json({ news: records }),
    open: () => {
      // The id 7 given here has to match `category=7` in `path`, or `serve` would not recognise
      // the list's request.
      t.nav.resetToRoute('/category/news_list', { category_id: 7, category: 'World' });
      return t.nav.activeRoute!.scope.find(CategoryListController).list;
    },
  },
  {
    name: 'video feed',
    path: 'video-posts',
    answer: (records) => json({ video_posts: records }),
    open: () => {
      t.nav.resetToRoute('/video_post');
      return t.nav.activeRoute!.scope.find(VideoController).feed;
    },
  },
  {
    name: 'comments',
    path: 'post-comments/1180',
    answer: (records) => json(records),
    open: () => {
      // The id 1180 is the one that ends `path`. The list is picked up before the scope is marked
      // ready, and this is the one entry that marks it by hand.
      t.nav.resetToRoute('/comments', { id: 1180, data: post(1180) });
      const scope = t.nav.activeRoute!.scope;
      const list = scope.find(CommentsController).list;
      scope.markReady();
      return list;
    },
  },
];

/** The state a screen's list shows, read the same way for each (the home feed's banners aside). */
function seen(list: List): Seen {
  // Banners are dropped so that the expected `items` of a feed are its records alone: `[]` when
  // empty, one entry after a single post.
  const items = list.rows.filter((i) => !(i instanceof BannerEntry));
  return fromStatus(list.status, list.failure, items);
}

/** Answers the screen's own path with `answer`; everything else (slider, categories) 404. */
function serve(screen: Screen, answer: () => Response | Promise<Response> | undefined) {
  // The path is matched as a part of the URL, so parameters that follow it do not matter. Calling
  // `serve` again replaces the answer for later requests, which is how a case turns a failing site
  // into a working one.
  t.answer((url) => (url.includes(`/wp/v2/${screen.path}`) ? answer() : undefined));
}

/**
 * Each row holds a name, an answer and the reason expected for it. The answers are functions
 * because the body of a `Response` can be read once, so each request needs a new one. The bodies
 * that are not JSON come with status 200, which means their reason has to come from reading the
 * body and not from the status.
 */
const failures: [string, () => Response | Promise<Response> | undefined, NoAnswer][] = [
  ['a 500', () => json({ code: 'x' }, 500), 'server-error'],
  ['a 404', () => undefined, 'no-body'],
  ['a 204', () => new Response(null, { status: 204 }), 'no-body'],
  ['a reset', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ['an HTML error page', () => new Response('<html>oops</html>', { status: 200 }), 'not-json'],
  ['an empty body', () => new Response('', { status: 200 }), 'not-json'],
  ['truncated JSON', () => new Response('{"news":[{"post_id":1', { status: 200 }), 'not-json'],
  ['the wrong shape', () => json({ other: [] }), 'bad-shape'],
];

// The two tables multiply: 5 screens with 8 failures each give 40 tests, and the cases after them
// run once per screen.
describe.each(screens)('$name: the first load ends', (screen) => {
  it.each(failures)('failed on %s, with the reason; Try again loads it', async (_name, answer, reason) => {
    serve(screen, answer);
    const list = screen.open();
    await flushPromises();
    // `toEqual` compares the whole state, so a failure that left records behind or gave another
    // reason would not pass.
    expect(seen(list)).toEqual({ status: 'failed', failure: reason, items: [] });
    serve(screen, () => screen.answer([post(1)]));
    list.retry();
    // Checked before promises are flushed: `retry` has to show the loading state synchronously,
    // not when the answer comes.
    expect(seen(list).status).toBe('loading');
    await flushPromises();
    expect(seen(list)).toMatchObject({ status: 'loaded', failure: null });
    expect(seen(list).items).toHaveLength(1);
  });

  it('empty when the site has no records', async () => {
    serve(screen, () => screen.answer([]));
    const list = screen.open();
    await flushPromises();
    // An empty list carries no failure, which is what tells it apart from a load that went wrong.
    expect(seen(list)).toEqual({ status: 'empty', failure: null, items: [] });
  });

  it('failed offline, and loads by itself once a connection is back', async () => {
    // Set before the screen opens, so that its first load meets it. The site itself answers
    // properly throughout, which leaves the missing connection as the one cause of the failure.
    t.platform.connectivity.set('none');
    serve(screen, () => screen.answer([post(1)]));
    const list = screen.open();
    await flushPromises();
    expect(seen(list)).toEqual({ status: 'failed', failure: 'offline', items: [] });
    // Nothing calls `retry` here, so the load that follows can come from the change of
    // connectivity alone.
    t.platform.connectivity.set('wifi');
    await flushPromises();
    expect(seen(list).status).toBe('loaded');
  });

  it('a later failure leaves what is listed, and its state, as they were', async () => {
    serve(screen, () => screen.answer([post(1)]));
    const list = screen.open();
    await flushPromises();
    // `seen` builds a new object with a filtered copy of the rows. Holding `list` itself instead
    // would compare it with itself after the second load.
    const before = seen(list);
    serve(screen, () => json({ code: 'x' }, 500));
    await list.load();
    await flushPromises();
    // The equality covers `failure` too: it stays null although the second load met a 500.
    expect(seen(list)).toEqual(before);
  });

  it('keeps records as the plain maps they are, however deep', async () => {
    let deep: unknown = 1;
    // Wraps the value once per turn: two turns give `{ a: { a: 1 } }`, and the loop ends 1000
    // levels deep.
    for (let i = 0; i < 1000; i++) deep = { a: deep };
    serve(screen, () => screen.answer([{ ...post(1), extra: deep }]));
    const list = screen.open();
    await flushPromises();
    const [record] = seen(list).items;
    // A record turned into a MobX observable would fail here.
    expect(isObservable(record)).toBe(false);
    expect((record as { extra: unknown }).extra).toEqual(deep);
  });
});

describe('search: a failure is not "no results"', () => {
  function open() {
    t.nav.resetToRoute('/search');
    return t.nav.activeRoute!.scope.find(SearchGetController);
  }

  it.each(failures)('%s: failed with the reason, earlier results kept', async (_name, answer, reason) => {
    // Uses `t.answer` directly and not `serve`, so every request gets this answer, whatever its
    // path.
    t.answer(() => json({ news: [post(1)] }));
    const c = open();
    c.onSearchTextChanged('a');
    // `retry` brings the answer after a flush of promises, so the test does not have to advance a
    // clock after the text changes.
    c.retry();
    await flushPromises();
    expect([c.state, c.results.rows]).toEqual(['answered', [post(1)]]);
    t.answer(answer);
    c.retry();
    await flushPromises();
    // The state and the rows are separate: the state turns to `failed` while the rows of the first
    // search remain.
    expect([c.state, c.failure, c.results.rows]).toEqual(['failed', reason, [post(1)]]);
  });

  it('a search that failed offline runs again once connected', async () => {
    t.answer(() => json({ news: [post(1)] }));
    const c = open();
    // The connection goes after the screen is open but before the search runs, so the search is
    // what fails.
    t.platform.connectivity.set('none');
    c.onSearchTextChanged('a');
    c.retry();
    await flushPromises();
    expect([c.state, c.failure]).toEqual(['failed', 'offline']);
    // No further call to `retry`: the return of the connection has to start the search again.
    t.platform.connectivity.set('wifi');
    await flushPromises();
    expect([c.state, c.results.rows]).toEqual(['answered', [post(1)]]);
  });

  it('no results is an answer', async () => {
    t.answer(() => json({ news: [] }));
    const c = open();
    c.retry();
    await flushPromises();
    // Zero rows still count as `answered`, with a null failure, where the failing cases above end
    // in `failed`.
    expect([c.state, c.failure, c.results.rows]).toEqual(['answered', null, []]);
  });
});
