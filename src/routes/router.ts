import { observable, reaction, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { Clock, TimerHandle } from '../framework/clock';
import type { ControllerScope, Navigator, RouteDefinition } from '../framework/navigation';
import type { RouteScreens } from '../framework/route_host';
import { SplashScreen } from '../modules/splash_screen/splash';
import type { AppServices } from '../service/services';
import type { RoutePage } from './binding';

export interface AppRoute {
  name: string;
  /** The route's chunk (its screen and binding); the splash alone is part of the app core. */
  page: RoutePage | (() => Promise<{ page: RoutePage }>);
  /** Routes opened from this one, whose code is fetched ahead while it shows. */
  next?: readonly string[];
}

const bottomBar = ['/home_one', '/category', '/bookmark', '/video_post', '/profile'];

/** The route table, in order. */
export const Routes: { routes: readonly AppRoute[] } = {
  routes: [
    { name: '/splash', page: { screen: SplashScreen }, next: ['/home_one', '/onboarding'] },
    { name: '/onboarding', page: () => import('./pages/onboarding'), next: ['/home_one'] },
    { name: '/login', page: () => import('./pages/login'), next: ['/home_one'] },
    { name: '/search', page: () => import('./pages/search'), next: ['/news_details'] },
    { name: '/profile', page: () => import('./pages/profile'), next: bottomBar },
    {
      name: '/home_one',
      page: () => import('./pages/home_one'),
      next: ['/news_details', '/search', '/category/news_list', ...bottomBar],
    },
    {
      name: '/category',
      page: () => import('./pages/category'),
      next: ['/category/news_list', ...bottomBar],
    },
    { name: '/comments', page: () => import('./pages/comments') },
    { name: '/bookmark', page: () => import('./pages/bookmark'), next: ['/news_details', ...bottomBar] },
    {
      name: '/category/news_list',
      page: () => import('./pages/category_news_list'),
      next: ['/news_details', ...bottomBar],
    },
    { name: '/news_details', page: () => import('./pages/news_details'), next: ['/comments'] },
    { name: '/video_post', page: () => import('./pages/video_post'), next: ['/news_details', ...bottomBar] },
  ],
};

/**
 * Each route's chunk, fetched on first need (or ahead of it) and kept. A route opened before its
 * chunk has arrived gets its binding run on arrival, before its screen is drawn.
 */
export class RoutePages implements RouteScreens {
  private readonly loaded = observable.map<string, RoutePage>({}, { deep: false });
  private readonly loading = new Map<string, Promise<RoutePage>>();
  private readonly waiting = new Map<string, ((page: RoutePage) => void)[]>();
  private readonly routes: ReadonlyMap<string, AppRoute>;

  constructor(routes: readonly AppRoute[]) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    for (const route of routes) {
      if (typeof route.page !== 'function') this.loaded.set(route.name, route.page);
    }
  }

  screenOf(name: string): ComponentType | undefined {
    const page = this.loaded.get(name);
    if (!page) void this.load(name);
    return page?.screen;
  }

  /** Runs `apply` with the route's page: at once when it is loaded, else when it arrives. */
  withPage(name: string, apply: (page: RoutePage) => void): void {
    const page = this.loaded.get(name);
    if (page) return apply(page);
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), apply]);
    void this.load(name);
  }

  /** Fetches the route's chunk (once); resolves when it is in. A failed fetch is tried again next time. */
  load(name: string): Promise<RoutePage | undefined> {
    const done = this.loaded.get(name);
    if (done) return Promise.resolve(done);
    const source = this.routes.get(name)?.page;
    if (typeof source !== 'function') return Promise.resolve(undefined);
    let pending = this.loading.get(name);
    if (!pending) {
      pending = source().then(({ page }) => {
        const waiting = this.waiting.get(name) ?? [];
        this.waiting.delete(name);
        for (const apply of waiting) apply(page);
        runInAction(() => this.loaded.set(name, page));
        return page;
      });
      this.loading.set(name, pending);
      pending.catch((error: unknown) => {
        this.loading.delete(name);
        console.warn(`The code of ${name} could not be loaded`, error);
      });
    }
    return pending.catch(() => undefined);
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
}

/** The app's route chunks. */
export const routeScreens = new RoutePages(Routes.routes);

/** The route table as the navigator takes it, its bindings wired to the app's services. */
export function routeDefinitions(services: AppServices, pages: RoutePages = routeScreens): RouteDefinition[] {
  return pages.names.map((name) => ({
    name,
    binding: (scope: ControllerScope) =>
      pages.withPage(name, (page) => {
        if (!scope.isClosed) page.binding?.dependencies(scope, services);
      }),
  }));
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
  nav: Navigator,
  options: { clock: Clock; first?: readonly string[]; pages?: RoutePages; idle?: Idle },
): () => void {
  const { clock, pages = routeScreens, idle = whenIdle } = options;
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
