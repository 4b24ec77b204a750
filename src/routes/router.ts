import { observable, reaction, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { Clock, TimerHandle } from '../framework/clock';
import type {
  AppEntry,
  AppRoutes,
  Navigator,
  RouteDefinition,
  RouteMap,
  RouteName,
} from '../framework/navigation';
import type { RouteScreens, ScreenLoadFailure } from '../framework/route_host';
import type { AppServices } from '../service/services';
import type { RoutePage } from './binding';
import type { ChunkFault, ChunkSite } from './chunks';
import { pageFileOf, ROUTE_NAMES, ROUTE_TABLE } from './table';

/** A route's chunk: its screen and binding, fetched on need. */
export interface PageChunk {
  /** Its file in pages/, by which the build names it. */
  file?: string;
  load(): Promise<{ page: RoutePage }>;
}

export interface AppRoute {
  name: string;
  /** The route's chunk; the splash alone is part of the app core. */
  page: RoutePage | PageChunk;
  /** Routes opened from this one, whose code is fetched ahead while it shows. */
  next?: readonly string[];
}

/** Every route's chunk, by its file ("bookmark.ts"): each file of pages/ is a chunk of its own. */
const pageChunks = import.meta.glob<{ page: RoutePage }>('./*.ts', { base: './pages' });

// A route without its file in pages/ fails as a chunk that does not import (table.test.ts finds it first).
function chunkOf(name: RouteName): PageChunk {
  const file = pageFileOf(name);
  return { file, load: () => pageChunks[`./${file}.ts`]() };
}

/** The route table (table.ts) with each route's chunk, in order. */
export const Routes: { routes: readonly AppRoute[] } = {
  routes: ROUTE_NAMES.map((name): AppRoute => {
    const { screen, next } = ROUTE_TABLE[name];
    return { name, page: screen ? { screen } : chunkOf(name), next };
  }),
};

const isChunk = (page: RoutePage | PageChunk): page is PageChunk => 'load' in page;

/** Chunks imported as they are, with nothing to judge (unit tests). */
const plainChunks: ChunkSite = {
  check: () => Promise.resolve(undefined),
  diagnose: () => Promise.resolve({}),
};

/**
 * Each route's chunk, fetched on first need (or ahead of it) and kept. A route opened before its
 * chunk has arrived gets its binding run on arrival, before its screen is drawn. A chunk that
 * does not arrive for a route the reader opened is judged (see ChunkSite): its screen then shows
 * why, and asks again on the reader's word; a chunk fetched ahead that fails is only asked for
 * again when it is needed.
 */
export class RoutePages implements RouteScreens {
  private readonly loaded = observable.map<string, RoutePage>({}, { deep: false });
  private readonly failed = observable.map<string, ScreenLoadFailure>({}, { deep: false });
  private readonly loading = new Map<string, Promise<RoutePage | ChunkFault>>();
  private readonly waiting = new Map<string, ((page: RoutePage) => void)[]>();
  private readonly routes: ReadonlyMap<string, AppRoute>;

  constructor(
    routes: readonly AppRoute[],
    private readonly chunks: ChunkSite = plainChunks,
  ) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    for (const route of routes) {
      if (!isChunk(route.page)) this.loaded.set(route.name, route.page);
    }
  }

  screenOf(name: string): ComponentType | undefined {
    const page = this.loaded.get(name);
    if (!page && !this.failed.has(name)) void this.load(name);
    return page?.screen;
  }

  failureOf(name: string): ScreenLoadFailure | undefined {
    return this.failed.get(name);
  }

  /** Runs `apply` with the route's page: at once when it is loaded, else when it arrives. */
  withPage(name: string, apply: (page: RoutePage) => void): void {
    const page = this.loaded.get(name);
    if (page) return apply(page);
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), apply]);
    // A route opened anew asks again before it says anything of an earlier failure.
    runInAction(() => this.failed.delete(name));
    this.need(name, 0);
  }

  /** Asks again for the chunk of a route whose screen shows that it failed. */
  retry(name: string): void {
    const failure = this.failed.get(name);
    // The message stays until the outcome; a second tap meanwhile joins the same fetch.
    if (failure) this.need(name, failure.attempt);
  }

  /** Fetches the route's chunk (once); resolves when it is in. A failed fetch is tried again next time. */
  async load(name: string): Promise<RoutePage | undefined> {
    const outcome = await this.fetch(name);
    return typeof outcome === 'object' ? outcome : undefined;
  }

  /** Every route's chunk (for tests, which open routes without waiting). */
  async loadAll(): Promise<void> {
    await Promise.all([...this.routes.keys()].map((name) => this.load(name)));
  }

  /** The route names, in table order. */
  get names(): string[] {
    return [...this.routes.keys()];
  }

  /** The routes opened from `name`. */
  nextOf(name: string): readonly string[] {
    return this.routes.get(name)?.next ?? [];
  }

  /** A route on the stack needs its chunk: a failure to get it is judged, and shown unless the page reloads. */
  private need(name: string, attempts: number): void {
    void this.fetch(name).then(async (outcome) => {
      if (typeof outcome === 'object') return;
      const verdict = await this.chunks.diagnose(outcome);
      if (verdict === 'reloading' || this.loaded.has(name)) return;
      runInAction(() => this.failed.set(name, { ...verdict, attempt: attempts + 1 }));
    });
  }

  /** The page, or why it did not come (the page itself if it is the app core's). */
  private fetch(name: string): Promise<RoutePage | ChunkFault> {
    const done = this.loaded.get(name);
    if (done) return Promise.resolve(done);
    const source = this.routes.get(name)?.page;
    if (!source || !isChunk(source)) return Promise.resolve('import');
    let pending = this.loading.get(name);
    if (!pending) {
      pending = this.arrive(name, source).then((outcome) => {
        if (typeof outcome !== 'object') this.loading.delete(name);
        return outcome;
      });
      this.loading.set(name, pending);
    }
    return pending;
  }

  private async arrive(name: string, source: PageChunk): Promise<RoutePage | ChunkFault> {
    let page: RoutePage | ChunkFault | undefined =
      source.file === undefined ? undefined : await this.chunks.check(source.file);
    try {
      page ??= (await source.load()).page;
    } catch (error) {
      page = 'import';
      console.warn(error);
    }
    if (typeof page !== 'object') {
      console.warn(`The code of ${name} could not be loaded (${page})`);
      return page;
    }
    const waiting = this.waiting.get(name) ?? [];
    this.waiting.delete(name);
    for (const apply of waiting) apply(page);
    runInAction(() => {
      this.loaded.set(name, page);
      this.failed.delete(name);
    });
    return page;
  }
}

/**
 * The route table as the navigator takes it, its bindings wired to the app's services: each
 * binding gets the entry it serves. The app's routes by default; tests may name their own.
 */
export function routeDefinitions<M extends RouteMap = AppRoutes>(
  services: AppServices,
  pages: RoutePages,
): RouteDefinition<M>[] {
  return pages.names.map((name) => ({
    name,
    binding: (entry: AppEntry) =>
      pages.withPage(name, (page) => {
        if (!entry.scope.isClosed) page.binding?.dependencies(entry, services);
      }),
  })) as RouteDefinition[] as unknown as RouteDefinition<M>[];
}

type Idle = (run: () => void) => void;

/** Runs work when the page has nothing better to do (a plain task where there is no idle callback). */
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else void Promise.resolve().then(run);
};

/** How long a route shows before the code of the routes after it is fetched. */
export const PREFETCH_AFTER_MS = 1000;

/**
 * Fetches the code of the routes that can be opened from the one shown: from the first route
 * (the splash, which shows for a while with nothing else on the network) at once, and only the
 * routes it will open; from the others a moment after they show (their own content comes
 * first), one chunk per idle moment.
 */
export function prefetchRoutes(
  nav: Pick<Navigator<RouteMap>, 'activeRouteName'>,
  options: { clock: Clock; pages: RoutePages; first?: readonly string[]; idle?: Idle },
): () => void {
  const { clock, pages, idle = whenIdle } = options;
  let first = true;
  let timer: TimerHandle | undefined;
  const stop = reaction(
    () => nav.activeRouteName,
    (name) => {
      if (!name) return;
      if (timer !== undefined) clock.clearTimeout(timer);
      if (first) {
        first = false;
        for (const route of options.first ?? pages.nextOf(name)) void pages.load(route);
        return;
      }
      const next = [...pages.nextOf(name)];
      const step = () => {
        const route = next.shift();
        if (route === undefined || nav.activeRouteName !== name) return;
        void pages.load(route).then(() => idle(step));
      };
      timer = clock.setTimeout(() => idle(step), PREFETCH_AFTER_MS);
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}
