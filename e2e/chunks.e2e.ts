// Screens whose code cannot be loaded: no connection on a first visit, a chunk that does not
// answer, and a chunk gone after a deploy. Each route's screen is a chunk of its own
// (src/routes/pages/), found here by its source in the build's manifest.
import type { Page, Route } from '@playwright/test';
import { seriousFindings } from './support/axe';
import {
  expect,
  expectRoute,
  openApp,
  openPastSplash,
  screenshot,
  settle,
  SPLASH_MS,
  test,
  topRoute,
  withServiceWorker,
} from './support/fixtures';

const NO_CONNECTION = 'There is no internet connection. Please connect to the Internet and try again.';
const CANNOT_OPEN = 'This screen could not be opened';
const TRY_LATER = 'Part of the app could not be loaded. Please try again.';

/** The built file of the chunk made from `source`, as the page asks for it. */
async function builtFile(page: Page, source: string): Promise<string> {
  const manifest = (await (await page.request.get('/.vite/manifest.json')).json()) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest[source];
  if (!chunk) throw new Error(`No chunk for ${source}`);
  return `/${chunk.file}`;
}

/** The built file of the route chunk made from src/routes/pages/<file>.ts. */
const chunkOf = (page: Page, file: string) => builtFile(page, `src/routes/pages/${file}.ts`);

/** The page of a build newer than the one running, at the address the app asks to tell them apart. */
async function deployAnew(page: Page): Promise<void> {
  // Made once: the page may go while a question is on its way (it reloads).
  const current = await (await page.request.get('/index.html')).text();
  const body = current.replace(/index-[\w-]+\.js/g, 'index-NewBuild.js');
  expect(body).not.toBe(current);
  await page.route('**/index.html?live', (route) =>
    route.fulfill({
      body,
      contentType: 'text/html; charset=utf-8',
      headers: { 'cache-control': 'no-cache' },
    }),
  );
}

/** Counts the documents the page loads. */
function documentLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('load', () => loads.count++);
  return loads;
}

/** Past the splash of a page the app has loaded again by itself, at the address it was at. */
async function pastReloadedSplash(page: Page): Promise<void> {
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  await page.clock.resume();
}

/** Requests for `path`, answered by `answer` (Playwright's own way when it returns nothing). */
async function holdChunk(page: Page, path: string, answer: (route: Route) => Promise<void>) {
  const asked: string[] = [];
  await page.route(`**${path}`, async (route) => {
    asked.push(route.request().url());
    await answer(route);
  });
  return asked;
}

/** The screen that says its code could not be loaded, on top. */
const failedScreen = (page: Page) => topRoute(page).locator('.screen-failed');

async function expectFailed(page: Page, text: string): Promise<void> {
  await expect(topRoute(page).getByRole('alert')).toHaveText(`${CANNOT_OPEN}${text}`);
  await expect(topRoute(page).getByRole('heading', { name: CANNOT_OPEN, level: 1 })).toBeFocused();
}

/** Try again, while the code still does not come: the message is announced anew. */
async function retryFails(page: Page, text: string): Promise<void> {
  const shown = await topRoute(page).getByRole('alert').elementHandle();
  await topRoute(page).getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => shown?.evaluate((el) => el.isConnected)).toBe(false);
  await expect(topRoute(page).getByRole('alert')).toHaveText(`${CANNOT_OPEN}${text}`);
}

const tapSearch = (page: Page) => topRoute(page).getByRole('button', { name: 'Search' }).click();

async function openSearch(page: Page): Promise<void> {
  await tapSearch(page);
  await expectRoute(page, '/search');
}

const searchField = (page: Page) => topRoute(page).getByRole('searchbox', { name: 'Search' });

/** The paths the page has had answered, as they come. */
function answered(page: Page): string[] {
  const paths: string[] = [];
  page.on('requestfinished', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const pushRoute = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(
    ([name, args]) =>
      (
        globalThis as unknown as { __QUILLORA_NAV__: { pushRoute(name: string, args?: unknown): void } }
      ).__QUILLORA_NAV__.pushRoute(name as string, args),
    [name, args] as const,
  );

test.describe('a screen whose code cannot be loaded', () => {
  test('says so, Back leaves it, and Try again fetches it anew and draws the screen', async ({ page }) => {
    const search = await chunkOf(page, 'search');
    let answering = false;
    const asked = await holdChunk(page, search, (route) =>
      answering ? route.continue() : route.abort('connectionrefused'),
    );
    await openApp(page);
    // The home screen fetches the search screen's code ahead, and fails: that must not stand in
    // the way of the fetch that comes when the reader opens it.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await openSearch(page);
    await expectFailed(page, TRY_LATER);
    await expect(topRoute(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.goBack();
    await expectRoute(page, '/home_one');
    await expect(topRoute(page).getByRole('button', { name: 'Search' })).toBeVisible();

    await openSearch(page);
    await expectFailed(page, TRY_LATER);
    // A failed retry asks the network again, and says so again.
    const before = asked.length;
    await retryFails(page, TRY_LATER);
    expect(asked).toHaveLength(before + 1);

    answering = true;
    await topRoute(page).getByRole('button', { name: 'Try again' }).click();
    await expect(searchField(page)).toBeVisible();
    await expect(failedScreen(page)).toHaveCount(0);
    await searchField(page).fill('a');
    await page.goBack();
    await expectRoute(page, '/home_one');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`offline on a first visit (${theme}): the screens fetched ahead open, the others say there is no connection, and open once it is back`, async ({
      page,
      context,
    }) => {
      const ahead = await Promise.all(
        ['search', 'category', 'category_news_list', 'video_post', 'news_details'].map((f) =>
          chunkOf(page, f),
        ),
      );
      const fetched = answered(page);
      await openApp(page, { theme });
      await expect.poll(() => ahead.filter((f) => !fetched.includes(f))).toEqual([]);
      await context.setOffline(true);

      await openSearch(page);
      await expect(searchField(page)).toBeVisible();
      await page.goBack();
      await pushRoute(page, '/category/news_list', { category_id: 3, category: 'World' });
      await expect(topRoute(page).getByRole('heading', { name: 'World', level: 1 })).toBeVisible();
      await page.goBack();
      await expectRoute(page, '/home_one');

      // A post opens from the feed; its comments are a chunk no screen shown so far fetched.
      await topRoute(page).locator('.news-card .card-link').first().click();
      await expectRoute(page, '/news_details');
      await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');
      await expectFailed(page, NO_CONNECTION);
      expect(await seriousFindings(page)).toEqual([]);
      await screenshot(page, `chunk-failed-${theme}`);
      await page.setViewportSize({ width: 800, height: 1280 });
      await screenshot(page, `chunk-failed-${theme}-tablet`);
      await page.setViewportSize({ width: 390, height: 844 });
      await retryFails(page, NO_CONNECTION);

      await context.setOffline(false);
      await topRoute(page).getByRole('button', { name: 'Try again' }).click();
      await expect(failedScreen(page)).toHaveCount(0);
      await expect(topRoute(page).getByRole('heading', { name: 'Comments', level: 1 })).toBeVisible();
      await page.goBack();
      await expectRoute(page, '/news_details');
    });
  }
});

test.describe('a chunk gone after a deploy', () => {
  const cases = [
    {
      name: 'answered 404 beside the same page',
      gone: (r: Route) => r.fulfill({ status: 404, body: 'Not found' }),
      newPage: false,
    },
    {
      name: 'unreachable beside a page of a new build',
      gone: (r: Route) => r.abort('connectionrefused'),
      newPage: true,
    },
  ];
  for (const { name, gone, newPage } of cases) {
    test(`${name}: the page loads once more, then the screen says so, and Try again still works`, async ({
      page,
    }) => {
      const search = await chunkOf(page, 'search');
      let answering = false;
      await holdChunk(page, search, (route) => (answering ? route.continue() : gone(route)));
      if (newPage) await deployAnew(page);
      const loads = documentLoads(page);
      await openApp(page);
      expect(loads.count).toBe(1);

      // The page loads itself again at the reader's address: the splash, then the screen. (The
      // reload may come before the search screen has shown at all, so only the tap is waited for.)
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await tapSearch(page);
      await expect.poll(() => loads.count).toBe(2);
      await pastReloadedSplash(page);
      await expectRoute(page, '/search');
      await expectFailed(page, TRY_LATER);
      expect(await page.evaluate(() => sessionStorage.getItem('quillora.versionReload'))).toMatch(/^\d+$/);
      // Another failure does not load it again either.
      await retryFails(page, TRY_LATER);
      expect(loads.count).toBe(2);

      answering = true;
      await topRoute(page).getByRole('button', { name: 'Try again' }).click();
      await expect(searchField(page)).toBeVisible();
      expect(loads.count).toBe(2);
      await page.goBack();
      await expectRoute(page, '/home_one');
    });
  }

  test('any other chunk that fails beside a page of a new build loads it once too', async ({ page }) => {
    // The search screen's animation, which only that screen imports.
    const animation = await builtFile(page, 'src/assets/anim/search.json');
    const asked = await holdChunk(page, animation, (route) => route.fulfill({ status: 404, body: '' }));
    await deployAnew(page);
    const loads = documentLoads(page);
    await openApp(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tapSearch(page);
    await expect.poll(() => loads.count).toBe(2);
    await pastReloadedSplash(page);
    await expectRoute(page, '/search');
    await expect(searchField(page)).toBeVisible();
    // The reloaded page asked for it again, failed again, and stays.
    await expect.poll(() => asked.length).toBe(2);
    await page.goBack();
    await expectRoute(page, '/home_one');
    await openSearch(page);
    await expect(searchField(page)).toBeVisible();
    expect(loads.count).toBe(2);
  });
});

test.describe('after a visit with the service worker', () => {
  test('every screen opens without a connection', async ({ page, context }) => {
    await withServiceWorker(page);
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openPastSplash(page);
    await expectRoute(page, '/home_one');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    const routes: [string, Record<string, unknown>?][] = [
      ['/search'],
      ['/category'],
      ['/category/news_list', { category_id: 3, category: 'World' }],
      ['/video_post'],
      ['/bookmark'],
      ['/profile'],
      ['/news_details', { id: 1180 }],
      ['/comments', { id: 1180 }],
    ];
    for (const [name, args] of routes) {
      await pushRoute(page, name, args);
      await expectRoute(page, name);
      await expect(topRoute(page).locator(':scope > *')).toBeVisible();
      await expect(failedScreen(page), name).toHaveCount(0);
      await page.goBack();
      await expectRoute(page, '/home_one');
    }
  });
});
