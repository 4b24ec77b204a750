// Every list screen ends its load in a state the reader can see: the list, an empty view, or a
// message with "Try again"; and hostile records (deep, huge, unbroken) neither crash nor widen it.
import type { Page } from '@playwright/test';
import { NO_CONNECTION_MESSAGE } from '../src/service/api';
import {
  expect,
  expectRoute,
  openApp,
  screenshot,
  skipSplash,
  startApp,
  test,
  topRoute,
} from './support/fixtures';
import { openPost } from './support/posts';

/**
 * Call this before the app opens: the listener hears only errors raised after it is attached. The
 * returned array keeps filling as the test runs, so a test compares it with an empty list as its
 * last step.
 */
const errors = (page: Page) => {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
};

/**
 * The button is looked up inside the bar, so one of the same name on a screen cannot be clicked by
 * mistake. Waiting for the route matters to callers, whose next lookups go through `topRoute` and
 * must meet the new screen.
 */
async function openFromBottomBar(page: Page, button: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: button }).click();
  await expectRoute(page, route);
}

/** The top screen's failure message, its title and its button. */
async function expectFailed(page: Page, title: string, text?: string) {
  const alert = topRoute(page).getByRole('alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  // A part of the message is enough, as with 'cannot read' for the categories.
  if (text) await expect(alert).toContainText(text);
  // A message shown beside placeholders that still claim to be loading counts as a failure here.
  await expect(topRoute(page).locator('[aria-busy="true"]')).toHaveCount(0);
  // A locator is resolved only when it is used, so the caller can click the button later, after it
  // has lifted the fault.
  return alert.getByRole('button', { name: 'Try again' });
}

test.describe('a defined end for every list', () => {
  // One test per theme; the theme in the title keeps the titles distinct, since Playwright rejects
  // duplicates within a file.
  for (const theme of ['light', 'dark'] as const) {
    test(`home feed: a failed first page says so, and Try again loads it (${theme})`, async ({
      page,
      demo,
    }) => {
      // Faults are set before the app opens, so that the first request for the feed already meets
      // them.
      await demo.addFault({ match: 'get-posts?posts_per_page=3', kind: 'status', status: 503 });
      await openApp(page, { theme });
      const retry = await expectFailed(page, 'Could not load the news', 'The site ran into an error.');
      await screenshot(page, `load-failed-home-${theme}`);
      // Cleared before the click, or the new attempt would run into the same 503.
      await demo.clearFaults();
      await retry.click();
      await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
      await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
    });
  }

  test('offline: the no-connection message in place of the feed, and it loads once connected', async ({
    page,
    context,
  }) => {
    await startApp(page, { onboarded: true });
    // The page itself has to be loaded before the connection goes, so the order is start, offline,
    // then past the splash.
    await context.setOffline(true);
    await skipSplash(page);
    // Lets the page's timers run with real time again, so that waiting for the message and for the
    // later reload can end.
    await page.clock.resume();
    await expectFailed(page, 'Could not load the news', NO_CONNECTION_MESSAGE);
    await screenshot(page, 'load-failed-home-offline-light');
    await context.setOffline(false);
    // Nobody presses "Try again" here: the return of the connection alone has to bring the news.
    await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
  });

  test('category grid, category news, video feed and comments fail with a message, not placeholders', async ({
    page,
    demo,
  }) => {
    // Three different ways to fail, one per endpoint: an answer that is not JSON, a connection cut
    // off, and an error status. Each has to end in the screen's own message.
    await demo.addFault({ match: '/categories', kind: 'not-json' });
    await demo.addFault({ match: 'video-posts', kind: 'reset' });
    await demo.addFault({ match: 'post-comments/', kind: 'status', status: 500 });
    await openApp(page, { theme: 'dark' });
    await openFromBottomBar(page, 'Categories', '/category');
    await expectFailed(page, 'Could not load the categories', 'cannot read');
    await screenshot(page, 'load-failed-categories-dark');
    await openFromBottomBar(page, 'Video news', '/video_post');
    await expectFailed(page, 'Could not load the videos');
    await screenshot(page, 'load-failed-video-dark');
    await openFromBottomBar(page, 'Home', '/home_one');
    await openPost(page, demo, 1180);
    await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    await expectFailed(page, 'Could not load the comments');
    await screenshot(page, 'load-failed-comments-dark');
  });

  test('a category with no posts shows an empty view; a long unbroken name does not widen the screen', async ({
    page,
    demo,
  }) => {
    // 8 letters 60 times make 480 characters without a space, so the layout gets no natural place
    // to break the line.
    const name = 'Unbroken'.repeat(60);
    await demo.addFault({
      match: '/categories',
      kind: 'body',
      body: JSON.stringify([{ id: 77, name, acf: { category_color: '#1F5FAF' } }]),
    });
    // The id ties this to the category served above. An empty list is a successful answer, so the
    // screen must show its empty view and not an alert.
    await demo.addFault({ match: 'category=77', kind: 'body', body: '{"news":[]}' });
    await openApp(page);
    await openFromBottomBar(page, 'Categories', '/category');
    // No name is needed, because the served list holds a single category and so yields a single
    // tile.
    await topRoute(page).locator('.category-tile').click();
    await expectRoute(page, '/category/news_list');
    await expect(topRoute(page).getByText('There are no posts in this category yet.')).toBeVisible();
    await expect(topRoute(page).locator('[aria-busy="true"]')).toHaveCount(0);
    // The screen on top, and the page: a screen still fading out under it is not measured.
    const widest = await page.evaluate(() =>
      Math.max(
        document.documentElement.scrollWidth,
        ...Array.from(
          document.querySelectorAll('.route-layer--top *'),
          (el) => el.getBoundingClientRect().right,
        ),
      ),
    );
    // 390 is the width of the phone viewport. The document's scroll width alone could miss content
    // clipped by a parent, so the right edge of each element on the top screen counts too.
    expect(widest).toBeLessThanOrEqual(390);
    // A ratio of 1 asks for the whole bar; one pushed partly off the screen fails.
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'load-empty-category-long-name-light');
  });

  test('search: a server failure is not "nothing matches"', async ({ page, demo }) => {
    await demo.addFault({ match: 'search-posts', kind: 'status', status: 500 });
    await openApp(page);
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill('tide');
    await expectFailed(page, 'Search is not available right now');
    // Checked after the failure message is up; earlier the text would be absent simply because no
    // answer had come.
    await expect(topRoute(page).getByText('Oops! Nothing Matches Your Search')).toHaveCount(0);
    await screenshot(page, 'search-failed-light');
  });
});

test.describe('hostile records', () => {
  test('a member nested 1,000 levels deep: every list shows its records, nothing thrown', async ({
    page,
    demo,
  }) => {
    const seen = errors(page);
    // Written as text: with 2 levels in place of 1,000 it would read {"a":{"a":1}}.
    const deep = '{"a":'.repeat(1000) + '1' + '}'.repeat(1000);
    // Apart from `extra` the record is ordinary, so a list that drops it does so because of the
    // nesting.
    const post = `{"post_id":5001,"title":"Deep record","category":["World"],"extra":${deep}}`;
    // 'category=' matches the news request of whichever category is opened, but not '/categories',
    // which has its own fault below.
    await demo.addFault({ match: 'category=', kind: 'body', body: `{"news":[${post}]}` });
    await demo.addFault({ match: 'video-posts', kind: 'body', body: `{"video_posts":[${post}]}` });
    await demo.addFault({
      match: '/categories',
      kind: 'body',
      body: `[{"id":3,"name":"World","acf":{"category_color":"#123456"},"extra":${deep}}]`,
    });
    await openApp(page);
    await openFromBottomBar(page, 'Categories', '/category');
    await topRoute(page).getByRole('button', { name: 'World' }).click();
    await expect(topRoute(page).getByRole('link', { name: 'Deep record' })).toBeVisible();
    await openFromBottomBar(page, 'Video news', '/video_post');
    await expect(topRoute(page).locator('.video-card')).toHaveCount(1);
    expect(seen).toEqual([]);
  });

  test('a 4 MB headline: the feed shows it cut short and stays responsive', async ({ page, demo }) => {
    const seen = errors(page);
    // 9 characters 466,034 times are 4,194,306, just over 4 × 1024 × 1024.
    const title = 'Headline '.repeat(466_034); // about 4 MB
    await demo.addFault({
      match: 'get-posts?posts_per_page=3',
      kind: 'body',
      body: JSON.stringify({ news: [{ post_id: 5002, title, category: ['World'] }] }),
      times: 1,
    });
    await openApp(page);
    const card = topRoute(page).locator('.news-card').first();
    await expect(card).toBeVisible();
    // `textContent` includes text that styles merely hide, so a small length shows that the title
    // was shortened before it reached the page, not just clamped by CSS.
    const shown = await card.locator('.news-card__title').evaluate((el) => el.textContent?.length ?? 0);
    expect(shown).toBeLessThan(5000);
    // Still answering the reader: the bottom bar opens another screen.
    await openFromBottomBar(page, 'Categories', '/category');
    expect(seen).toEqual([]);
  });
});
