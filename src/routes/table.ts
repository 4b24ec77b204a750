import type { ComponentType } from 'react';
import type { RouteName } from '../framework/navigation';
import type { CategoryListArguments } from '../modules/category_list/controller';
import type { CommentsArguments } from '../modules/comments/controller';
import { SplashScreen } from '../modules/splash_screen/splash';
import type { PostArguments } from '../service/post_links';

declare const ARGUMENTS: unique symbol;
/** The arguments a form carries, as a type alone (nothing of it is kept at run time). */
interface Carries<A> {
  readonly [ARGUMENTS]?: A;
}

/**
 * How a route sits in the app's address (relative to the app's base). These are plain data, read
 * by routes/addresses.ts, which the app fetches after its first screen.
 */
export interface PlainAddress {
  /** The address's path; the route's name without its leading slash when absent. */
  readonly path?: string;
  /** Other paths that name the same route. */
  readonly aliases?: readonly string[];
}

/**
 * A post's screen: the query names the post by its id (from the post in hand, else the id
 * given), or, with `permalink`, by its address on the site; the post is found before the
 * route opens.
 */
export interface PostAddress<A> extends PlainAddress, Carries<A> {
  readonly post: { readonly permalink: boolean };
}

/** A field of the query: a whole number, or a text as it is. */
export type QueryField = 'integer' | 'text';

/** A route whose arguments are the fields of its address's query, each written when it is set. */
export interface QueryAddress<A> extends PlainAddress, Carries<A> {
  readonly query: { readonly [K in keyof A]-?: QueryField };
}

/** The address form of a route whose arguments are `A` (a plain address for one that takes none). */
export type AddressForm<A = undefined> = PlainAddress | PostAddress<A> | QueryAddress<A>;

/** An address with nothing but its path: the route takes no arguments. */
const plain: PlainAddress = {};

/** A post's address form for a route opened with arguments `A` (see PostAddress). */
const postAddress = <A extends { id?: number | null; data?: unknown; url?: string }>(post: {
  permalink: boolean;
}): PostAddress<A> => ({ post });

/** A query address form for a route opened with arguments `A` (see QueryAddress). */
const queryAddress = <A>(query: QueryAddress<A>['query']): QueryAddress<A> => ({ query });

const bottomBar = ['/home_one', '/category', '/bookmark', '/video_post', '/profile'] as const;

/**
 * The route table, in order. A row is one route:
 * - its name (the key), and its arguments: the type its address form carries, else none;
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
    address: { path: '', aliases: ['home_one'] } satisfies PlainAddress,
    next: ['/news_details', '/search', '/category/news_list', ...bottomBar],
  },
  '/category': { address: plain, next: ['/category/news_list', ...bottomBar] },
  '/comments': { address: postAddress<CommentsArguments>({ permalink: false }), over: '/news_details' },
  '/bookmark': { address: plain, next: ['/news_details', ...bottomBar] },
  '/category/news_list': {
    address: queryAddress<CategoryListArguments>({ category_id: 'integer', category: 'text' }),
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

/** Each route's arguments, read off its row: those its address form carries, else none. */
export type TableRoutes = {
  -readonly [N in keyof Rows]: Rows[N] extends {
    address: infer F extends { post: object } | { query: object };
  }
    ? F extends Carries<infer A>
      ? Exclude<A, undefined>
      : never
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
