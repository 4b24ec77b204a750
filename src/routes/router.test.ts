/*
 * Checks when the code of routes is fetched, and that bindings run before screens show. Most tests
 * build a small route table whose chunks are promises settled by hand, so a check can sit before
 * or after an arrival; one loads the app's own table instead. The prefetch test also moves time
 * and idle moments itself, through a manual clock and a queue of callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenController } from '../framework/controller';
import { Navigator } from '../framework/navigation';
import type { AppServices } from '../service/services';
import { ManualClock } from '../test/manual_clock';
import { lazy, type RoutePage } from './binding';
import {
  PREFETCH_AFTER_MS,
  prefetchRoutes,
  routeDefinitions,
  Routes,
  RoutePages,
  routeScreens,
  type AppRoute,
} from './router';

/**
 * Finding it in a scope shows that the route's binding has run.
 */
class Probe implements ScreenController {
  onInit() {}
}
const Screen = () => null;
const page: RoutePage = { screen: Screen, binding: lazy(Probe, () => new Probe()) };

/** A chunk the test lets arrive (or fail) when it chooses. */
function deferredChunk() {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ page: RoutePage }>((resolve, reject) => {
        arrive = () => resolve({ page });
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when called, because both are unset until `load` has
  // run. After a second `load` they settle the newer promise.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

function table(routes: AppRoute[]) {
  const pages = new RoutePages(routes);
  // Empty services are enough, as the factory of `Probe` does not use them.
  const nav = new Navigator(routeDefinitions({} as AppServices, pages));
  return { pages, nav };
}

describe('RoutePages', () => {
  it('a route opened before its chunk arrives gets its binding on arrival, before its screen shows', async () => {
    const chunk = deferredChunk();
    const { pages, nav } = table([
      { name: '/a', page: { screen: Screen } },
      { name: '/b', page: chunk.load },
    ]);
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    const opened = nav.activeRoute!.scope;
    nav.pushRoute('/a');
    nav.pushRoute('/b');
    // Asking for the screen also asks for the chunk, so this call counts among those that share
    // the single fetch.
    expect(pages.screenOf('/b')).toBeUndefined();
    expect(opened.has(Probe)).toBe(false);
    // The upper '/b' is closed while its binding still waits for the chunk; the lower one stays
    // open.
    const closed = nav.activeRoute!.scope;
    nav.popRoute();

    chunk.arrive();
    await pages.load('/b');
    expect(pages.screenOf('/b')).toBe(Screen);
    expect(opened.find(Probe)).toBeInstanceOf(Probe);
    // A route closed while its chunk was on the way registers nothing.
    expect(closed.has(Probe)).toBe(false);
    // One fetch for every route and screen that asked.
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that failed to arrive is fetched again on the next need', async () => {
    const chunk = deferredChunk();
    const { pages } = table([{ name: '/b', page: chunk.load }]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = pages.load('/b');
    chunk.fail(new Error('offline'));
    expect(await first).toBeUndefined();
    // The failed promise is forgotten before `first` resolves, so this call starts a new fetch.
    const second = pages.load('/b');
    chunk.arrive();
    expect(await second).toBe(page);
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });

  it('the app table: every route but the splash is a chunk of its own, with its screen and binding', async () => {
    const split = Routes.routes.filter((r) => typeof r.page === 'function').map((r) => r.name);
    expect(split).toEqual(Routes.routes.map((r) => r.name).filter((name) => name !== '/splash'));
    await routeScreens.loadAll();
    for (const name of split) {
      const loaded = await routeScreens.load(name);
      // A page's binding is optional in its type, so a forgotten one would compile; this check
      // catches it.
      expect(loaded?.binding, name).toBeDefined();
      expect(routeScreens.screenOf(name), name).toBe(loaded?.screen);
    }
  });
});

describe('prefetchRoutes', () => {
  it('fetches what the first route leads to at once, and what follows later ones a moment after they show, one idle moment at a time', async () => {
    const chunks = { b: deferredChunk(), c: deferredChunk(), d: deferredChunk(), e: deferredChunk() };
    const { pages, nav } = table([
      { name: '/a', page: { screen: Screen }, next: ['/b', '/e'] },
      { name: '/b', page: chunks.b.load, next: ['/c', '/d'] },
      { name: '/c', page: chunks.c.load },
      { name: '/d', page: chunks.d.load },
      { name: '/e', page: chunks.e.load },
    ]);
    const clock = new ManualClock();
    const idle: (() => void)[] = [];
    nav.resetToRoute('/a');
    // `first` takes the place of the route's own `next`: '/b' is fetched at once and '/e' is not,
    // though '/a' lists both.
    const stop = prefetchRoutes(nav, { clock, first: ['/b'], pages, idle: (run) => idle.push(run) });
    expect(chunks.b.load).toHaveBeenCalledTimes(1);
    expect(chunks.e.load).not.toHaveBeenCalled();

    chunks.b.arrive();
    await pages.load('/b');
    nav.replaceRoute('/b');
    // One millisecond short of the delay, not even an idle moment has been asked for.
    clock.advance(PREFETCH_AFTER_MS - 1);
    expect(idle).toEqual([]);
    clock.advance(1);
    idle.shift()!();
    expect(chunks.c.load).toHaveBeenCalledTimes(1);
    expect(chunks.d.load).not.toHaveBeenCalled();
    chunks.c.arrive();
    await pages.load('/c');
    // The next one waits for the next idle moment, and is dropped once the reader has moved on.
    expect(idle).toHaveLength(1);
    nav.resetToRoute('/a');
    // Runs the step left over from '/b': it finds '/a' showing and ends without fetching '/d'.
    idle.shift()!();
    clock.advance(PREFETCH_AFTER_MS);
    idle.splice(0).forEach((run) => run());
    expect(chunks.d.load).not.toHaveBeenCalled();
    stop();
  });
});
