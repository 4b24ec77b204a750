// The Android build's banner, played by the simulated SDK in its anchored placement: one banner
// fixed above the bottom bar of home and details, covering nothing, and hidden on other screens.
import type { Page } from '@playwright/test';
import { expect, expectRoute, openApp, screenshot, test, topRoute } from './support/fixtures';

/**
 * Call it before `openApp`, so the settings exist when the app's scripts start. `bannerLoad` is
 * passed as an argument because the function runs in the browser and can't see this scope.
 */
async function anchoredAds(page: Page, bannerLoad: 'ok' | 'fail' = 'ok'): Promise<void> {
  await page.addInitScript((load) => {
    (globalThis as Record<string, unknown>).__QUILLORA_SIM_ADS__ = {
      placement: 'anchored',
      bannerLoad: load,
      bannerDelayMs: 50,
    };
  }, bannerLoad);
}

const banner = (page: Page) => page.getByTestId('test-anchored-banner');
/**
 * `boundingBox` gives null for an element that isn't visible, and the `!` only silences the type
 * check. Wait for the element to be visible before measuring it.
 */
const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

for (const theme of ['light', 'dark'] as const) {
  test(`sits above the bottom bar of home and details, covering nothing; hidden elsewhere (${theme})`, async ({
    page,
  }) => {
    await anchoredAds(page);
    await openApp(page, { theme });
    await expect(topRoute(page).locator('.news-card')).toHaveCount(3);
    await expect(banner(page).getByTestId('test-banner')).toBeVisible();
    // The feed's own banner entries take no space: the one banner is the anchored one.
    await expect(topRoute(page).locator('.feed__row .ad-banner').first()).toHaveAttribute(
      'data-state',
      'collapsed',
    );
    // Kept to tell one banner from another: an equal serial later on means the banner was hidden
    // and shown again, not loaded anew.
    const serial = await banner(page).getAttribute('data-serial');

    const bar = await box(page.getByRole('navigation', { name: 'Sections' }));
    let ad = await box(banner(page));
    expect(ad.height).toBe(50);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for fractions
    // of a pixel.
    expect(ad.y + ad.height).toBeCloseTo(bar.y, 0);
    // The panel with the feed ends where the banner begins.
    const panel = await box(topRoute(page).locator('.frame__panel'));
    expect(panel.y + panel.height).toBeCloseTo(ad.y, 0);
    await screenshot(page, `anchored-banner-home-${theme}`);

    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    // The banner lies outside the route layers, so opening search over home doesn't cover it by
    // itself; it has to be hidden.
    await expect(banner(page)).toBeHidden();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home_one');
    await expect(banner(page)).toBeVisible();
    // The same banner, back from hiding.
    expect(await banner(page).getAttribute('data-serial')).toBe(serial);

    await topRoute(page).locator('.news-card').first().getByRole('link').click();
    await expectRoute(page, '/news_details');
    const actions = await box(topRoute(page).getByRole('navigation', { name: 'Article actions' }));
    await expect(banner(page)).toBeVisible();
    // Measured again, because on this screen the banner stands on the article's action bar instead
    // of the sections bar.
    ad = await box(banner(page));
    expect(ad.y + ad.height).toBeCloseTo(actions.y, 0);
    const article = await box(topRoute(page).getByRole('region', { name: 'Article' }));
    // An upper limit, not an equality: the article may end higher up, but may not reach more than
    // half a pixel under the banner.
    expect(article.y + article.height).toBeLessThanOrEqual(ad.y + 0.5);
    expect(await banner(page).getAttribute('data-serial')).toBe(serial);
    await screenshot(page, `anchored-banner-details-${theme}`);

    await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    await expect(banner(page)).toBeHidden();
  });
}

test('a banner that gets no ad takes no space above the bottom bar', async ({ page }) => {
  await anchoredAds(page, 'fail');
  await openApp(page);
  await expect(topRoute(page).locator('.news-card')).toHaveCount(3);
  // Stricter than hidden: no banner element may be left in the document. The panel then reaches
  // down to the bar, where the first test has 50 pixels of banner between them.
  await expect(banner(page)).toHaveCount(0);
  const bar = await box(page.getByRole('navigation', { name: 'Sections' }));
  const panel = await box(topRoute(page).locator('.frame__panel'));
  expect(panel.y + panel.height).toBeCloseTo(bar.y, 0);
});
