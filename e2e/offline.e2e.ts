// The installable web app and reading without a connection. Only these tests turn the service
// worker on, so no other test loads anything from its caches.
import type { Page } from '@playwright/test';
import { RECONNECT_RETRY_MS } from '../src/service/api';
import { demoPost, plainTitle } from './support/posts';
import {
  BACKEND_URL,
  expect,
  expectRoute,
  openApp,
  openPastSplash,
  screenshot,
  test,
  topRoute,
  withServiceWorker,
} from './support/fixtures';

const NO_CONNECTION = 'There is no internet connection. Please connect to the Internet and try again.';
const OFFLINE_NOTICE = 'Offline — showing saved posts';
const UNREACHABLE_NOTICE = 'The site cannot be reached — showing saved posts';
/**
 * The line over the kept posts with the browser offline. Which of the two it is depends on
 * whether this Chromium still reports itself online after an offline reload answered by the
 * service worker (some builds do; the requests fail all the same): either says what happened.
 */
const OFFLINE_OR_UNREACHABLE = new RegExp(`^(${OFFLINE_NOTICE}|${UNREACHABLE_NOTICE})`);
/** The feed's first page (three posts, newest first). */
const FIRST_PAGE = [1180, 1177, 1174];

/**
 * The controller is null in a page that was loaded without the worker, even when a worker has
 * since become active, so this tells "installed" apart from "serving this page".
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The signature's first byte is not a letter; the format's name stands in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come first, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * An image that failed to load also counts as complete, so only a natural width above zero shows
 * that there is a picture.
 */
const imageLoaded = (page: Page, selector: string) =>
  topRoute(page)
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.describe('installable web app', () => {
  test('a manifest with the app’s icons, and a service worker that controls the page after one reload', async ({
    page,
  }) => {
    await withServiceWorker(page);
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quillora',
      short_name: 'Quillora',
      display: 'standalone',
      theme_color: '#C91111',
      background_color: '#FFFFFF',
    });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/');
    const icons = [];
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await answer.body());
      expect(`${w}x${h}`).toBe(icon.sizes);
      icons.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A new worker never takes over a page that is open: only the next start is served by it.
    expect(await controlled(page)).toBe(false);
    await openPastSplash(page);
    expect(await controlled(page)).toBe(true);
  });
});

test.describe('offline reading', () => {
  test('after a visit: the kept posts, a kept post in full, and everything fresh once the connection is back', async ({
    page,
    context,
    demo,
  }) => {
    await withServiceWorker(page);
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A second start is the worker's: the images shown from here on are kept as they load.
    await openPastSplash(page);
    expect(await controlled(page)).toBe(true);
    const newest = plainTitle((await demoPost(demo, FIRST_PAGE[0])).title);
    await topRoute(page).getByRole('link', { name: newest, exact: true }).first().click();
    await expectRoute(page, '/news_details');
    await expect.poll(() => imageLoaded(page, '.safe-html img')).toBe(true);
    await page.goBack();
    await expectRoute(page, '/home_one');

    await context.setOffline(true);
    await openPastSplash(page);
    await expectRoute(page, '/home_one');
    // Said once, in the line over the kept posts: no failure message above them, no message bar.
    await expectKeptLine(page, OFFLINE_OR_UNREACHABLE);
    for (const id of FIRST_PAGE) {
      const title = plainTitle((await demoPost(demo, id)).title);
      await expect(topRoute(page).getByRole('link', { name: title, exact: true }).first()).toBeVisible();
    }
    await screenshot(page, 'offline-home-light');

    await topRoute(page).getByRole('link', { name: newest, exact: true }).first().click();
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).getByRole('heading', { name: newest })).toBeVisible();
    await expect(topRoute(page).getByText('Related:')).toBeVisible();
    await expect.poll(() => imageLoaded(page, '.safe-html img')).toBe(true);
    await screenshot(page, 'offline-details-light');
    // Its address, opened anew without a connection, shows it too.
    await openPastSplash(page, `/news_details?id=${FIRST_PAGE[0]}`);
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).getByText('Related:')).toBeVisible();
    await page.goBack();
    await expectRoute(page, '/home_one');
    await expectKeptLine(page, OFFLINE_OR_UNREACHABLE);

    await demo.clearRequests();
    await context.setOffline(false);
    // Back online: the feed notices by itself, at the latest at its next try.
    await page.clock.fastForward(RECONNECT_RETRY_MS);
    await expect(topRoute(page).getByText(OFFLINE_OR_UNREACHABLE)).toHaveCount(0);
    await expect
      .poll(async () => (await demo.requests()).map((r) => r.path))
      .toContain('/wp-json/wp/v2/get-posts?posts_per_page=3&page=1');
    await expect(topRoute(page).getByRole('link', { name: newest, exact: true }).first()).toBeVisible();
  });

  test('the offline line in the dark theme', async ({ page, context }) => {
    await withServiceWorker(page);
    await openApp(page, { theme: 'dark' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openPastSplash(page);
    await context.setOffline(true);
    await openPastSplash(page);
    await expectKeptLine(page, OFFLINE_OR_UNREACHABLE);
    await screenshot(page, 'offline-home-dark');
  });

  test('the site out of reach while the device is online: the kept posts, then the feed once it answers', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    for (const id of FIRST_PAGE)
      await expect(cardTitled(page, plainTitle((await demoPost(demo, id)).title))).toBeVisible();
    // A Wi-Fi without internet, a site that is down: every request to the site fails at the network.
    await page.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    await openPastSplash(page);
    await expectKeptLine(page, UNREACHABLE_NOTICE);
    for (const id of FIRST_PAGE)
      await expect(cardTitled(page, plainTitle((await demoPost(demo, id)).title))).toBeVisible();
    await screenshot(page, 'unreachable-home-light');

    await page.unroute(`${BACKEND_URL}/**`);
    await page.clock.fastForward(RECONNECT_RETRY_MS);
    await expect(topRoute(page).getByText(UNREACHABLE_NOTICE)).toHaveCount(0);
    await expect(topRoute(page).locator('.list-busy')).toBeVisible();
  });
});

const cardTitled = (page: Page, title: string) =>
  topRoute(page).getByRole('link', { name: title, exact: true }).first();

/** One line over the kept posts says what happened; nothing else says it again. */
async function expectKeptLine(page: Page, text: string | RegExp): Promise<void> {
  await expect(topRoute(page).getByRole('status').filter({ hasText: text })).toBeVisible();
  await expect(topRoute(page).getByRole('status').filter({ hasText: 'showing saved posts' })).toHaveCount(1);
  await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.message-bar').getByText(NO_CONNECTION)).toHaveCount(0);
}
