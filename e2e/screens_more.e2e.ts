// Search, and the profile and settings screen, in a real browser against the demo site.
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  screenshot,
  settle,
  skipSplash,
  test,
  topRoute,
  type DemoControl,
} from './support/fixtures';

const NOT_FOUND = 'Oops! Nothing Matches Your Search';
/**
 * The apostrophe is the typographic one, so a straight quote here would match no link. The title
 * contains "embedded content test", the text the searches below use to get exactly one result.
 */
const SCRIPT_TEST_TITLE = 'Editors’ note: embedded content test';

/**
 * Looked up in the top route at each call, so a field in a screen underneath is not picked up by
 * mistake.
 */
const searchField = (page: Page) => topRoute(page).getByRole('searchbox', { name: 'Search' });
const resultCards = (page: Page) => topRoute(page).locator('.news-card');

/**
 * Taken from the demo site's own request log, in order and with the query string, so a test can
 * compare the exact searches that reached the site. The log keeps growing until clearRequests,
 * which tests call before the part they measure.
 */
async function searchesMade(demo: DemoControl): Promise<string[]> {
  return (await demo.requests()).map((r) => r.path).filter((p) => p.includes('search-posts'));
}

/** From the home feed, the header's search action. */
async function openSearch(page: Page): Promise<void> {
  await expectRoute(page, '/home_one');
  await topRoute(page).getByRole('button', { name: 'Search' }).click();
  await expectRoute(page, '/search');
}

async function openProfile(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Profile' }).click();
  await expectRoute(page, '/profile');
}

/**
 * The instant behavior overrides any smooth scrolling set in the styles, so the sheet is already
 * at its end when a screenshot follows.
 */
async function scrollSheetToEnd(page: Page): Promise<void> {
  await topRoute(page)
    .locator('.settings-sheet')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
}

test.describe('search', { tag: '@demo' }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`opens focused, finds a post, shows the not-found view, and goes back (${theme})`, async ({
      page,
      demo,
    }) => {
      await openApp(page, { theme });
      await openSearch(page);
      await expect(searchField(page)).toBeFocused();
      await expect(topRoute(page).getByText(NOT_FOUND)).toBeVisible();
      await expect(page.locator('[data-animation="search.json"] svg')).toBeVisible();
      await screenshot(page, `search-empty-${theme}`);
      // Drops whatever the site logged while the app opened, so the exact list compared below
      // holds only what the typing caused.
      await demo.clearRequests();

      // Typed at a reader's pace: one search, for the whole text, once the typing pauses.
      await searchField(page).pressSequentially('embedded content test', { delay: 40 });
      await expect(resultCards(page)).toHaveCount(1);
      await expect(topRoute(page).getByRole('link', { name: SCRIPT_TEST_TITLE })).toBeVisible();
      await expect(topRoute(page).getByRole('heading', { name: 'Search Results' })).toBeVisible();
      // An exact list, not a containment check: the text has 21 characters, and a search for each
      // key would add further entries such as "search=e". The spaces must arrive as %20.
      expect(await searchesMade(demo)).toEqual([
        '/wp-json/wp/v2/search-posts?search=embedded%20content%20test',
      ]);
      await screenshot(page, `search-one-result-${theme}`);

      await searchField(page).fill('market');
      // Polled because the number of matches is not fixed. Requiring more than one also proves
      // that the single card of the previous search has been replaced.
      await expect.poll(async () => resultCards(page).count()).toBeGreaterThan(1);
      // A card can be in place before its picture is ready; decode resolves once the first image
      // can be painted, which keeps the screenshot from showing a blank one.
      await page
        .locator('.news-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, `search-results-${theme}`);

      // The field's ✕ clears the text and the results, and gives the field back its focus.
      const clear = topRoute(page).getByRole('button', { name: 'Clear search' });
      await clear.click();
      await expect(searchField(page)).toHaveValue('');
      await expect(searchField(page)).toBeFocused();
      await expect(resultCards(page)).toHaveCount(0);
      await expect(topRoute(page).getByText(NOT_FOUND)).toBeVisible();
      await expect(clear).toBeHidden();

      await searchField(page).fill('zzqxw');
      await expect(topRoute(page).getByText(NOT_FOUND)).toBeVisible();
      await expect(resultCards(page)).toHaveCount(0);
      await screenshot(page, `search-not-found-${theme}`);

      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/home_one');
      // One layer left means the search screen was removed, not merely covered by the home feed.
      await expect(page.locator('.route-layer')).toHaveCount(1);
    });
  }

  test('the search key starts no search of its own; an answer for an older text never replaces a newer one', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await openSearch(page);
    // A second record, kept on the browser's side. Unlike the site's log it is never cleared, so
    // its final length covers the whole test.
    const searchRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('search-posts')) searchRequests.push(request.url());
    });
    // The answer for the first text comes late, after the one for the full text.
    await demo.addFault({ match: 'search-posts?search=zz', kind: 'delay', ms: 1500, times: 1 });
    await demo.clearRequests();
    // Registered before the text is filled in, so the answer cannot slip by unseen. Matching the
    // end of the address limits it to the search for exactly "zz".
    const lateAnswer = page.waitForResponse((r) => r.url().endsWith('search-posts?search=zz'));
    await searchField(page).fill('zz');
    // The first search must have left before the text changes. Searches wait for a pause in
    // typing, so filling in the second text at once would replace "zz" before it was ever sent,
    // and no late answer would exist.
    await expect.poll(() => searchesMade(demo)).toContain('/wp-json/wp/v2/search-posts?search=zz');
    await searchField(page).fill('embedded content test');
    await searchField(page).press('Enter');
    await expect(resultCards(page)).toHaveCount(1);
    // The late answer (no posts at all) arrives and is dropped.
    await lateAnswer;
    // The response reaching the browser does not mean the app has dealt with it, so the card count
    // is checked again only after the page has settled.
    await settle(page);
    await expect(resultCards(page)).toHaveCount(1);
    expect(await searchesMade(demo)).toEqual([
      '/wp-json/wp/v2/search-posts?search=zz',
      '/wp-json/wp/v2/search-posts?search=embedded%20content%20test',
    ]);
    await expect(topRoute(page).getByText(NOT_FOUND)).toHaveCount(0);

    // The key again, with the text unchanged: no request at all.
    await searchField(page).press('Enter');
    await settle(page);
    await expect(resultCards(page)).toHaveCount(1);
    // One request for "zz" and one for the full text: neither press of Enter added a third.
    expect(searchRequests).toHaveLength(2);
  });

  test('offline: the search says it failed, once, and the results stay', async ({ page, context }) => {
    await openApp(page);
    await openSearch(page);
    await searchField(page).fill('embedded content test');
    // Results must be on screen before the connection goes, or there would be nothing for the
    // failed search to keep.
    await expect(resultCards(page)).toHaveCount(1);
    await context.setOffline(true);
    await searchField(page).fill('zzqxw');
    // The search says it failed, above the results it keeps, with the cause; no message bar as well.
    await expect(topRoute(page).getByRole('alert')).toContainText('Search is not available right now');
    await expect(topRoute(page).getByRole('alert')).toContainText('There is no internet connection.');
    await expect(page.locator('.message-bar')).toHaveCount(0);
    await expect(resultCards(page)).toHaveCount(1);
    await context.setOffline(false);
  });
});

test.describe('profile and settings', () => {
  test('night mode turns the app dark, survives a restart, and turning it off returns to light', async ({
    page,
  }) => {
    await openApp(page, { theme: 'light' });
    await openProfile(page);
    const nightMode = () => topRoute(page).getByRole('switch', { name: 'Night Mode' });
    await expect(nightMode()).not.toBeChecked();
    await screenshot(page, 'profile-light');
    await scrollSheetToEnd(page);
    await screenshot(page, 'profile-end-light');
    const before = await topRoute(page).evaluate((el) => el.dataset.route);
    expect(before).toBe('/profile');

    await nightMode().click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The stored value is a boolean in which false means dark and true means light. It is polled
    // because the write may land after the attribute changes.
    await expect.poll(() => readStored(page, 'theme')).toBe(false);
    // Re-opened as the only route: nothing to go back to.
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await expectRoute(page, '/profile');
    await expect(nightMode()).toBeChecked();
    await screenshot(page, 'profile-dark');
    await scrollSheetToEnd(page);
    await screenshot(page, 'profile-end-dark');

    await page.reload();
    await expectRoute(page, '/splash');
    // Checked while the splash is still up, so the saved theme has to be applied at startup and
    // not only once the profile opens.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await settle(page);
    await skipSplash(page);
    // From here time in the page runs by itself again, so timers behind the next screens fire
    // without the test advancing them.
    await page.clock.resume();
    await openProfile(page);
    await expect(nightMode()).toBeChecked();

    // Switched with the keyboard this time, which covers the other way of operating it besides the
    // click above.
    await nightMode().press('Space');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect.poll(() => readStored(page, 'theme')).toBe(true);
    await expect(nightMode()).not.toBeChecked();
  });

  test('link rows open the site links outside the app; share offers the store link @demo', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on every load, so this has to be added before
    // openApp. Each load also starts with empty records.
    await page.context().addInitScript(() => {
      const w = window as unknown as { __opened: string[]; __shared: unknown[] };
      w.__opened = [];
      w.__shared = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
      // Defined on the navigator object itself, so the replacement works whether or not the
      // browser offers share.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves with undefined, as a share the user completed does.
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
    await openApp(page);
    await openProfile(page);
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The settings are fetched on opening; the rows read them when tapped.
    await expect
      .poll(() => readStored(page, 'settingList'))
      .toMatchObject({
        quillora_api_website: 'https://www.quillora-daily.example/',
      });

    const rows: [string, string][] = [
      ['Privacy policy', 'https://www.quillora-daily.example/privacy-policy'],
      ['Facebook', 'https://www.facebook.com/quillora.news'],
      ['Quillora website', 'https://www.quillora-daily.example/'],
      ['Purchase this app Buy the full source code', 'https://www.quillora-daily.example/'],
    ];
    for (const [name, url] of rows) {
      await topRoute(page).getByRole('button', { name, exact: true }).click();
      await expect.poll(opened).toContain(url);
    }
    // The loop only checks that each address is present, which the website's address already is
    // when the purchase row is tapped. Comparing the whole list adds order and number: four taps,
    // four openings, with that address twice.
    expect(await opened()).toEqual(rows.map(([, url]) => url));

    await topRoute(page).getByRole('button', { name: 'Share this app' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        expect.objectContaining({
          text: 'Download Quillora - https://play.google.com/store/apps/details?id=news.quillora.daily',
          title: 'Quillora',
        }),
      ]);
  });

  test('a row opens a new page for its link @demo', async ({ page, context }) => {
    await openApp(page);
    await openProfile(page);
    await expect
      .poll(() => readStored(page, 'settingList'))
      .toMatchObject({
        quillora_api_contact_us: 'https://www.quillora-daily.example/contact',
      });
    // Set on the context because a route set on the page would not cover the new page it opens.
    // The contact address is then answered here, without reaching the network.
    await context.route('https://www.quillora-daily.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Contact</title>' }),
    );
    // The wait starts before the click, since the new page may appear before the click call
    // returns.
    const popup = context.waitForEvent('page');
    await topRoute(page).getByRole('button', { name: 'Contact us' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.quillora-daily.example/contact');
    // The app's own page must stay where it was; the link loads only in the new one.
    await expectRoute(page, '/profile');
  });
});
