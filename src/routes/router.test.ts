/*
 * Checks how route code is fetched, kept, reported when it fails and fetched ahead. The tests
 * build small route tables around a real `RoutePages` and `Navigator`, with chunks that settle
 * when the test says so. Opening a route asks for its chunk, whose arrival runs the binding and
 * makes the screen available. The order of steps matters throughout, because many checks read the
 * state between a request and its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenController } from '../framework/controller';
import { Navigator, type RouteMap } from '../framework/navigation';
import type { AppServices } from '../service/services';
import { flushPromises, ManualClock } from '../test/manual_clock';
import { lazy, type RoutePage } from './binding';
import type { ChunkFault, ChunkSite, ChunkVerdict } from './chunks';
import {
  PREFETCH_AFTER_MS,
  prefetchRoutes,
  routeDefinitions,
  Routes,
  RoutePages,
  type AppRoute,
} from './router';

/**
 * Does nothing itself: finding it in a route's scope proves that the page's binding has run there.
 */
class Probe implements ScreenController {
  onInit() {}
}
const Screen = () => null;
const page: RoutePage = { screen: Screen, binding: lazy(Probe, () => new Probe()) };

/** A chunk the test lets arrive (or fail) when it chooses. */
function deferredChunk() {
  // Both are set when `load` runs, so a test must cause a fetch before it calls `arrive` or
  // `fail`. A second fetch replaces them, and they then settle that one.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ page: RoutePage }>((resolve, reject) => {
        arrive = () => resolve({ page });
        fail = reject;
      }),
  );
  // The wrappers look the two variables up when called; returning the variables themselves would
  // hand out values not yet set.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

/**
 * The services can be an empty object because the binding's factory takes nothing from them.
 * Without `chunks`, `RoutePages` uses its default, which judges nothing.
 */
function table(routes: AppRoute[], chunks?: ChunkSite) {
  const pages = new RoutePages(routes, chunks);
  const nav = new Navigator<RouteMap>(routeDefinitions<RouteMap>({} as AppServices, pages));
  return { pages, nav };
}

describe('RoutePages', () => {
  it('a route opened before its chunk arrives gets its binding on arrival, before its screen shows', async () => {
    const chunk = deferredChunk();
    const { pages, nav } = table([
      { name: '/a', page: { screen: Screen } },
      { name: '/b', page: { load: chunk.load } },
    ]);
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    // The scope of the first `/b`, which stays on the stack below the later routes. The second
    // `/b` is closed again before the chunk arrives, so one arrival covers both an open and a
    // closed entry.
    const opened = nav.activeRoute!.scope;
    nav.pushRoute('/a');
    nav.pushRoute('/b');
    expect(pages.screenOf('/b')).toBeUndefined();
    expect(opened.has(Probe)).toBe(false);
    const closed = nav.activeRoute!.scope;
    nav.popRoute();

    chunk.arrive();
    await pages.load('/b');
    expect(pages.screenOf('/b')).toBe(Screen);
    // The binding ran in a scope that was no longer on top when the chunk was asked for the second
    // time.
    expect(opened.find(Probe)).toBeInstanceOf(Probe);
    // A route closed while its chunk was on the way registers nothing.
    expect(closed.has(Probe)).toBe(false);
    // One fetch for every route and screen that asked.
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that failed to arrive is fetched again on the next need', async () => {
    const chunk = deferredChunk();
    const { pages } = table([{ name: '/b', page: { load: chunk.load } }]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = pages.load('/b');
    // This chunk names no `file`, so no check is awaited and `load` has already run when
    // `pages.load` returns. `fail` is therefore set by now.
    chunk.fail(new Error('offline'));
    expect(await first).toBeUndefined();
    const second = pages.load('/b');
    chunk.arrive();
    expect(await second).toBe(page);
    // A failed fetch is taken out of the pending ones; were it kept, the second call would receive
    // the old failure and the count would stay at 1.
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });

  describe('a route whose chunk does not come', () => {
    /** A site whose checks and verdicts are handed out in turn (then: fine, and "failed"). */
    function site(faults: (ChunkFault | undefined)[], verdicts: ChunkVerdict[]) {
      return {
        check: vi.fn(() => Promise.resolve(faults.shift())),
        diagnose: vi.fn((_fault: ChunkFault) => Promise.resolve(verdicts.shift() ?? {})),
      };
    }
    beforeEach(() => {
      // A failed fetch writes warnings, which are expected in these tests and kept out of the
      // output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it.each([
      {
        case: 'no connection',
        verdict: { reason: 'No connection.' },
        shown: { reason: 'No connection.', attempt: 1 },
      },
      { case: 'no known cause', verdict: {}, shown: { attempt: 1 } },
      { case: 'a reload', verdict: 'reloading' as const, shown: undefined },
    ])('says why ($case), and draws once the reader’s retry brings it', async ({ verdict, shown }) => {
      const load = vi.fn(() => Promise.resolve({ page }));
      // One fault is queued, so the check on opening fails and the next check finds the list used
      // up and passes.
      const chunks = site(['unreachable'], [verdict]);
      const { pages, nav } = table(
        [
          { name: '/a', page: { screen: Screen } },
          { name: '/b', page: { file: 'b', load } },
        ],
        chunks,
      );
      nav.resetToRoute('/a');
      nav.pushRoute('/b');
      await flushPromises();
      expect(chunks.check).toHaveBeenCalledWith('b');
      expect(chunks.diagnose).toHaveBeenCalledWith('unreachable');
      // The module loader never saw the chunk that was not there.
      expect(load).not.toHaveBeenCalled();
      // With a failure recorded, `screenOf` does not fetch again, so the two checks counted
      // further down come from the opening and the retry.
      expect(pages.screenOf('/b')).toBeUndefined();
      // An opening starts from 0 attempts and its failure is stored as 0 + 1. The `reloading`
      // verdict stores nothing, so no message shows before the page reloads.
      expect(pages.failureOf('/b')).toEqual(shown);
      if (!shown) return;

      // The message stays until the outcome; a second tap joins the same fetch.
      pages.retry('/b');
      expect(pages.failureOf('/b')).toEqual(shown);
      pages.retry('/b');
      await flushPromises();
      // One check for the opening and one for both retries together, since the second retry joined
      // the pending fetch.
      expect(chunks.check).toHaveBeenCalledTimes(2);
      expect(load).toHaveBeenCalledTimes(1);
      expect(pages.failureOf('/b')).toBeUndefined();
      expect(pages.screenOf('/b')).toBe(Screen);
      expect(nav.activeRoute!.scope.find(Probe)).toBeInstanceOf(Probe);
    });

    it('a failed retry counts the attempt; a chunk fetched ahead that failed says nothing, and is asked for anew when its route opens', async () => {
      const load = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
      // The first check reports 404, so `load` is not reached. The next two pass, and there the
      // import itself rejects, which makes the fault `import`.
      const chunks = site([404, undefined, undefined], []);
      const { pages, nav } = table(
        [
          { name: '/a', page: { screen: Screen } },
          { name: '/b', page: { file: 'b', load } },
        ],
        chunks,
      );
      // A direct `load` stands for fetching ahead: it does not go through the step that diagnoses
      // and records failures.
      expect(await pages.load('/b')).toBeUndefined();
      expect(pages.failureOf('/b')).toBeUndefined();
      expect(chunks.diagnose).not.toHaveBeenCalled();

      nav.resetToRoute('/a');
      nav.pushRoute('/b');
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(1);
      expect(chunks.diagnose).toHaveBeenCalledWith('import');
      // Counting starts with the opening; the earlier fetch ahead is not an attempt.
      expect(pages.failureOf('/b')).toEqual({ attempt: 1 });
      pages.retry('/b');
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(2);
      expect(pages.failureOf('/b')).toEqual({ attempt: 2 });
      // Opened again (after Back), it asks before it says anything.
      nav.popRoute();
      nav.pushRoute('/b');
      // Read with no flush in between: opening the route removes the old failure synchronously,
      // before the new fetch has an outcome.
      expect(pages.failureOf('/b')).toBeUndefined();
    });
  });

  it('the app table: every route but the splash is a chunk of its own, with its screen and binding', async () => {
    const split = Routes.routes.filter((r) => 'load' in r.page).map((r) => r.name);
    // The comparison includes the order, so the table must keep the order of the route names as
    // well.
    expect(split).toEqual(Routes.routes.map((r) => r.name).filter((name) => name !== '/splash'));
    // Each names the file it imports, by which the build's table finds its chunk.
    for (const route of Routes.routes)
      if ('load' in route.page)
        expect(await route.page.load(), route.name).toBe(await import(`./pages/${route.page.file}.ts`));
    const pages = new RoutePages(Routes.routes);
    // `loadAll` does not reject when a chunk fails, as `load` then resolves to undefined. The loop
    // below is what shows that each one came.
    await pages.loadAll();
    for (const name of split) {
      const loaded = await pages.load(name);
      expect(loaded?.binding, name).toBeDefined();
      expect(pages.screenOf(name), name).toBe(loaded?.screen);
    }
  });
});

describe('prefetchRoutes', () => {
  it('fetches what the first route leads to at once, and what follows later ones a moment after they show, one idle moment at a time', async () => {
    const chunks = { b: deferredChunk(), c: deferredChunk(), d: deferredChunk(), e: deferredChunk() };
    const { pages, nav } = table([
      { name: '/a', page: { screen: Screen }, next: ['/b', '/e'] },
      { name: '/b', page: { load: chunks.b.load }, next: ['/c', '/d'] },
      { name: '/c', page: { load: chunks.c.load } },
      { name: '/d', page: { load: chunks.d.load } },
      { name: '/e', page: { load: chunks.e.load } },
    ]);
    const clock = new ManualClock();
    // Collects the work instead of running it, so the test decides when an idle moment happens.
    const idle: (() => void)[] = [];
    nav.resetToRoute('/a');
    // `/a` leads to both `/b` and `/e`, but `first` takes the place of that list for the first
    // route, so `/e` is not fetched.
    const stop = prefetchRoutes(nav, { clock, first: ['/b'], pages, idle: (run) => idle.push(run) });
    expect(chunks.b.load).toHaveBeenCalledTimes(1);
    expect(chunks.e.load).not.toHaveBeenCalled();

    chunks.b.arrive();
    await pages.load('/b');
    nav.replaceRoute('/b');
    // One millisecond short of the delay, nothing is queued yet; the next millisecond queues the
    // first step.
    clock.advance(PREFETCH_AFTER_MS - 1);
    expect(idle).toEqual([]);
    clock.advance(1);
    idle.shift()!();
    expect(chunks.c.load).toHaveBeenCalledTimes(1);
    // A step fetches one route and queues the next step after that fetch settles, so `/d` waits
    // for `/c`.
    expect(chunks.d.load).not.toHaveBeenCalled();
    chunks.c.arrive();
    await pages.load('/c');
    // The next one waits for the next idle moment, and is dropped once the reader has moved on.
    expect(idle).toHaveLength(1);
    nav.resetToRoute('/a');
    // This step still has `/d` to fetch, but the active route is now `/a` and no longer `/b`, so
    // it returns without loading.
    idle.shift()!();
    clock.advance(PREFETCH_AFTER_MS);
    // The delay for `/a` has passed too, and its own step asks for `/b`, which is already loaded.
    // `splice(0)` empties the queue first, so a step queued later is not run here.
    idle.splice(0).forEach((run) => run());
    expect(chunks.d.load).not.toHaveBeenCalled();
    stop();
  });
});
