// The article screen in a real browser: media region, front layer, bottom bar, hostile markup.
// Videos play in a fake player; nothing here ever reaches YouTube.
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  screenshot,
  settle,
  test,
  topRoute,
} from './support/fixtures';
import { demoPost, openPost, type DemoPost } from './support/posts';
import { installFakePlayer } from './support/youtube';

/** Fails the test on any request to YouTube, and on any dialog (an alert would mean script ran). */
async function guardPage(page: Page): Promise<{ youtube: string[]; dialogs: string[] }> {
  // The handlers below go on filling these two lists after the function has returned, so a test
  // must read them at its end, not copy them at the start.
  const seen = { youtube: [] as string[], dialogs: [] as string[] };
  // Set on the context, which covers every page in it. Playwright tries a route set on the page
  // itself first, so an address answered there is not recorded here.
  await page.context().route(/youtube(-nocookie)?\.com|youtu\.be|ytimg\.com/, (route) => {
    seen.youtube.push(route.request().url());
    return route.abort();
  });
  // Once a dialog listener exists, Playwright no longer closes dialogs by itself. Without the
  // dismiss, an alert would block the page and the test would hang instead of reporting the
  // message.
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

const details = (page: Page) => topRoute(page);

/** An element's layout size, untouched by the entrance animation's scaling. */
const layoutSize = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }));

test.describe('news details', { tag: '@demo' }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a post with an image: image, badge, title, date and comment count (${theme})`, async ({
      page,
      demo,
    }) => {
      // The guard goes in before the app opens, so that requests made during start-up are caught
      // as well.
      const seen = await guardPage(page);
      await openApp(page, { theme });
      const title = await openPost(page, demo, 1180);
      const screen = details(page);
      await expect(screen.locator('.news-details__image')).toBeVisible();
      // decode() settles once the picture is ready to paint, so the size and the screenshot below
      // are not taken of a half-loaded image. It rejects for a broken image, which fails the test
      // here.
      await screen.locator('.news-details__image').evaluate((img: HTMLImageElement) => img.decode());
      await expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(screen.locator('.detail-badge')).toHaveText('World');
      await expect(screen.getByText('Comments(2)')).toBeVisible();
      // Matches a date such as "Mon, Jan 5, 2026": weekday and month in three letters, a day of
      // one or two digits without padding needed, and a full year.
      await expect(screen.locator('.detail-date-comment__date')).toHaveText(
        /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
      );
      await expect(screen.getByRole('button', { name: 'Play or pause video' })).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Write comment' })).toHaveText('Write comment ...');
      await expect(screen.getByRole('button', { name: 'Share' })).toBeVisible();

      // The image keeps its proportions at the screen's width; the card starts a quarter down.
      const image = await layoutSize(screen.locator('.news-details__image'));
      // The picture is 1200 by 675, so at a width of 390 it is 219.375 high. offsetHeight gives
      // whole pixels, and the tolerance of under half a pixel accepts 219.
      expect(image.width).toBeCloseTo(390, 0);
      expect(image.height).toBeCloseTo((390 * 675) / 1200, 0);
      const card = (await screen.locator('.news-details__lower').boundingBox())!;
      // The quarter is taken of the height left above the bottom bar: 844 less 60 is 784, and a
      // quarter of that is 196.
      expect(card.y).toBeCloseTo((844 - 60) / 4, 0);
      const bar = (await screen.locator('.news-details__bottom-bar').boundingBox())!;
      expect(bar.height).toBe(60);
      expect(bar.y + bar.height).toBe(844);

      await screenshot(page, `details-image-${theme}`);
      await screen.getByRole('button', { name: 'Back' }).click();
      // openPost reaches the article through search, so one step back lands there and not on the
      // home screen.
      await expectRoute(page, '/search');
      // Looks for the script element as well as the requests, so a player library that was added
      // to the page but not yet asked for would show up too.
      expect(await page.locator('script[src*="iframe_api"]').count()).toBe(0);
      expect(seen.youtube).toEqual([]);
    });

    test(`a video post plays in the player and the tap area toggles it (${theme})`, async ({
      page,
      demo,
    }) => {
      const seen = await guardPage(page);
      await installFakePlayer(page);
      await openApp(page, { theme });
      await openPost(page, demo, 1177);
      const screen = details(page);
      // Found by its route's name and not through topRoute, because the last check reads the
      // player's state while the comments screen lies on top of the article.
      const player = page.locator('[data-route="/news_details"] .fake-youtube');
      await expect(player).toHaveAttribute('data-video-id', 'Qm7dR2xLp4A');
      await expect(player).toHaveAttribute('data-state', 'playing'); // autoplay once ready
      const asked = await page.evaluate(
        () => (window as unknown as { __fakeYoutube: unknown[] }).__fakeYoutube,
      );
      // A list of exactly one entry means that a single player was made. objectContaining lets the
      // player get further options, but the ones named here must have these values.
      expect(asked).toEqual([
        expect.objectContaining({
          playerVars: expect.objectContaining({
            autoplay: 1,
            cc_load_policy: 1,
            cc_lang_pref: 'en',
            hl: 'en',
            start: 0,
          }),
        }),
      ]);

      // A 16:9 frame at the full width of 390 is 219.375 high, which layoutSize reports as whole
      // pixels.
      const region = await layoutSize(screen.locator('.yt-player'));
      expect(region.width).toBe(390);
      expect(region.height).toBeCloseTo((390 * 9) / 16, 0);
      // getAttribute reads the value once, so the poll repeats it until playback has moved the bar
      // off zero.
      await expect
        .poll(() => screen.getByRole('progressbar', { name: 'Video progress' }).getAttribute('aria-valuenow'))
        .not.toBe('0');

      // The screen was built before the player was ready: a tap acts two seconds later.
      await page.clock.pauseAt(Date.now() + 10_000);
      await screen.getByRole('button', { name: 'Play or pause video' }).click();
      // The clock is paused, so only these calls move time on. At 1900 ms the tap must not have
      // acted yet; 200 ms more makes 2100, past the two seconds, and the player must be paused. In
      // real time the two sides of that limit could not be told apart reliably.
      await page.clock.runFor(1900);
      await expect(player).toHaveAttribute('data-state', 'playing');
      await page.clock.runFor(200);
      await expect(player).toHaveAttribute('data-state', 'paused');
      // Lets time flow again, so that whatever in the page depends on timers can go on before the
      // screenshot.
      await page.clock.resume();
      await screenshot(page, `details-video-${theme}`);

      // Going on to the comments stops the video; nothing reached YouTube.
      await screen.getByRole('button', { name: 'Play or pause video' }).click();
      // The player has to be running again before the comments open, or finding it paused
      // afterwards would prove nothing. Running the clock forward spares the real two-second wait.
      await page.clock.runFor(2100);
      await expect(player).toHaveAttribute('data-state', 'playing');
      await screen.getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');
      await expect(player).toHaveAttribute('data-state', 'paused');
      expect(seen.youtube).toEqual([]);
    });

    test(`a post without an image has an empty band and no player (${theme})`, async ({ page, demo }) => {
      await installFakePlayer(page);
      await openApp(page, { theme });
      await openPost(page, demo, 1120);
      const screen = details(page);
      // The band takes 30% of the screen's height: 844 times 0.3 is 253.2, and the 253 whole
      // pixels that offsetHeight gives fall within the tolerance.
      const band = await layoutSize(screen.getByTestId('no-image'));
      expect(band.height).toBeCloseTo(844 * 0.3, 0);
      // The tap area stays in the page but is hidden from assistive technology. Role queries pass
      // over such elements, which is why the button count on the next line is zero although the
      // element exists.
      await expect(screen.locator('.news-details__video-tap')).toHaveAttribute('aria-hidden', 'true');
      await expect(screen.getByRole('button', { name: 'Play or pause video' })).toHaveCount(0);
      await screenshot(page, `details-no-image-${theme}`);
    });
  }

  test('the player library loads only with a video; when it cannot, the post says so', async ({
    page,
    demo,
  }) => {
    // No fake player is installed in this test, so the guard's abort is what makes the library
    // fail to load.
    const seen = await guardPage(page);
    await openApp(page);
    await openPost(page, demo, 1180);
    // Gives a late request the time to turn up before the list is expected to be empty.
    await settle(page);
    expect(seen.youtube).toEqual([]);
    // Two steps back, from the article to search and from search to home, because openPost starts
    // its way from the home screen.
    await details(page).getByRole('button', { name: 'Back' }).click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await openPost(page, demo, 1168);
    await expect(details(page).getByRole('status').filter({ hasText: 'Video unavailable' })).toBeVisible();
    await expect(details(page).locator('.yt-player__poster')).toBeVisible();
    // The whole list is compared: the post with the image added nothing to it, and the video post
    // asked for the library once and for nothing else at YouTube.
    expect(seen.youtube).toEqual(['https://www.youtube.com/iframe_api']);
    await screenshot(page, 'details-video-unavailable-light');
    // A player that could not load has nothing for the tap area to toggle: it goes, Try again stays.
    await expect(details(page).getByRole('button', { name: 'Play or pause video' })).toHaveCount(0);
    await expect(details(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectRoute(page, '/news_details');
  });

  test('a video post without an image shows the band, not the player', async ({ page, demo }) => {
    await installFakePlayer(page);
    await openApp(page);
    await openPost(page, demo, 1042);
    // Post 1042 has a video but no image, and the missing image decides: the fake player is
    // installed and could have been used, yet no player is made.
    await expect(details(page).getByTestId('no-image')).toBeVisible();
    await expect(details(page).locator('.fake-youtube')).toHaveCount(0);
  });

  test('a YouTube address in no known form shows the featured image', async ({ page, demo }) => {
    await installFakePlayer(page);
    await openApp(page);
    // Here the image exists but no video can be read from the address, so the article falls back
    // to the layout of a post with an image.
    await openPost(page, demo, 1075);
    await expect(details(page).locator('.news-details__image')).toBeVisible();
    await expect(details(page).locator('.fake-youtube')).toHaveCount(0);
  });

  test('a bookmarked post shows its bookmark red from the start; a tap removes it', async ({
    page,
    demo,
  }) => {
    // The ids are stored as one comma-separated string. Only the ids are seeded, not the saved
    // posts that go with them, which matters for the last check of this test.
    await openApp(page, { store: { bookedMarks: '1003,1180' } });
    await openPost(page, demo, 1180);
    const button = details(page).getByRole('button', { name: 'Remove bookmark' });
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button.locator('svg')).toHaveAttribute('stroke', '#F44336');
    await button.click();
    const added = details(page).getByRole('button', { name: 'Add bookmark' });
    await expect(added).toHaveAttribute('aria-pressed', 'false');
    // Removing takes out this post's id alone and leaves the other bookmark and the format intact.
    expect(await readStored(page, 'bookedMarks')).toBe('1003');
    await added.click();
    await expect(details(page).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    // The id is put back at the end of the string, after 1003.
    expect(await readStored(page, 'bookedMarks')).toBe('1003,1180');
    // The saved posts are a list of JSON strings, one for each post. Only 1180 is in it, because
    // adding the bookmark again wrote its record, while 1003 was seeded as an id without one.
    const records = (await readStored(page, 'bookedMarkdNewsData')) as string[];
    expect(records.map((r) => (JSON.parse(r) as DemoPost).post_id)).toEqual([1180]);
  });

  test('share without a share sheet copies the text and says so', async ({ page, demo }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // openApp. Both properties are hidden, so the app finds no share sheet whichever of them it
    // looks at.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    // Writing is for the app's copy; reading is for the test, which looks at the clipboard itself
    // below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    const post = await demoPost(demo, 1153);
    await openPost(page, demo, 1153);
    await details(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
    // The shared text is the title, a spaced hyphen and the post's address, the last taken from
    // the demo site's own data.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Editors’ note: embedded content test - ${post.url as string}`,
    );
  });

  test('the script-test post runs nothing, navigates nowhere and hides nothing', async ({ page, demo }) => {
    const seen = await guardPage(page);
    await openApp(page);
    await openPost(page, demo, 1153);
    const screen = details(page);
    const body = screen.locator('article.detail-body');
    await expect(body).toBeVisible();
    await expect(body).toContainText('A link that must not run script');
    const url = page.url();
    // The address is noted before the click and the page is given time to settle after it, so a
    // navigation that starts late is still noticed by the two checks that follow.
    await body.getByText('A link that must not run script').click();
    await settle(page);
    expect(page.url()).toBe(url);
    await expectRoute(page, '/news_details');
    expect(
      await page.evaluate(() => (window as unknown as { __quilloraInjected?: unknown }).__quilloraInjected),
    ).toBe(undefined);
    expect(seen.dialogs).toEqual([]);
    // Its <style> did not hide the app.
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Write comment' })).toBeVisible();
    // Forms, scripts and styles have to be gone from the article's markup altogether, not merely
    // without effect.
    expect(
      await page
        .locator('article.detail-body form, article.detail-body script, article.detail-body style')
        .count(),
    ).toBe(0);
    // A real click also needs the button to be reachable: Playwright waits while another element
    // covers the spot, so an overlay from the post's markup would fail the test here.
    await screen.getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
  });
});
