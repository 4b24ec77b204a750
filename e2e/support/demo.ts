// The demo site as browser tests see it: each Playwright worker runs a demo site of its own,
// and every request the app sends to the address baked into the build is carried there, so
// faults and request logs of tests running side by side never mix.
import type { BrowserContext } from '@playwright/test';
import { createDemoSite, type DemoSite, type LoggedRequest } from '../../demo-site/src/server';
import type { FaultKind } from '../../demo-site/src/faults';

export type { FaultKind, LoggedRequest };

/** The backend address the test build was made with (scripts/e2e.mjs sets it). */
export const BACKEND_URL = (process.env.BACKEND_URL || 'http://127.0.0.1:8797').replace(/\/+$/, '');

/** A fault as the demo site's control API takes it. */
export interface DemoFault {
  /** Substring of the request's path and query, e.g. 'get-posts?posts_per_page=5'. */
  match: string;
  kind: FaultKind;
  method?: 'GET' | 'POST';
  /** For 'delay': how long the answer waits (real time on the server). */
  ms?: number;
  /** The answer's status (required for kind 'status'). */
  status?: number;
  /** For 'body': the answer's text. */
  body?: string;
  /** How many requests it affects; every matching one when absent. */
  times?: number;
}

/** Helpers over the control API of this worker's demo site. */
export interface DemoControl {
  /** Where this worker's demo site really listens. */
  readonly url: string;
  /** The address the app uses (the build's), which the test's browser context maps onto `url`. */
  readonly publicUrl: string;
  /** Back to the seeded content, with no faults and an empty request log. */
  reset(): Promise<void>;
  addFault(fault: DemoFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every request the app made since the last reset (control calls excluded), oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
}

export async function startWorkerDemoSite(): Promise<DemoSite> {
  process.env.DEMO_SITE_QUIET ??= '1';
  // Links and images in its answers name the build's address too, so they come back here.
  return createDemoSite({ port: 0, publicUrl: BACKEND_URL });
}

export function demoControl(site: DemoSite): DemoControl {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${site.url}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`demo site: ${method} /__control/${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    url: site.url,
    publicUrl: BACKEND_URL,
    reset: async () => void (await call('POST', 'reset')),
    addFault: async (fault) => void (await call('POST', 'faults', fault)),
    clearFaults: async () => void (await call('DELETE', 'faults')),
    requests: async () => (await call('GET', 'requests')) as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', 'requests')),
  };
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Refuses every request of the context that would leave this machine (an embedded player,
 * say), so a test never waits on a network that is not there.
 */
export async function keepOffTheNetwork(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * Carries the context's requests for the build's backend address to this worker's demo site,
 * and keeps the context off the network.
 */
export async function routeBackend(context: BrowserContext, site: DemoSite): Promise<void> {
  const backend = new URL(BACKEND_URL);
  await keepOffTheNetwork(context);
  await context.route(
    (url) => url.origin === backend.origin,
    (route) => {
      const target = new URL(route.request().url());
      const real = new URL(site.url);
      target.host = real.host;
      return route.continue({ url: target.toString() });
    },
  );
}
