// The main journeys at several window sizes, from one table: a phone upright and on its side, a
// tall phone, a tablet both ways. At each size every screen fits the window, nothing important
// lies under something else, the controls can be reached, and the message bar covers neither
// the bottom bar, a banner nor the comment field, with the on-screen keyboard open too.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectApart,
  expectNoWidening,
  expectReachable,
  expectRoute,
  expectScreensAtRest,
  expectUncovered,
  openApp,
  screenshot,
  skipSplash,
  startApp,
  test,
  topRoute,
  type DemoControl,
} from './support/fixtures';
import { demoPost, plainTitle } from './support/posts';
import { installFakePlayer } from './support/youtube';

interface Viewport {
  name: string;
  width: number;
  height: number;
}

const VIEWPORTS: Viewport[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tall-phone', width: 390, height: 1400 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'phone-landscape', width: 844, height: 390 },
];

const THEMES = ['light', 'dark'] as const;

/** The home feed's first page; the rest comes page by page. */
const FIRST_PAGE = 3;
/** The demo site's video post, which the details screen shows in its player. */
const VIDEO_POST = 1177;
/** How long a message takes to slide in (the message bar's own figure). */
const MESSAGE_SLIDE_MS = 1000;
/** The least share of the window's height a screen leaves for what is read on it. */
const ROOM_TO_READ = 0.4;

const sections = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const SECTION_BUTTONS = ['Home', 'Categories', 'Video news', 'Bookmarks', 'Profile'];
const messageBar = (page: Page) => page.locator('.message-bar');
const anchoredBanner = (page: Page) => page.getByTestId('test-anchored-banner');

/** Each button of the bottom bar is on screen with nothing over it. */
async function expectBottomBarUncovered(page: Page): Promise<void> {
  for (const name of SECTION_BUTTONS)
    await expectUncovered(sections(page).getByRole('button', { name }), `the bottom bar's ${name}`);
}

/** The checks every screen gets, then its picture for people to look at. */
async function checkScreen(
  page: Page,
  shot: string,
  important: [Locator, string][],
  { bottomBar = true }: { bottomBar?: boolean } = {},
): Promise<void> {
  await expectScreensAtRest(page);
  await expectNoWidening(page);
  if (bottomBar) await expectBottomBarUncovered(page);
  for (const [target, what] of important) await expectReachable(target, what);
  await screenshot(page, shot);
}

async function openSection(page: Page, button: string, route: string): Promise<void> {
  await sections(page).getByRole('button', { name: button }).click();
  await expectRoute(page, route);
}

async function goBack(page: Page, route: string): Promise<void> {
  await expectScreensAtRest(page);
  await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
  await expectRoute(page, route);
}

/** The share of the window's height `target` shows (0 when it is out of view). */
async function heightShare(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const shown = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
    return Math.max(0, shown) / window.innerHeight;
  });
}

async function videoTitle(demo: DemoControl): Promise<string> {
  return plainTitle((await demoPost(demo, VIDEO_POST)).title);
}

/** The Android build's banner: one banner, anchored above the bottom bar of home and details. */
async function anchoredAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__QUILLORA_SIM_ADS__ = {
      placement: 'anchored',
      bannerLoad: 'ok',
      bannerDelayMs: 50,
    };
  });
}

/**
 * An on-screen keyboard as a browser that does not resize the page shows one: the visual viewport
 * loses the keyboard's height at the bottom and says so with a resize event. `openKeyboard(page,
 * px)` opens it.
 */
async function installKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.visualViewport;
    if (!real) return;
    const events = new EventTarget();
    let covered = 0;
    const viewport = {
      get width() {
        return real.width;
      },
      get height() {
        return real.height - covered;
      },
      get offsetTop() {
        return real.offsetTop;
      },
      get offsetLeft() {
        return real.offsetLeft;
      },
      get pageTop() {
        return real.pageTop;
      },
      get pageLeft() {
        return real.pageLeft;
      },
      get scale() {
        return real.scale;
      },
      addEventListener(type: string, listener: EventListener, options?: AddEventListenerOptions) {
        events.addEventListener(type, listener, options);
        real.addEventListener(type, listener, options);
      },
      removeEventListener(type: string, listener: EventListener, options?: EventListenerOptions) {
        events.removeEventListener(type, listener, options);
        real.removeEventListener(type, listener, options);
      },
    };
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    (window as unknown as { __openKeyboard(px: number): void }).__openKeyboard = (px) => {
      covered = px;
      events.dispatchEvent(new Event('resize'));
    };
  });
}

async function openKeyboard(page: Page, px: number): Promise<void> {
  await page.evaluate(
    (px) => (window as unknown as { __openKeyboard(px: number): void }).__openKeyboard(px),
    px,
  );
}

/** Stops the page's clock a little ahead of where it stands: from here time moves only when told. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function box(target: Locator) {
  await expect(target).toBeVisible();
  const found = await target.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/**
 * The message showing (slid in, at rest) lies within the window, above each of `floors` and
 * overlapping none of them.
 */
async function expectMessageAbove(page: Page, floors: [Locator, string][]): Promise<void> {
  const bar = await box(messageBar(page));
  expect(bar.y).toBeGreaterThanOrEqual(0);
  for (const [floor, what] of floors) {
    const under = await box(floor);
    expectApart(bar, under, `the message and ${what}`);
    expect(bar.y + bar.height, `the message ends above ${what}`).toBeLessThanOrEqual(under.y + 0.5);
  }
}

for (const size of VIEWPORTS) {
  test.describe(`${size.name} ${size.width}×${size.height}`, { tag: '@demo' }, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    for (const theme of THEMES) {
      const shot = (screen: string) => `viewport-${size.name}-${screen}-${theme}`;

      test(`every screen fits, covers nothing and can be used (${theme})`, async ({ page, demo }) => {
        test.setTimeout(90_000);
        await installFakePlayer(page);

        // The start: splash, then the introduction, skipped.
        await startApp(page, { theme });
        await expectNoWidening(page);
        await expect(page.getByRole('heading', { name: 'Quillora' })).toBeInViewport({ ratio: 1 });
        await expect(page.getByText(/^App Version:/)).toBeInViewport({ ratio: 1 });
        await screenshot(page, shot('splash'));
        await skipSplash(page);
        await expectRoute(page, '/onboarding');
        await page.clock.resume();
        const skip = topRoute(page).getByRole('button', { name: 'Skip' });
        await checkScreen(
          page,
          shot('onboarding'),
          [
            [skip, 'Skip'],
            [topRoute(page).getByRole('button', { name: 'Next page' }), 'Next page'],
            [topRoute(page).locator('.onboarding__title').first(), 'the first page’s title'],
          ],
          { bottomBar: false },
        );
        // The page's text stays clear of the control row laid over the bottom.
        expectApart(
          await box(topRoute(page).locator('.onboarding__body').first()),
          await box(topRoute(page).locator('.onboarding__controls')),
          'the introduction’s text and its controls',
        );
        await skip.click();
        await expectRoute(page, '/home_one');

        // Home: the slider, the category strip and the cards, filling the screen.
        const home = topRoute(page);
        const cards = home.locator('.news-card');
        const strip = home.getByRole('navigation', { name: 'Categories' });
        await expect(home.getByRole('region', { name: 'Featured news' })).toBeVisible();
        await expect(strip.getByRole('button').first()).toBeVisible();
        await expect(cards.first()).toBeVisible();
        // The feed fills the window it has: more than its first page where the window has room
        // for more, and the busy indicator at its end out of view rather than turning there for
        // good.
        const busy = home.getByRole('progressbar', { name: 'Loading more news' });
        // On a tall window this needs the feed to ask for its next page while its pages do not
        // fill the window, not only on a scroll: without that it shows the first page for good.
        await expect(busy).not.toBeInViewport();
        if (size.height > 844) await expect.poll(() => cards.count()).toBeGreaterThan(FIRST_PAGE);
        await checkScreen(page, shot('home'), [
          [home.getByRole('button', { name: 'Open menu' }), 'Open menu'],
          [home.getByRole('button', { name: 'Search' }), 'Search'],
          [home.getByRole('button', { name: /^Switch to (light|dark) theme$/ }), 'the theme switch'],
          [home.locator('.slide').first(), 'the first slide'],
          [strip.getByRole('button').first(), 'the first category'],
          [cards.first().getByRole('link').first(), 'the first card'],
        ]);
        expect(await heightShare(home.locator('[data-scroll-container]'))).toBeGreaterThan(ROOM_TO_READ);

        // A post, and its comments.
        await cards.first().getByRole('link').first().click();
        await expectRoute(page, '/news_details');
        const post = topRoute(page);
        await checkScreen(
          page,
          shot('details'),
          [
            [post.getByRole('heading', { level: 1 }), 'the post’s title'],
            [post.getByRole('button', { name: 'Back' }), 'Back'],
            [post.getByRole('button', { name: 'Write comment' }), 'Write comment'],
            [post.getByRole('button', { name: /bookmark$/ }), 'the bookmark toggle'],
            [post.getByRole('button', { name: 'Share' }), 'Share'],
          ],
          { bottomBar: false },
        );
        // The picture leaves room to read.
        expect(await heightShare(post.getByRole('region', { name: 'Article' }))).toBeGreaterThan(
          ROOM_TO_READ,
        );

        await post.getByRole('button', { name: 'Write comment' }).click();
        await expectRoute(page, '/comments');
        const comments = topRoute(page);
        await expect(comments.locator('.comment-row').first()).toBeVisible();
        await checkScreen(
          page,
          shot('comments'),
          [
            [comments.getByRole('textbox', { name: 'Write comment' }), 'the comment field'],
            [comments.getByRole('button', { name: 'Send comment' }), 'Send comment'],
            [comments.getByRole('button', { name: 'Back' }), 'Back'],
            [comments.getByRole('heading', { name: 'Comments' }), 'the heading'],
          ],
          { bottomBar: false },
        );
        await goBack(page, '/news_details');
        await goBack(page, '/home_one');

        // Search, and a video post found by it: the player leaves room to read too.
        await home.getByRole('button', { name: 'Search' }).click();
        await expectRoute(page, '/search');
        const search = topRoute(page);
        const field = search.getByRole('searchbox', { name: 'Search' });
        await field.fill('market');
        await expect(search.locator('.news-card').first()).toBeVisible();
        await checkScreen(
          page,
          shot('search'),
          [
            [field, 'the search field'],
            [search.getByRole('button', { name: 'Back' }), 'Back'],
            [search.locator('.news-card').first().getByRole('link').first(), 'the first result'],
          ],
          { bottomBar: false },
        );
        const video = await videoTitle(demo);
        await field.fill(video);
        await search.getByRole('link', { name: video, exact: true }).click();
        await expectRoute(page, '/news_details');
        await expect(page.locator('[data-route="/news_details"] .fake-youtube')).toBeVisible();
        await checkScreen(
          page,
          shot('details-video'),
          [
            [topRoute(page).getByRole('heading', { level: 1 }), 'the post’s title'],
            [topRoute(page).getByRole('button', { name: 'Back' }), 'Back'],
            [topRoute(page).getByRole('button', { name: 'Play or pause video' }), 'the player'],
            [topRoute(page).getByRole('button', { name: 'Write comment' }), 'Write comment'],
          ],
          { bottomBar: false },
        );
        expect(await heightShare(topRoute(page).getByRole('region', { name: 'Article' }))).toBeGreaterThan(
          ROOM_TO_READ,
        );
        await goBack(page, '/search');
        await goBack(page, '/home_one');

        // A bookmark, for the bookmarks screen.
        await cards.first().getByRole('button', { name: 'Add bookmark' }).click();
        await expect(cards.first().getByRole('button', { name: 'Remove bookmark' })).toBeVisible();

        // Categories, then one category's posts.
        await openSection(page, 'Categories', '/category');
        const world = topRoute(page).getByRole('button', { name: 'World' });
        await checkScreen(page, shot('categories'), [
          [topRoute(page).getByRole('button', { name: 'Business' }), 'the first tile'],
          [world, 'the last tile'],
        ]);
        await world.click();
        await expectRoute(page, '/category/news_list');
        const listCards = topRoute(page).locator('.news-card');
        await expect(listCards.first()).toBeVisible();
        await checkScreen(page, shot('category-list'), [
          [topRoute(page).getByRole('button', { name: 'Open menu' }), 'Open menu'],
          [listCards.first().getByRole('link').first(), 'the first card'],
        ]);

        // The video feed.
        await openSection(page, 'Video news', '/video_post');
        const videos = topRoute(page).locator('.video-feed__item');
        await expect(videos.first()).toBeVisible();
        await checkScreen(page, shot('video-feed'), [
          [videos.first().getByRole('link').first(), 'the first video'],
        ]);

        // Bookmarks: the one post bookmarked.
        await openSection(page, 'Bookmarks', '/bookmark');
        const saved = topRoute(page).locator('.news-card');
        await expect(saved).toHaveCount(1);
        await checkScreen(page, shot('bookmarks'), [
          [saved.first().getByRole('link').first(), 'the bookmark'],
        ]);

        // Profile and settings, down to the last row.
        await openSection(page, 'Profile', '/profile');
        await checkScreen(page, shot('profile'), [
          [topRoute(page).getByRole('switch', { name: 'Night Mode' }), 'the night mode switch'],
          [
            topRoute(page).getByRole('region', { name: 'Purchase' }).getByRole('button').first(),
            'the last row',
          ],
        ]);

        // The drawer, over home, down to its last row.
        await openSection(page, 'Home', '/home_one');
        await expectScreensAtRest(page);
        await home.getByRole('button', { name: 'Open menu' }).click();
        const drawer = page.getByRole('navigation', { name: 'Main menu' });
        await expect(drawer).toBeVisible();
        await expect
          .poll(() => drawer.evaluate((el) => el.getBoundingClientRect().left))
          .toBe(await home.evaluate((el) => el.getBoundingClientRect().left));
        const rows = drawer.getByRole('button');
        await expectNoWidening(page);
        await expectReachable(rows.first(), 'the drawer’s first row');
        await expectReachable(rows.last(), 'the drawer’s last row');
        await drawer.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
        await screenshot(page, shot('drawer'));
      });
    }

    test('a message on a post, then on home under it, sits above each one’s bottom bar', async ({ page }) => {
      await openApp(page);
      await topRoute(page).locator('.news-card').first().getByRole('link').first().click();
      await expectRoute(page, '/news_details');
      await expectScreensAtRest(page);
      // From here time moves only when the test says, so the message stays as long as needed.
      await pauseClock(page);
      await topRoute(page).getByRole('button', { name: 'Share' }).click();
      await expect(messageBar(page)).toContainText('Link copied');
      await page.clock.runFor(MESSAGE_SLIDE_MS);
      await expectMessageAbove(page, [
        [topRoute(page).getByRole('navigation', { name: 'Article actions' }), 'the post’s bottom bar'],
      ]);
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/home_one');
      await expectScreensAtRest(page);
      await page.clock.runFor(50);
      await expect(messageBar(page)).toContainText('Link copied');
      await expectMessageAbove(page, [[sections(page), 'the bottom bar']]);
      await expectBottomBarUncovered(page);
      await screenshot(page, `viewport-${size.name}-message-home-light`);
    });

    test('with the Android banner, home and a post leave room to read, and a message covers neither the banner, the bottom bar nor the comment field, with the keyboard open too', async ({
      page,
    }) => {
      await anchoredAds(page);
      await installKeyboard(page);
      await openApp(page);
      const home = topRoute(page);
      await expect(home.locator('.news-card').first()).toBeVisible();
      await expect(anchoredBanner(page).getByTestId('test-banner')).toBeVisible();
      const serial = await anchoredBanner(page).getAttribute('data-serial');
      await expectBottomBarUncovered(page);
      expect(await heightShare(home.locator('[data-scroll-container]'))).toBeGreaterThan(ROOM_TO_READ);
      await screenshot(page, `viewport-${size.name}-banner-home-light`);

      await home.locator('.news-card').first().getByRole('link').first().click();
      await expectRoute(page, '/news_details');
      await expectScreensAtRest(page);
      const post = topRoute(page);
      const actions = post.getByRole('navigation', { name: 'Article actions' });
      await expect(anchoredBanner(page).getByTestId('test-banner')).toBeVisible();
      // The same banner: the two screens keep it at the same height above the bottom.
      expect(await anchoredBanner(page).getAttribute('data-serial')).toBe(serial);
      await expectUncovered(post.getByRole('heading', { level: 1 }), 'the post’s title');
      expect(await heightShare(post.getByRole('region', { name: 'Article' }))).toBeGreaterThan(ROOM_TO_READ);

      // From here time moves only when the test says, so the message stays as long as needed.
      await pauseClock(page);
      await post.getByRole('button', { name: 'Share' }).click();
      await expect(messageBar(page)).toContainText('Link copied');
      await page.clock.runFor(MESSAGE_SLIDE_MS);
      await expectMessageAbove(page, [
        [actions, 'the post’s bottom bar'],
        [anchoredBanner(page), 'the banner'],
      ]);
      await screenshot(page, `viewport-${size.name}-message-details-light`);

      // Back on home while it shows, the message moves above home's banner and bottom bar.
      await post.getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/home_one');
      await expectScreensAtRest(page);
      await expect(anchoredBanner(page).getByTestId('test-banner')).toBeVisible();
      expect(await anchoredBanner(page).getAttribute('data-serial')).toBe(serial);
      await page.clock.runFor(50);
      await expect(messageBar(page)).toContainText('Link copied');
      await expectMessageAbove(page, [
        [sections(page), 'the bottom bar'],
        [anchoredBanner(page), 'the banner'],
      ]);
      await expectBottomBarUncovered(page);
      await page.clock.runFor(3 * MESSAGE_SLIDE_MS);
      await expect(messageBar(page)).toHaveCount(0);

      // The comments screen: an empty comment is refused in the message bar.
      await page.clock.resume();
      await home.locator('.news-card').first().getByRole('link').first().click();
      await expectRoute(page, '/news_details');
      await expectScreensAtRest(page);
      await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');
      await expectScreensAtRest(page);
      const comments = topRoute(page);
      const inputBar = comments
        .locator('form')
        .filter({ has: page.getByRole('textbox', { name: 'Write comment' }) });
      const send = comments.getByRole('button', { name: 'Send comment' });
      await pauseClock(page);
      await send.click();
      await expect(messageBar(page)).toContainText('Please Write Comment.');
      await page.clock.runFor(MESSAGE_SLIDE_MS);
      await expectMessageAbove(page, [[inputBar, 'the comment field']]);
      await expectUncovered(comments.getByRole('textbox', { name: 'Write comment' }), 'the comment field');

      // The keyboard opens: the field rides above it, and the message above the field.
      const keyboard = Math.round(size.height * 0.4);
      await openKeyboard(page, keyboard);
      await page.clock.runFor(50);
      await expect
        .poll(async () => Math.round((await box(inputBar)).y + (await box(inputBar)).height))
        .toBe(size.height - keyboard);
      await send.click();
      await page.clock.runFor(MESSAGE_SLIDE_MS);
      await expect(messageBar(page)).toContainText('Please Write Comment.');
      await expectMessageAbove(page, [[inputBar, 'the comment field']]);
      await expectUncovered(comments.getByRole('textbox', { name: 'Write comment' }), 'the comment field');
      await expectUncovered(send, 'Send comment');
      await screenshot(page, `viewport-${size.name}-message-keyboard-light`);
    });
  });
}
