import { HistoryMirror, type RouteAddresses } from '../framework/history_mirror';
import type { AppEntry, ArgumentsOf, RouteEntry, RouteName } from '../framework/navigation';
import { asPost, postId } from '../service/records';
import type { AppServices } from '../service/services';
import { isNoConnection } from '../service/backend';
import { needsConnectionArgs } from '../service/post_links';
import type { PostLookUp } from '../service/kept_posts';
import type { PostLink } from '../service/site_links';
import { HOME, ROUTE_NAMES, ROUTE_TABLE, type AddressForm } from './table';

/** One route to open: its name, its arguments, and the post its arguments need, if any. */
export type RouteStep = {
  [N in RouteName]: { name: N; args?: ArgumentsOf<N>; post?: PostLink };
}[RouteName];

/** Any route's arguments, where the name is known only at run time. */
type SomeArguments = ArgumentsOf<RouteName>;
type Form = AddressForm<Record<string, unknown>>;

const formOf = (name: RouteName) => ROUTE_TABLE[name].address as Form | undefined;
const pathOf = (name: RouteName, form: Form) => form.path ?? name.slice(1);
/** Whether the route's address names a post (which is found before the route opens). */
const namesPost = (name: RouteName) => Boolean(formOf(name) && 'post' in formOf(name)!);

/** Each address path, and its aliases, to its route. */
const ROUTE_OF = new Map<string, RouteName>(
  ROUTE_NAMES.flatMap((name) => {
    const form = formOf(name);
    return form ? [pathOf(name, form), ...(form.aliases ?? [])].map((path) => [path, name] as const) : [];
  }),
);

const integer = (text: string | null) => (text !== null && /^\d+$/.test(text) ? Number(text) : null);

/** Writes a route's arguments into its address's query, as its form says. */
function writeQuery(form: Form, args: Record<string, unknown>, query: URLSearchParams): void {
  if ('post' in form) {
    const id = postId(asPost(args.data) ?? {}) ?? integer(String(args.id ?? ''));
    if (id !== null) query.set('id', String(id));
    else if (form.post.permalink && typeof args.url === 'string') query.set('url', args.url);
  } else if ('query' in form) {
    for (const [key, field] of Object.entries(form.query)) {
      const value = args[key];
      if (field === 'integer' ? value !== undefined && value !== null : typeof value === 'string')
        query.set(key, String(value));
    }
  }
}

/** What a route's address query names, as its form reads it; null when it names nothing to open. */
function readQuery(form: Form, query: URLSearchParams): { args?: object; post?: PostLink } | null {
  if ('post' in form) {
    const id = integer(query.get('id'));
    if (id !== null) return { post: { kind: 'id', id } };
    const url = query.get('url');
    return form.post.permalink && url ? { post: { kind: 'permalink', url } } : null;
  }
  if (!('query' in form)) return {};
  const args: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(form.query)) {
    const text = query.get(key);
    const value = field === 'integer' ? integer(text) : text;
    if (value !== null) args[key] = value;
  }
  return { args };
}

/**
 * The path and query of a route's address, relative to the app's base (its arguments as the
 * route reads them), or undefined for the start-up screens, which have no address of their own.
 */
export function addressPathOf<N extends RouteName>(
  name: N,
  args: ArgumentsOf<N> | undefined,
): string | undefined {
  const form = formOf(name);
  if (!form) return undefined;
  const query = new URLSearchParams();
  if (args !== undefined) writeQuery(form, args as Record<string, unknown>, query);
  const path = pathOf(name, form);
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
  const name = ROUTE_OF.get(url.pathname.slice(baseUrl.pathname.length).replace(/\/+$/, ''));
  const form = name && formOf(name);
  const found = form ? readQuery(form, url.searchParams) : null;
  return name && found ? ({ name, ...found } as RouteStep) : null;
}

/**
 * The stack the app itself builds on the way to a route: the routes each is opened over
 * (`over` in the table), down to one that is a stack of its own (home, a tab). A post's screen
 * over another post's screen stands on the same post: comments over their post.
 */
export function stackFor(step: RouteStep | null): RouteStep[] {
  if (!step) return [{ name: HOME }];
  const over = ROUTE_TABLE[step.name].over;
  if (!over) return [step];
  const below = { name: over, ...(step.post && namesPost(over) ? { post: step.post } : {}) } as RouteStep;
  return [...stackFor(below), step];
}

/** The app's base address: the folder of its host the app is served from (VITE_BASE_PATH). */
export function appBase(win: Window): string {
  return new URL(import.meta.env.BASE_URL, win.location.origin).href;
}

/** Said when an address names a post the site will not show (protected, removed, never there). */
export const POST_NOT_AVAILABLE = 'This post is not available';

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
  const ready: { name: RouteName; args?: SomeArguments }[] = [];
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
      else services.messages.show(POST_NOT_AVAILABLE);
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
  private readonly map = new Map<string, SomeArguments>();
  remember(address: string, args: SomeArguments) {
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
export function startAddressBar(services: AppServices, win: Window): HistoryMirror<AppEntry> {
  const base = appBase(win);
  const recent = new RecentArguments();
  const addresses: RouteAddresses<AppEntry> = {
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
          return args && 'data' in args && asPost(args.data)
            ? ({ name: step.name, args } as RouteStep)
            : step;
        }),
        from,
      ),
  };
  const mirror = new HistoryMirror(services.nav, win, addresses);
  mirror.hold();
  const levels = mirror.startLevels;
  const steps: RouteStep[] = levels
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
      else services.messages.show(POST_NOT_AVAILABLE);
    });
  });
}

// Notifications open their posts through the same steps (a chunk with the addresses).
export { startNotificationTaps } from './notification_taps';
