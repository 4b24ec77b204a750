import { HistoryMirror, type RouteAddresses } from '../framework/back';
import type { RouteArguments, RouteEntry } from '../framework/navigation';
import { asPost, postId } from '../service/records';
import type { AppServices } from '../service/services';
import { isNoConnection } from '../service/backend';
import { needsConnectionArgs } from '../service/post_links';
import type { PostLookUp } from '../service/kept_posts';
import type { PostLink } from '../service/site_links';

/** One route to open: its name, its arguments, and the post its arguments need, if any. */
export interface RouteStep {
  name: string;
  args?: RouteArguments;
  post?: PostLink;
}

const HOME = '/home_one';
/** The routes the bottom bar resets to: each is a stack of its own. */
const TAB_ROUTES = new Set(['/category', '/bookmark', '/video_post', '/profile']);
/** Routes pushed over the home feed. */
const OVER_HOME = new Set(['/search', '/login']);
/** The address of a route, where it is not the route's name: the home feed is the app's base. */
const PATH_OF: Record<string, string> = { [HOME]: '' };
const ROUTE_OF: Record<string, string> = { '': HOME, home_one: HOME };
const PLAIN_ROUTES = new Set([...TAB_ROUTES, ...OVER_HOME]);

const integer = (text: string | null) => (text !== null && /^\d+$/.test(text) ? Number(text) : null);

/**
 * The path and query of a route's address, relative to the app's base (its arguments as the
 * route reads them), or undefined for the start-up screens, which have no address of their own.
 */
export function addressPathOf(name: string, args: RouteArguments | undefined): string | undefined {
  const query = new URLSearchParams();
  switch (name) {
    case '/splash':
    case '/onboarding':
      return undefined;
    case '/news_details':
    case '/comments': {
      const id = postId(asPost(args?.data) ?? {}) ?? integer(String(args?.id ?? ''));
      if (id !== null) query.set('id', String(id));
      else if (name === '/news_details' && typeof args?.url === 'string') query.set('url', args.url);
      break;
    }
    case '/category/news_list':
      if (args?.category_id !== undefined && args.category_id !== null)
        query.set('category_id', String(args.category_id));
      if (typeof args?.category === 'string') query.set('category', args.category);
      break;
  }
  const path = PATH_OF[name] ?? name.slice(1);
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/**
 * The route an address names, relative to the app's base: its own level only. Null for an
 * address the app does not know (or one outside the base), which opens the home feed.
 */
export function stepOf(address: string, base: string): RouteStep | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  const baseUrl = new URL(base);
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseUrl.pathname)) return null;
  const path = url.pathname.slice(baseUrl.pathname.length).replace(/\/+$/, '');
  const query = url.searchParams;
  const name = ROUTE_OF[path] ?? `/${path}`;
  if (name === HOME || PLAIN_ROUTES.has(name)) return { name };
  if (name === '/news_details' || name === '/comments') {
    const id = integer(query.get('id'));
    if (id !== null) return { name, post: { kind: 'id', id } };
    const permalink = query.get('url');
    return name === '/news_details' && permalink
      ? { name, post: { kind: 'permalink', url: permalink } }
      : null;
  }
  if (name === '/category/news_list') {
    const args: RouteArguments = {};
    const id = integer(query.get('category_id'));
    if (id !== null) args.category_id = id;
    const category = query.get('category');
    if (category !== null) args.category = category;
    return { name, args };
  }
  return null;
}

/**
 * The stack the app itself builds on the way to a route: a tab's screen alone; search and
 * login over the home feed; a category's list over the category grid; a post over the home
 * feed, and its comments over the post.
 */
export function stackFor(step: RouteStep | null): RouteStep[] {
  const home: RouteStep = { name: HOME };
  if (!step || step.name === HOME) return [home];
  if (TAB_ROUTES.has(step.name)) return [step];
  if (step.name === '/category/news_list') return [{ name: '/category' }, step];
  if (step.name === '/comments') return [home, { name: '/news_details', post: step.post }, step];
  return [home, step];
}

/** The app's base address: the folder of its host the app is served from (VITE_BASE_PATH). */
export function appBase(win: Window): string {
  return new URL(import.meta.env.BASE_URL, win.location.origin).href;
}

/**
 * Opens route steps on the stack from level `from` (level 0 resets the stack, unless it already
 * shows that route), finding the posts they need first. Stops at a post that cannot be found.
 * Resolves with the entries opened.
 */
export async function openSteps(
  services: AppServices,
  steps: readonly RouteStep[],
  from: number,
): Promise<RouteEntry[]> {
  const { nav, postLinks } = services;
  const ready: { name: string; args?: RouteArguments }[] = [];
  const found = new Map<string, PostLookUp>();
  for (const step of steps) {
    if (!step.post) {
      ready.push({ name: step.name, args: step.args });
      continue;
    }
    const key = JSON.stringify(step.post);
    const result = found.get(key) ?? (await postLinks.lookUp(step.post));
    found.set(key, result);
    const { post } = result;
    if (!post) {
      // Without a connection a post that is not kept still gets its screen, which says what it
      // needs (and what is above it waits for it). A post the site does not know stops here.
      if (isNoConnection(result.reason))
        ready.push({ name: '/news_details', args: needsConnectionArgs(step.post, result.reason) });
      break;
    }
    ready.push({ name: step.name, args: { id: postId(post), data: post } });
  }
  const opened: RouteEntry[] = [];
  ready.forEach(({ name, args }, i) => {
    const level = from + i;
    if (level === 0) {
      if (nav.stack.length !== 1 || nav.activeRouteName !== name) nav.resetToRoute(name, args);
    } else nav.pushRoute(name, args);
    const top = nav.activeRoute;
    if (top && nav.stack.length === level + 1) opened.push(top);
  });
  return opened;
}

/** Route arguments of recently shown addresses, so going forward reopens a post at once. */
class RecentArguments {
  private readonly map = new Map<string, RouteArguments | undefined>();
  remember(address: string, args: RouteArguments | undefined) {
    this.map.delete(address);
    this.map.set(address, args);
    if (this.map.size > 50) this.map.delete(this.map.keys().next().value as string);
  }
  get(address: string) {
    return this.map.get(address);
  }
}

/**
 * Waits for the start-up screens to hand over to the home feed (after the splash, or the
 * onboarding on a first start), then opens `plan` there; `done` runs either way.
 */
function openAtHandOver(
  services: AppServices,
  plan: Promise<RouteStep[]>,
  done: (opened: RouteEntry[]) => void,
): void {
  const { nav } = services;
  const stop = nav.onChange(() => {
    if (nav.stack.length !== 1 || nav.activeRouteName !== HOME) return;
    stop();
    const home = nav.activeRoute;
    void plan
      .then((steps) =>
        // The reader went elsewhere meanwhile: that wins.
        nav.activeRoute === home && nav.stack.length === 1 ? openSteps(services, steps, 0) : [],
      )
      .catch((error: unknown) => {
        console.warn('The address could not be opened', error);
        return [];
      })
      .then(done);
  });
}

/**
 * Every screen at an address, in a browser: the history mirrors the route stack, and the
 * address the app was opened at (a reload, a copied address) is opened once the start-up
 * screens are done, with the stack the app builds on the way there.
 */
export function startAddressBar(services: AppServices, win: Window): HistoryMirror {
  const base = appBase(win);
  const recent = new RecentArguments();
  const addresses: RouteAddresses = {
    addressOf(entry) {
      const path = addressPathOf(entry.name, entry.arguments_);
      if (path === undefined) return undefined;
      const address = new URL(path, base).href;
      recent.remember(address, entry.arguments_);
      return address;
    },
    reopen: (levels, from) =>
      openSteps(
        services,
        levels.map((address) => {
          const step = stepOf(address, base) ?? { name: HOME };
          // A post shown a moment ago opens from memory, without asking the site again.
          const args = step.post ? recent.get(address) : undefined;
          return args && asPost(args.data) ? { name: step.name, args } : step;
        }),
        from,
      ),
  };
  const mirror = new HistoryMirror(services.nav, win, addresses);
  mirror.hold();
  const levels = mirror.startLevels;
  const steps = levels
    ? levels.map((address) => stepOf(address, base) ?? { name: HOME })
    : stackFor(stepOf(win.location.href, base));
  openAtHandOver(services, Promise.resolve(steps), (opened) => {
    if (levels) mirror.adopt(opened);
    mirror.release();
  });
  return mirror;
}

/**
 * The site's links on Android (App Links): the one that started the app opens its post once
 * the start-up screens are done; one that arrives while the app runs opens its post on top.
 */
export function startAppLinks(services: AppServices): () => void {
  const { postLinks, platform } = services;
  let started = false;
  const plan = platform.appLinks
    .launchUrl()
    .catch(() => undefined)
    .then((url): RouteStep[] => {
      const post = url ? postLinks.linkOf(url) : null;
      return post ? [{ name: HOME }, { name: '/news_details', post }] : [{ name: HOME }];
    });
  openAtHandOver(services, plan, () => (started = true));
  return platform.appLinks.onOpen((url) => {
    const link = postLinks.linkOf(url);
    if (!link || !started) return;
    void postLinks.lookUp(link).then((result) => {
      if (result.post) postLinks.show(result.post);
      else if (isNoConnection(result.reason)) postLinks.showNeedsConnection(link, result.reason);
    });
  });
}
