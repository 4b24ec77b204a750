import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { NoAdSdk } from '../ads';
import { MessageBar } from '../framework/message_bar';
import { Navigator } from '../framework/navigation';
import { atOnce } from '../framework/frame';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryPush } from '../platform/memory/push';
import { routeDefinitions, RoutePages, Routes } from '../routes/router';
import { MemoryKeptRows } from '../platform/kept_db';
import { ServicesProvider, type AppServices } from '../service/services';
import { createServices } from '../service/start';
import { LocalStore, type StoreValues } from '../service/store';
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
  options: {
    fetch?: FetchHandler;
    stored?: Partial<StoreValues>;
    /** The push port; null for a build without notifications. */
    push?: MemoryPush | null;
  } = {},
) {
  const push = options.push === undefined ? new MemoryPush() : options.push;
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
  const show = messages.show.bind(messages);
  vi.spyOn(messages, 'show').mockImplementation((message, style) => {
    shown.push(message);
    show(message, style);
  });
  const keptRows = new MemoryKeptRows();
  const services = await createServices({
    store,
    platform,
    clock,
    nav,
    messages,
    backendBase: 'https://news.example',
    fetch: fetchFn,
    log: () => undefined,
    adSdk: new NoAdSdk(),
    keptRows,
    afterFrame: atOnce,
    // Tests draw no layout: the bar stays where its style puts it.
    messageFloor: () => () => undefined,
    pushPort: push && (() => Promise.resolve(push)),
  });
  const { ads, bookmarks, keptPosts } = services;
  const api = services.backend.client;
  vi.spyOn(ads, 'presentInterstitial').mockImplementation(() => undefined);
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
    push,
    requests,
    /** Messages the message bar was asked to show (the no-connection message among them). */
    shown,
    /** Paths requested, relative to the REST base. */
    paths: () => requests.map((r) => r.url.replace('https://news.example/wp-json/wp/v2/', '')),
    answer: (next: FetchHandler) => {
      handler = next;
    },
  };
}

/**
 * Builds a new Response per call. A body can be read only once, so a handler that serves several
 * requests should call this each time.
 */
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
