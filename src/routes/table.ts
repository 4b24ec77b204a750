import type { ComponentType } from 'react';
import type { RouteName } from '../framework/navigation';
import type { CategoryListArguments } from '../modules/category_list/controller';
import type { CommentsArguments } from '../modules/comments/controller';
import { SplashScreen } from '../modules/splash_screen/splash';
import type { PostArguments } from '../service/post_links';
import { asPost, postId } from '../service/records';
import type { PostLink } from '../service/site_links';

/**
 * How a route sits in the app's address (relative to the app's base), both ways. A route that
 * takes arguments writes them into the query and reads them back; its arguments are the type
 * its form writes.
 */
export interface AddressForm<A = never> {
  /** The address's path; the route's name without its leading slash when absent. */
  readonly path?: string;
  /** Other paths that name the same route. */
  readonly aliases?: readonly string[];
  /** Puts the route's arguments into its address's query. */
  write?(args: A, query: URLSearchParams): void;
  /**
   * What the query names: the route's arguments, or the post it is opened for (found before
   * the route opens); null when it names nothing the route can open.
   */
  read?(query: URLSearchParams): { args: A } | { post: PostLink } | null;
}

/** The form of a route that takes arguments: they go into the query and come back from it. */
type QueryForm<A> = AddressForm<A> & Required<Pick<AddressForm<A>, 'write' | 'read'>>;

const integer = (text: string | null) => (text !== null && /^\d+$/.test(text) ? Number(text) : null);

/** An address with nothing but its path: the route takes no arguments. */
const plain: AddressForm = {};

/**
 * A post's screens: the post's id (from the post in hand, else the id given), or, where the
 * route takes it, the post's permalink on the site.
 */
function postAddress<A extends { id?: number | null; data?: unknown; url?: string }>(options: {
  permalink: boolean;
}): QueryForm<A> {
  return {
    write(args, query) {
      const id = postId(asPost(args.data) ?? {}) ?? integer(String(args.id ?? ''));
      if (id !== null) query.set('id', String(id));
      else if (options.permalink && typeof args.url === 'string') query.set('url', args.url);
    },
    read(query) {
      const id = integer(query.get('id'));
      if (id !== null) return { post: { kind: 'id', id } };
      const url = query.get('url');
      return options.permalink && url ? { post: { kind: 'permalink', url } } : null;
    },
  };
}

/** A category's list: the category's id and name. */
const categoryAddress: QueryForm<CategoryListArguments> = {
  write(args, query) {
    if (args.category_id !== undefined && args.category_id !== null)
      query.set('category_id', String(args.category_id));
    if (typeof args.category === 'string') query.set('category', args.category);
  },
  read(query) {
    const args: CategoryListArguments = {};
    const id = integer(query.get('category_id'));
    if (id !== null) args.category_id = id;
    const category = query.get('category');
    if (category !== null) args.category = category;
    return { args };
  },
};

const bottomBar = ['/home_one', '/category', '/bookmark', '/video_post', '/profile'] as const;

/**
 * The route table, in order. A row is one route:
 * - its name (the key), and its arguments: the type its address form writes, else none;
 * - its screen: the chunk `pages/<name>.ts` (the name's slashes as underscores, without the
 *   first), which holds the screen and the binding that makes its controllers; only the splash
 *   is drawn by the app core (`screen`);
 * - `address`: its address form (see AddressForm); without one the route has no address of
 *   its own (the start-up screens) and an address naming it opens the home feed;
 * - `over`: the route the app puts under it when an address opens it (which gets the same post
 *   when it is a post's screen too); without it the route is a stack of its own (home, and the
 *   tabs of the bottom bar);
 * - `next`: the routes opened from it, whose code is fetched ahead while it shows.
 */
const rows = {
  '/splash': { screen: SplashScreen, next: ['/home_one', '/onboarding'] },
  '/onboarding': { next: ['/home_one'] },
  '/login': { address: plain, over: '/home_one', next: ['/home_one'] },
  '/search': { address: plain, over: '/home_one', next: ['/news_details'] },
  '/profile': { address: plain, next: bottomBar },
  '/home_one': {
    // The home feed is the app's base address.
    address: { path: '', aliases: ['home_one'] } satisfies AddressForm,
    next: ['/news_details', '/search', '/category/news_list', ...bottomBar],
  },
  '/category': { address: plain, next: ['/category/news_list', ...bottomBar] },
  '/comments': { address: postAddress<CommentsArguments>({ permalink: false }), over: '/news_details' },
  '/bookmark': { address: plain, next: ['/news_details', ...bottomBar] },
  '/category/news_list': {
    address: categoryAddress,
    over: '/category',
    next: ['/news_details', ...bottomBar],
  },
  '/news_details': {
    address: postAddress<PostArguments>({ permalink: true }),
    over: '/home_one',
    next: ['/comments'],
  },
  '/video_post': { address: plain, next: ['/news_details', ...bottomBar] },
} as const;

type Rows = typeof rows;

/** Each route's arguments, read off its row: what its address form writes, else none. */
export type TableRoutes = {
  -readonly [N in keyof Rows]: Rows[N] extends {
    address: { write(args: infer A, query: URLSearchParams): void };
  }
    ? A
    : undefined;
};

declare module '../framework/navigation' {
  interface RouteRegister {
    routes: TableRoutes;
  }
}

/** One row of the table, as the rest of the app reads it. */
export interface RouteRow<N extends RouteName = RouteName> {
  /** The screen the app core draws for it; absent for a route whose screen is its chunk's. */
  readonly screen?: ComponentType;
  readonly address?: AddressForm<TableRoutes[N]>;
  readonly over?: RouteName;
  readonly next?: readonly RouteName[];
}

/** The route table (see `rows`), every name and row checked against the others. */
export const ROUTE_TABLE: { readonly [N in RouteName]: RouteRow<N> } = rows;

/** The route names, in table order. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

/** The home feed: the first screen after the start-up ones, and what an unknown address opens. */
export const HOME = '/home_one' satisfies RouteName;

/** The file in pages/ that holds a route's screen and binding ("/category/news_list" → "category_news_list"). */
export const pageFileOf = (name: RouteName): string => name.slice(1).replaceAll('/', '_');
