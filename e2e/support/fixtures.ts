// The `test` every browser test imports. The app talks to one of two backends (BACKEND_KIND):
// - demo: each Playwright worker runs a demo site of its own, and every browser context carries
//   the app's backend requests there, freshly reset for each test; `demo` controls that site.
// - wordpress: the local WordPress the run started, shared by all workers; requests go to it as
//   they are. A test that asks for `demo` is skipped there.
// `backend` says where the test itself reads the site's answers, on either.
import { test as base, expect } from '@playwright/test';
import type { DemoSite } from '../../demo-site/src/server';
import { BACKEND_URL, demoControl, routeBackend, startWorkerDemoSite, type DemoControl } from './demo';
import { routeWordPress } from './wordpress';

export type BackendKind = 'demo' | 'wordpress';
export const BACKEND_KIND: BackendKind = process.env.BACKEND_KIND === 'wordpress' ? 'wordpress' : 'demo';

/** The backend of this test, whichever it is. */
export interface Backend {
  kind: BackendKind;
  /** Where the test reads the answers the app gets (the worker's demo site, or the WordPress). */
  url: string;
  /** The address the app was built with. */
  publicUrl: string;
}

export const test = base.extend<{ demo: DemoControl; backend: Backend }, { demoSite: DemoSite | null }>({
  demoSite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      if (BACKEND_KIND !== 'demo') return use(null);
      const site = await startWorkerDemoSite();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context, demoSite }, use) => {
    if (demoSite) {
      await demoControl(demoSite).reset();
      await routeBackend(context, demoSite);
    } else {
      await routeWordPress(context);
    }
    await use(context);
    // A request still held by a route handler would otherwise hold the context's close up.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },
  // Asks for the context so that the reset and the routing are in place first.
  demo: async ({ demoSite, context: _context }, use, testInfo) => {
    testInfo.skip(!demoSite, 'needs the demo site');
    await use(demoControl(demoSite!));
  },
  backend: async ({ demoSite, context: _context }, use) => {
    await use({ kind: BACKEND_KIND, url: demoSite?.url ?? BACKEND_URL, publicUrl: BACKEND_URL });
  },
});

export { expect };
export * from './app';
export * from './layout';
export { BACKEND_URL, type DemoControl, type DemoFault, type FaultKind, type LoggedRequest } from './demo';
