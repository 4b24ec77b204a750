// The `test` every browser test imports. On top of Playwright's own fixtures it gives `demo`,
// control of this worker's own demo site, and it sets up every browser context so that the
// app's backend requests go to that site, freshly reset for each test.
import { test as base, expect } from '@playwright/test';
import type { DemoSite } from '../../demo-site/src/server';
import { demoControl, routeBackend, startWorkerDemoSite, type DemoControl } from './demo';

export const test = base.extend<{ demo: DemoControl }, { demoSite: DemoSite }>({
  demoSite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const site = await startWorkerDemoSite();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context, demoSite }, use) => {
    await demoControl(demoSite).reset();
    await routeBackend(context, demoSite);
    await use(context);
    // A request still held by a route handler would otherwise hold the context's close up.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },
  // Asks for the context so that the reset and the routing are in place first.
  demo: async ({ demoSite, context: _context }, use) => {
    await use(demoControl(demoSite));
  },
});

export { expect };
export * from './app';
export { BACKEND_URL, type DemoControl, type DemoFault, type FaultKind, type LoggedRequest } from './demo';
