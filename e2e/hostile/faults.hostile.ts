// The fault matrix: every HTTP fault the demo site can give (and no connection at all) against
// every endpoint, one test per endpoint walking the whole table. Each case must end in a defined
// state (the content, or a message with "Try again"), with no placeholder left, nothing thrown,
// and what the app keeps (categories, slider posts, settings) left as it was.
import type { BrowserContext, Page } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../../src/service/api';
import { expect, openApp, readStored, test, type DemoControl, type DemoFault } from '../support/fixtures';
import { ENDPOINTS, type Endpoint, type Expected } from './endpoints';
import { armTraps } from './support';

interface Case extends Expected {
  /** The fault, without its match; none for no connection. */
  fault?: Omit<DemoFault, 'match'>;
  /** Whether the screen is left without a usable answer. */
  fails: boolean;
  /** The answer never comes: the app's own time-out ends it. */
  hangs?: boolean;
}

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

const CASES: Case[] = [
  { name: '500', fault: { kind: 'status', status: 500 }, fails: true },
  { name: '404', fault: { kind: 'status', status: 404 }, fails: true },
  { name: '403', fault: { kind: 'status', status: 403 }, fails: true },
  { name: '429', fault: { kind: 'status', status: 429 }, fails: true },
  { name: '204', fault: { kind: 'status', status: 204, body: '' }, fails: true },
  { name: 'HTML error page', fault: { kind: 'status', status: 502, body: HTML_PAGE }, fails: true },
  { name: 'HTML with 200', fault: { kind: 'not-json' }, fails: true },
  { name: 'empty body', fault: { kind: 'empty' }, fails: true },
  { name: 'reset', fault: { kind: 'reset' }, fails: true },
  { name: 'truncated', fault: { kind: 'truncate' }, fails: true },
  { name: 'redirect loop', fault: { kind: 'redirect' }, fails: true },
  { name: 'Latin-1 without charset', fault: { kind: 'no-charset' }, fails: false },
  { name: 'slow (1.5 s)', fault: { kind: 'delay', ms: 1500 }, fails: false },
  { name: 'hung', fault: { kind: 'drop' }, fails: true, hangs: true },
  { name: 'offline', fails: true, offline: true },
];

async function asked(demo: DemoControl, match: string): Promise<number> {
  return (await demo.requests()).filter((r) => r.path.includes(match)).length;
}

async function runCase(page: Page, context: BrowserContext, demo: DemoControl, endpoint: Endpoint, c: Case) {
  await demo.clearFaults();
  let before = 0;
  await endpoint.open(page, async () => {
    if (c.fault) await demo.addFault({ match: endpoint.match, ...c.fault });
    if (c.offline) await context.setOffline(true);
    before = await asked(demo, endpoint.match);
  });
  if (c.hangs) {
    await expect.poll(() => asked(demo, endpoint.match)).toBeGreaterThan(before);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
  }
  await endpoint.ended(page, c);
  if (c.offline) await context.setOffline(false);
}

for (const endpoint of ENDPOINTS) {
  test(`fault matrix: ${endpoint.name}`, async ({ page, context, demo }) => {
    const traps = await armTraps(page, context);
    await openApp(page);
    // A first visit with a working site, so that what the app keeps is there to be kept.
    await endpoint.open(page, async () => undefined);
    await endpoint.ended(page, { name: 'working', fails: false });
    const kept = endpoint.keeps ? await readStored(page, endpoint.keeps) : undefined;
    for (const c of CASES) {
      await test.step(c.name, async () => {
        await runCase(page, context, demo, endpoint, c);
        if (endpoint.keeps) expect(await readStored(page, endpoint.keeps), c.name).toEqual(kept);
      });
    }
    expect(await traps.hits()).toEqual([]);
  });
}
