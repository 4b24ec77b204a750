// Start-up in a real browser: splash, onboarding, the saved theme, and the route stack.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  screenshot,
  settle,
  skipSplash,
  startApp,
  test,
  topRoute,
} from './support/fixtures';

/**
 * The splash prints this version, so the expected text comes from the manifest and follows every
 * version change. The relative path resolves against the directory the run was started from.
 */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * The order is the order of the pages: index 1 belongs to the tab "Page 2" and the title "News at
 * Your Fingertips".
 */
const PAGE_TITLES = [
  'The Next-Gen News Experience',
  'News at Your Fingertips',
  'Your Ultimate News Companion',
];

/** The onboarding page in place: its title on screen and its dot selected. */
async function expectOnboardingPage(page: Page, index: number): Promise<void> {
  await expect(page.getByRole('tab', { name: `Page ${index + 1}` })).toHaveAttribute('aria-selected', 'true');
  // At least 90 % of the heading must lie inside the viewport, so a page that is still sliding in
  // does not pass, nor does a neighbour waiting off screen.
  await expect(page.getByRole('heading', { name: PAGE_TITLES[index] })).toBeInViewport({ ratio: 0.9 });
}

/** Moves the paused clock past the page animation, so the page has come to rest. */
async function letPageSettle(page: Page): Promise<void> {
  // These 500 ms count towards the next auto-paging beat, so callers that time a beat have to
  // subtract them.
  await page.clock.runFor(500);
}

test.describe('first start', () => {
  test('splash for five seconds, then the onboarding pages every three seconds, stopping on the last', async ({
    page,
  }) => {
    await startApp(page);
    await expect(page.getByText(`App Version:${appVersion}`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await screenshot(page, 'splash-light');

    // 4900 ms and then 100 ms check both sides of the five-second limit: the splash still stands
    // just before it and is gone at 5000 ms.
    await page.clock.runFor(4900);
    await settle(page);
    await expectRoute(page, '/splash');
    await page.clock.runFor(100);
    await expectRoute(page, '/onboarding');
    await letPageSettle(page);
    await expectOnboardingPage(page, 0);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toBeVisible();
    await screenshot(page, 'onboarding-1-light');

    // The auto-paging beat started with the page: 3 s after it, not before.
    await page.clock.runFor(2400);
    // With the 500 ms spent settling, the page has now been up for 2900 ms, so the first dot must
    // still be selected. The next 100 ms complete the beat.
    await settle(page);
    await expect(page.getByRole('tab', { name: 'Page 1' })).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(100);
    await letPageSettle(page);
    await expectOnboardingPage(page, 1);
    await screenshot(page, 'onboarding-2-light');

    // Settling after the first beat already used 500 ms of the second interval, so 2500 ms more
    // make up the 3000 ms.
    await page.clock.runFor(2500);
    await letPageSettle(page);
    await expectOnboardingPage(page, 2);
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await screenshot(page, 'onboarding-3-light');

    // Twenty seconds cover more than six beats, so paging that wrapped round or left the
    // onboarding by itself would show here.
    await page.clock.runFor(20_000);
    await expectOnboardingPage(page, 2);
    await expectRoute(page, '/onboarding');
    // Merely reaching the last page must not count as finishing: the flag stays absent until a
    // button ends the onboarding.
    expect(await readStored(page, 'isOnboarded')).toBeUndefined();
  });

  // Skip is pressed on the first page, Done on the third, where it takes the place of Skip.
  // Without "as const" each element would widen to string or number, and the multiplication below
  // would not compile.
  for (const [button, pagesToWait] of [
    ['Skip', 0],
    ['Done', 2],
  ] as const) {
    test(`${button} ends the onboarding for good and opens the home feed`, async ({ page }) => {
      await startApp(page);
      await skipSplash(page);
      // For Done this is 2 * 3000 + 500 = 6500 ms: two beats and the rest after the second. For
      // Skip it is just the 500 ms.
      await page.clock.runFor(pagesToWait * 3000 + 500);
      await expectOnboardingPage(page, pagesToWait);

      await page.getByRole('button', { name: button }).click();
      await expectRoute(page, '/home_one');
      // Polled because the flag may be written a moment after the route has changed.
      await expect.poll(() => readStored(page, 'isOnboarded')).toBe(true);
      // A single layer shows that home replaced the onboarding; a second one would leave it
      // underneath for the back button to reach.
      await expect(page.locator('.route-layer')).toHaveCount(1);

      // The next start skips the onboarding: a reload keeps the store (it is seeded only once).
      await page.reload();
      await expectRoute(page, '/splash');
      await settle(page);
      await skipSplash(page);
      await expectRoute(page, '/home_one');
    });
  }

  test('the next button moves one page on, and the auto-paging beat right after it does not', async ({
    page,
  }) => {
    await startApp(page);
    await skipSplash(page);
    // The click lands 100 ms before the first beat. Settling then carries the clock to 3400 ms,
    // past that beat, and the page must still be the second one.
    await page.clock.runFor(2900);
    await page.getByRole('button', { name: 'Next page' }).click();
    await letPageSettle(page);
    await expectOnboardingPage(page, 1);
    // 2900 + 500 + 2600 = 6000 ms, the time of the second beat, which does move the page on.
    await page.clock.runFor(2600);
    await letPageSettle(page);
    await expectOnboardingPage(page, 2);
  });
});

test.describe('later starts', () => {
  test('an onboarded reader goes from the splash straight to the home feed', async ({ page }) => {
    await startApp(page, { onboarded: true });
    await page.clock.runFor(4900);
    await settle(page);
    await expectRoute(page, '/splash');
    await page.clock.runFor(100);
    await expectRoute(page, '/home_one');
    await expect(page.locator('.route-layer')).toHaveCount(1);
  });

  test('every weight of the face is fetched while the splash shows', async ({ page }) => {
    await startApp(page, { onboarded: true });
    await expectRoute(page, '/splash');
    // The clock stands still: the splash stays until every face has arrived.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A set, because one weight can be made up of several faces, for example one for each
          // range of characters. The result is sorted since the order of arrival varies.
          const weights = new Set<string>();
          document.fonts.forEach((face) => {
            // A browser may report the family name with its quotes, so they are stripped. The
            // status check leaves out faces that are declared but have not arrived.
            if (face.family.replace(/["']/g, '') === 'Poppins' && face.status === 'loaded')
              weights.add(face.weight);
          });
          return [...weights].sort();
        }),
      )
      .toEqual(['400', '500', '600', '700']);
    // Checked again after the wait, to show that the faces came in while the splash was still up.
    await expectRoute(page, '/splash');
  });

  test('a stored dark theme applies from the start', async ({ page }) => {
    await startApp(page, { theme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await skipSplash(page);
    // Enough for the first page to come to rest, and well short of the 3 s beat that would turn it
    // before the screenshot.
    await page.clock.runFor(500);
    await screenshot(page, 'onboarding-1-dark');
  });
});

test.describe('device and browser', () => {
  test('offline, a request shows the no-connection message @demo', async ({ page, context, demo }) => {
    await startApp(page, { onboarded: true });
    // The connection is cut only after the app has loaded, since the page itself could not be
    // fetched offline.
    await context.setOffline(true);
    // The home feed asks for its content as soon as it opens.
    await skipSplash(page);
    await expectRoute(page, '/home_one');
    // In place of the feed that could not load, once; no request is sent.
    await expect(topRoute(page).getByRole('alert')).toContainText(
      'There is no internet connection. Please connect to the Internet and try again.',
    );
    await expect(page.locator('.message-bar')).toHaveCount(0);
    expect(await demo.requests()).toEqual([]);
  });

  test('the browser back button pops a pushed route, back to the screen below', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/home_one');
    await page.getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    // Search lies on top of home instead of replacing it, which is why going back needs no new
    // navigation.
    await expect(page.locator('.route-layer')).toHaveCount(2);

    await page.goBack();
    await expectRoute(page, '/home_one');
    await expect(page.locator('.route-layer')).toHaveCount(1);
  });

  test('the page icon and manifest load under a nested address', async ({ page }) => {
    // From this address a relative link would resolve below "category/" and miss the real asset.
    await page.goto('category/news_list?category_id=3');
    const links = await page
      .locator('link[rel="icon"], link[rel="manifest"]')
      .evaluateAll((found) => found.map((link) => (link as HTMLLinkElement).href));
    // With no links found, the loop below would check nothing and still pass.
    expect(links.length).toBeGreaterThanOrEqual(1);
    for (const href of links) expect((await page.request.get(href)).status(), href).toBe(200);
  });
});
