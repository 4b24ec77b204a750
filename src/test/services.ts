import { vi } from 'vitest';
import { setAppServices, type AppServices } from '../app/services';
import { MessageBar } from '../framework/message_bar';
import { Navigator } from '../framework/navigation';
import { createMemoryPlatform } from '../platform/memory';
import { routeDefinitions } from '../routes/router';
import { BackendClient } from '../service/api';
import { setCommonServices } from '../service/common';
import { LocalStore } from '../service/store';
import { ManualClock } from './manual_clock';

export type FetchHandler = (
  url: string,
  init: RequestInit,
) => Response | Promise<Response | undefined> | undefined;

/**
 * Services for controller tests: the in-memory platform, a manual clock, the real route table
 * and a real backend client over a scripted fetch (answers 404 unless a handler answers).
 */
export async function makeTestServices(options: { fetch?: FetchHandler } = {}) {
  const platform = createMemoryPlatform();
  const clock = new ManualClock();
  const store = await LocalStore.open(platform.keyValue);
  const messages = new MessageBar(clock);
  const nav = new Navigator(routeDefinitions);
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
  const ads = { presentInterstitial: vi.fn() };
  setCommonServices({ store, messageBar: messages });
  const services: AppServices = { store, api, clock, nav, platform, messages, ads };
  setAppServices(services);
  return {
    services,
    platform,
    clock,
    store,
    nav,
    messages,
    ads,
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
