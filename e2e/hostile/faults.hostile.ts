// The fault matrix: every HTTP fault the demo site can give (and no connection at all) against
// every endpoint, one test per endpoint walking the whole table. Each case must end in a defined
// state (the content, or a message with "Try again"), with no placeholder left, nothing thrown,
// and what the app keeps (categories, slider posts, settings) left as it was.
import type { BrowserContext, Page } from '@playwright/test';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MS } from '../../src/service/api';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  test,
  topRoute,
  type DemoControl,
  type DemoFault,
} from '../support/fixtures';
import { armTraps, expectDefinedEnd, expectSettled, openSection } from './support';

interface Case {
  name: string;
  /** The fault, without its match; none for no connection. */
  fault?: Omit<DemoFault, 'match'>;
  /** Whether the screen is left without a usable answer. */
  fails: boolean;
  /** The answer never comes: the app's own time-out ends it. */
  hangs?: boolean;
  offline?: boolean;
  /** For a comment upload: a 200 answer of any body means the comment was taken. */
  sends?: boolean;
}

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

const CASES: Case[] = [
  { name: '500', fault: { kind: 'status', status: 500 }, fails: true },
  { name: '404', fault: { kind: 'status', status: 404 }, fails: true },
  { name: '403', fault: { kind: 'status', status: 403 }, fails: true },
  { name: '429', fault: { kind: 'status', status: 429 }, fails: true },
  { name: '204', fault: { kind: 'status', status: 204, body: '' }, fails: true },
  { name: 'HTML error page', fault: { kind: 'status', status: 502, body: HTML_PAGE }, fails: true },
  { name: 'HTML with 200', fault: { kind: 'not-json' }, fails: true, sends: true },
  { name: 'empty body', fault: { kind: 'empty' }, fails: true, sends: true },
  { name: 'reset', fault: { kind: 'reset' }, fails: true },
  { name: 'truncated', fault: { kind: 'truncate' }, fails: true, sends: true },
  { name: 'redirect loop', fault: { kind: 'redirect' }, fails: true },
  { name: 'Latin-1 without charset', fault: { kind: 'no-charset' }, fails: false },
  { name: 'slow (1.5 s)', fault: { kind: 'delay', ms: 1500 }, fails: false },
  { name: 'hung', fault: { kind: 'drop' }, fails: true, hangs: true },
  { name: 'offline', fails: true, offline: true },
];

interface Endpoint {
  name: string;
  match: string;
  /**
   * Goes to the screen afresh, so that its fetch runs again; `arm` puts the case's fault in
   * place just before the step that fetches.
   */
  open(page: Page, arm: () => Promise<void>): Promise<void>;
  /** Checks the end state of one case. */
  ended(page: Page, c: Case): Promise<void>;
  /** A key of the device store the fetch keeps, which a failure must leave alone. */
  keeps?: string;
}

/** A list screen: its content, or the failure message (the no-connection one when offline). */
const listEnd = (content: string) => async (page: Page, c: Case) => {
  const end = await expectDefinedEnd(page, content);
  expect(end, c.name).toBe(c.fails ? 'failed' : 'content');
  if (c.offline) await expect(topRoute(page).getByRole('alert')).toContainText(NO_CONNECTION_MESSAGE);
};

async function openComments(page: Page, arm: () => Promise<void>): Promise<void> {
  await openSection(page, 'Home', '/home_one');
  await topRoute(page).locator('.news-card__title').first().click();
  await expectRoute(page, '/news_details');
  await arm();
  await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
  await expectRoute(page, '/comments');
}

let typed = 0;

const ENDPOINTS: Endpoint[] = [
  {
    name: 'home feed',
    match: 'get-posts?posts_per_page=3',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Home', '/home_one');
    },
    ended: listEnd('.news-card'),
  },
  {
    name: 'slider',
    match: 'get-posts?posts_per_page=5',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Home', '/home_one');
    },
    ended: async (page) => void (await expectDefinedEnd(page, '.news-card')),
    keeps: 'slideNews',
  },
  {
    name: 'category grid',
    match: '/categories',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Categories', '/category');
    },
    ended: listEnd('.category-tile'),
    keeps: 'categoryList',
  },
  {
    name: 'category news list',
    match: 'category=',
    open: async (page, arm) => {
      await openSection(page, 'Categories', '/category');
      await arm();
      await topRoute(page).getByRole('button', { name: 'World' }).click();
      await expectRoute(page, '/category/news_list');
    },
    ended: listEnd('.news-card'),
  },
  {
    name: 'search',
    match: 'search-posts',
    open: async (page, arm) => {
      await openSection(page, 'Home', '/home_one');
      await topRoute(page).getByRole('button', { name: 'Search' }).click();
      await expectRoute(page, '/search');
      await arm();
      await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill('the');
    },
    ended: async (page, c) => {
      await listEnd('.news-card')(page, c);
      if (c.fails) await expect(topRoute(page).getByText('Search is not available right now')).toBeVisible();
    },
  },
  {
    name: 'video feed',
    match: 'video-posts',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Video news', '/video_post');
    },
    ended: listEnd('.video-card'),
  },
  {
    name: 'comments',
    match: 'post-comments/',
    open: openComments,
    ended: listEnd('.comment-row, .comments-screen__empty'),
  },
  {
    name: 'comment upload',
    match: 'post-comment?',
    open: async (page, arm) => {
      await openComments(page, async () => undefined);
      await expectSettled(page);
      await arm();
      const text = `Hostile run ${++typed}`;
      await topRoute(page).getByRole('textbox', { name: 'Write comment' }).fill(text);
      await topRoute(page).getByRole('button', { name: 'Send comment' }).click();
    },
    ended: async (page, c) => {
      const field = topRoute(page).getByRole('textbox', { name: 'Write comment' });
      await expect(topRoute(page).getByRole('button', { name: 'Send comment' })).not.toHaveAttribute(
        'aria-busy',
        'true',
      );
      if (!(c.sends ?? !c.fails)) {
        // Not sent (or refused): the text stays, and the reader is told.
        await expect(field).toHaveValue(`Hostile run ${typed}`);
        await expect(page.locator('.message-bar')).toBeVisible();
      } else await expect(field).toHaveValue('');
    },
  },
  {
    name: 'settings',
    match: '/settings',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Profile', '/profile');
    },
    ended: async (page) => {
      await expect(topRoute(page).locator('.settings-row').first()).toBeVisible();
      await expectSettled(page);
    },
    keeps: 'settingList',
  },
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
