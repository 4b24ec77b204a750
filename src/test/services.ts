import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { AdFacility, NoAdSdk } from '../ads';
import { MessageBar } from '../framework/message_bar';
import { Navigator } from '../framework/navigation';
import { atOnce } from '../framework/route_host';
import { createMemoryPlatform } from '../platform/memory';
import { routeDefinitions, RoutePages, Routes } from '../routes/router';
import { BackendClient } from '../service/api';
import { Backend } from '../service/backend';
import { MemoryKeptRows } from '../platform/kept_db';
import { Bookmarks } from '../service/bookmarks';
import { KeptPosts } from '../service/kept_posts';
import { PostLinks } from '../service/post_links';
import { ServicesProvider, type AppServices } from '../service/services';
import { LocalStore, type StoreValues } from '../service/store';
import { AppTheme } from '../service/theme';
import { ManualClock } from './manual_clock';

/** The app's route chunks, loaded once for all the tests of a file. */
const testPages = new RoutePages(Routes.routes);

export type FetchHandler = (
  url: string,
  init: RequestInit,
) => Response | Promise<Response | undefined> | undefined;

/**
 * Services for controller tests: the in-memory platform, a manual clock, the real route table
 * and a real backend client over a scripted fetch (answers 404 unless a handler answers).
 * `stored` is what the device store holds at start-up.
 */
export async function makeTestServices(
  options: { fetch?: FetchHandler; stored?: Partial<StoreValues> } = {},
) {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(options.stored ?? {}))
    await platform.keyValue.set(key, JSON.stringify(value));
  const clock = new ManualClock();
  const store = await LocalStore.open(platform.keyValue);
  const messages = new MessageBar(clock);
  const nav = new Navigator();
  const requests: { url: string; method: string }[] = [];
  let handler: FetchHandler | undefined = options.fetch;
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, method: init?.method ?? 'GET' });
    const answer = await handler?.(url, init ?? {});
    return answer ?? new Response('{"code":"rest_no_route"}', { status: 404 });
  }) as unknown as typeof fetch;
  const shown: string[] = [];
  const api = new BackendClient({
    baseUrl: 'https://news.example',
    connectivity: platform.connectivity,
    clock,
    showMessage: (m) => {
      shown.push(m);
      messages.show(m);
    },
    fetch: fetchFn,
    log: () => undefined,
  });
  const ads = new AdFacility({ sdk: new NoAdSdk(), connectivity: platform.connectivity, clock });
  vi.spyOn(ads, 'presentInterstitial').mockImplementation(() => undefined);
  const bookmarks = new Bookmarks(store);
  const keptRows = new MemoryKeptRows();
  const keptPosts = new KeptPosts(keptRows, { clock, isBookmarked: (id) => bookmarks.isBookmarked(id) });
  const backend = new Backend(api);
  const services: AppServices = {
    store,
    backend,
    bookmarks,
    clock,
    nav,
    platform,
    messages,
    // Tests draw no layout: the bar stays where its style puts it.
    messageFloor: () => () => undefined,
    ads,
    keptPosts,
    keptImages: null,
    postLinks: new PostLinks({
      nav,
      backend,
      kept: keptPosts,
      opener: platform.urlOpener,
      siteBase: 'https://news.example',
    }),
    theme: new AppTheme({ store, clock, nav, afterFrame: atOnce }),
    afterFrame: atOnce,
  };
  // Every route's code in, so a test can open a route and find its controller at once.
  await testPages.loadAll();
  nav.define(routeDefinitions(services, testPages));
  return {
    services,
    platform,
    clock,
    store,
    nav,
    messages,
    ads,
    api,
    bookmarks,
    keptRows,
    keptPosts,
    requests,
    /** Messages shown through the fetch pattern. */
    shown,
    /** Paths requested, relative to the REST base. */
    paths: () => requests.map((r) => r.url.replace('https://news.example/wp-json/wp/v2/', '')),
    answer: (next: FetchHandler) => {
      handler = next;
    },
  };
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  });

/** A render wrapper that provides the services to the views under test. */
export function servicesWrapper(services: AppServices) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(ServicesProvider, { value: services }, children);
  };
}
