// Every screen checked with axe in both themes: no serious or critical finding.
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import {
  expect,
  expectRoute,
  openApp,
  openLogin,
  screenshot,
  skipSplash,
  startApp,
  test,
  topRoute,
  type DemoControl,
} from './support/fixtures';
import { openPost } from './support/posts';

/**
 * Also the value handed to the app's start options, so the two names must stay ones the support
 * helpers accept.
 */
type Theme = 'light' | 'dark';

/**
 * A stand-in for the YouTube player, so the video post shows its player without any network. It
 * never plays, so the screen settles for the checks (the details tests' player plays when told).
 */
async function installFakePlayer(page: Page): Promise<void> {
  // The init script runs in the browser before the page's own scripts, on every navigation that
  // follows. It therefore has to be added before the app is opened, and its body can't use
  // variables of this test file.
  await page.addInitScript(() => {
    (globalThis as unknown as { __QUILLORA_FAKE_YOUTUBE__: unknown }).__QUILLORA_FAKE_YOUTUBE__ = {
      create(host: HTMLElement, _request: unknown, events: { onReady(): void }) {
        const box = document.createElement('div');
        box.style.cssText = 'position:absolute;inset:0;background:#263238';
        host.append(box);
        // The ready event is put off by a zero timer, so the caller already holds the returned
        // player when the event reaches it. Calling it directly would fire it from inside
        // `create`.
        setTimeout(() => events.onReady(), 0);
        return {
          play() {},
          pause() {},
          currentTime: () => 0,
          duration: () => 100,
          destroy: () => box.remove(),
        };
      },
    };
  });
}

/**
 * Waits for the route after the press, so callers can go straight on to look for content in the
 * new top layer.
 */
async function bottomBar(page: Page, button: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: button }).click();
  await expectRoute(page, route);
}

/**
 * Returns a JSON string, not an object, because the stored bookmark list holds each post as text.
 * The date and image are null, so the bookmarks screen is checked with cards that lack both.
 */
const bookmarked = (id: number, title: string) =>
  JSON.stringify({ post_id: id, title, category: ['World'], post_date: null, feature_image: null });

/**
 * `name` goes into the test title and the screenshot name, so it has to be unique: Playwright
 * rejects two tests with the same title in one file.
 */
interface Screen {
  name: string;
  /** Opens the screen from a fresh start in `theme`. */
  open(page: Page, demo: DemoControl, theme: Theme): Promise<void>;
  /** A route the check must have seen: one that leaves on a timer. */
  stays?: string;
}

/**
 * Each entry gets a fresh page and may rely on nothing an earlier entry did. An `open` should
 * return only once the screen's content is there, otherwise axe would judge a half-loaded screen.
 */
const screens: Screen[] = [
  {
    name: 'splash',
    // The splash is deliberately not skipped here, as it is itself the screen to check.
    async open(page, _demo, theme) {
      await startApp(page, { onboarded: true, theme });
      // axe needs timers; the splash stays 5 s, far longer than one check takes.
      await page.clock.resume();
    },
    stays: '/splash',
  },
  {
    name: 'onboarding',
    async open(page, _demo, theme) {
      await startApp(page, { onboarded: false, theme });
      // The splash is skipped first and the clock set running only once the onboarding shows; from
      // then on the timers axe needs work normally.
      await skipSplash(page);
      await expectRoute(page, '/onboarding');
      await page.clock.resume();
    },
  },
  {
    name: 'home',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      // Cards and slides are both awaited, since either one alone would leave part of home
      // unchecked.
      await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
      await expect(topRoute(page).locator('.slide').first()).toBeVisible();
    },
  },
  {
    name: 'drawer',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
      await expect(topRoute(page).getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    },
  },
  {
    name: 'details-image',
    async open(page, demo, theme) {
      await openApp(page, { theme });
      await openPost(page, demo, 1180);
    },
  },
  {
    name: 'details-video',
    async open(page, demo, theme) {
      // Has to come before `openApp`: an init script has no effect on a page that is already
      // loaded.
      await installFakePlayer(page);
      await openApp(page, { theme });
      await openPost(page, demo, 1177);
      await expect(topRoute(page).getByRole('button', { name: 'Play or pause video' })).toBeVisible();
    },
  },
  {
    name: 'comments',
    async open(page, demo, theme) {
      await openApp(page, { theme });
      await openPost(page, demo, 1180);
      await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');
      // One visible row means the comments have replaced the loading placeholders.
      await expect(topRoute(page).locator('.comment-row').first()).toBeVisible();
    },
  },
  {
    name: 'categories',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await bottomBar(page, 'Categories', '/category');
      await expect(topRoute(page).getByRole('button', { name: 'World' })).toBeVisible();
    },
  },
  {
    name: 'category-list',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await bottomBar(page, 'Categories', '/category');
      await topRoute(page).getByRole('button', { name: 'Business' }).click();
      await expectRoute(page, '/category/news_list');
      await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
    },
  },
  {
    name: 'search-empty',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await topRoute(page).getByRole('button', { name: 'Search' }).click();
      await expectRoute(page, '/search');
      // The `svg` exists only after the animation has been drawn into its holder, so waiting for
      // it avoids checking an empty box.
      await expect(page.locator('[data-animation="search.json"] svg')).toBeVisible();
    },
  },
  {
    name: 'search-results',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await topRoute(page).getByRole('button', { name: 'Search' }).click();
      await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill('market');
      // The count is polled because the results arrive some time after the text is filled in. More
      // than one card is asked for, so the check covers a real list.
      await expect.poll(() => topRoute(page).locator('.news-card').count()).toBeGreaterThan(1);
    },
  },
  {
    name: 'bookmarks-empty',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await bottomBar(page, 'Bookmarks', '/bookmark');
      await expect(topRoute(page).locator('[data-animation="bookmark-not-found.json"] svg')).toBeVisible();
    },
  },
  {
    name: 'bookmarks-full',
    async open(page, _demo, theme) {
      // The two stored values describe the same bookmarks and must agree: the comma-separated ids
      // 1180 and 1177 match the two JSON entries, in the same order.
      await openApp(page, {
        theme,
        store: {
          bookedMarks: '1180,1177',
          bookedMarkdNewsData: [bookmarked(1180, 'Alpha story'), bookmarked(1177, 'Beta story')],
        },
      });
      await bottomBar(page, 'Bookmarks', '/bookmark');
      await expect(topRoute(page).locator('.news-card')).toHaveCount(2);
    },
  },
  {
    name: 'video-feed',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await bottomBar(page, 'Video news', '/video_post');
      await expect(topRoute(page).locator('.video-card').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    async open(page, _demo, theme) {
      await openApp(page, { theme });
      await bottomBar(page, 'Profile', '/profile');
    },
  },
  {
    name: 'login',
    async open(page, _demo, theme) {
      await openLogin(page, { theme });
    },
  },
];

test.describe('accessibility', { tag: '@demo' }, () => {
  // Every screen is paired with both themes, so the 16 entries give 32 independent tests.
  for (const screen of screens) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${screen.name} has no serious or critical axe finding (${theme})`, async ({ page, demo }) => {
        await screen.open(page, demo, theme);
        // Comparing with an empty list, not just its length, makes a failure print the findings
        // themselves.
        expect(await seriousFindings(page)).toEqual([]);
        // Looked at after the axe run on purpose: if the splash had ended meanwhile, the findings
        // could belong to the next screen.
        if (screen.stays) await expectRoute(page, screen.stays);
        await screenshot(page, `a11y-${screen.name}-${theme}`);
      });
    }
  }
});
