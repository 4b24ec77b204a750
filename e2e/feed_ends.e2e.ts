// Paged lists that end: a category's posts come ten a page as the reader scrolls (the first
// request as it always was, with no page number), and the end of every paged list says so.
import type { Page, Route } from '@playwright/test';
import { expect, expectRoute, openApp, screenshot, test, topRoute } from './support/fixtures';
import { PHONE_AND_TABLET } from './support/layout';
import { demoPost, type DemoPost } from './support/posts';

/**
 * Looked up through topRoute, so that cards on a screen lying below the current one are not
 * counted.
 */
const cards = (page: Page) => topRoute(page).locator('.news-card');
const END = "You're all caught up";

/** Scrolls the screen's list to its end, as a reader does. */
const scrollToEnd = (page: Page) =>
  topRoute(page)
    .locator('[data-scroll-container]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** A page of `count` posts made from one of the demo site's, numbered from `first`. */
const pageOf = (base: DemoPost, first: number, count: number) => ({
  news: Array.from({ length: count }, (_, i) => ({
    ...base,
    post_id: 90_000 + first + i,
    title: `Category story ${first + i}`,
  })),
});

/**
 * Answers in the site's place with status 200 and a JSON body; an empty list sent this way is how
 * these tests bring a feed to its end.
 */
const answer = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

for (const size of PHONE_AND_TABLET) {
  for (const theme of ['light', 'dark'] as const) {
    test(
      `a category's list pages to its end, which it says (${size.name}, ${theme})`,
      { tag: '@demo' },
      async ({ page, demo }) => {
        await page.setViewportSize(size);
        // A real post serves as the pattern, so the made-up ones have all the fields of the demo
        // site's posts; only the id and title are replaced to keep them distinct.
        const base = await demoPost(demo, 1180);
        const asked: string[] = [];
        await page.route('**/get-posts?posts_per_page=10&category=77*', (route) => {
          const query = new URL(route.request().url()).search;
          asked.push(query);
          // The first request carries no page number and counts as page 1, giving stories 1 to 10
          // with ids 90001 to 90010. Page 2 starts at (2 - 1) * 10 + 1 = 11 and gives 11 to 20.
          // From page 3 on the list is empty.
          const pageNo = Number(new URLSearchParams(query).get('page') ?? 1);
          return answer(route, pageNo <= 2 ? pageOf(base, (pageNo - 1) * 10 + 1, 10) : { news: [] });
        });
        await openApp(page, { theme });
        await page.evaluate(() =>
          (
            globalThis as unknown as { __QUILLORA_NAV__: { pushRoute(name: string, args: unknown): void } }
          ).__QUILLORA_NAV__.pushRoute('/category/news_list', { category_id: 77, category: 'Harbour' }),
        );
        await expectRoute(page, '/category/news_list');
        await expect(cards(page)).toHaveCount(10);
        await scrollToEnd(page);
        await expect(cards(page)).toHaveCount(20);
        const end = topRoute(page).getByRole('status').filter({ hasText: END });
        // The second page has made the list longer, so the earlier scroll no longer reaches its
        // end.
        await scrollToEnd(page);
        await expect(end).toBeInViewport();
        await expect(topRoute(page).getByRole('progressbar', { name: 'Loading more news' })).toHaveCount(0);
        // Order and number both count: the first request without a page, then 2 and 3. The empty
        // third page ends the list, and no fourth may be asked for.
        expect(asked).toEqual([
          '?posts_per_page=10&category=77',
          '?posts_per_page=10&category=77&page=2',
          '?posts_per_page=10&category=77&page=3',
        ]);
        await screenshot(page, `category-list-end-${size.name}-${theme}`);
      },
    );
  }
}

test('the home feed says its end in place of the busy indicator', { tag: '@demo' }, async ({ page }) => {
  // Page 1 falls back to the demo site's real answer, so the feed starts with its three posts;
  // every later page is empty.
  await page.route('**/get-posts?posts_per_page=3&page=*', (route) =>
    new URL(route.request().url()).searchParams.get('page') === '1'
      ? route.fallback()
      : answer(route, { news: [] }),
  );
  await openApp(page);
  await expect(cards(page)).toHaveCount(3);
  const end = topRoute(page).getByRole('status').filter({ hasText: END });
  await scrollToEnd(page);
  await expect(end).toBeInViewport();
  await expect(topRoute(page).getByRole('progressbar', { name: 'Loading more news' })).toHaveCount(0);
  await screenshot(page, 'home-feed-end-light');
});

test('the video feed says its end', { tag: '@demo' }, async ({ page }) => {
  await page.route('**/video-posts?posts_per_page=10&page=*', (route) =>
    new URL(route.request().url()).searchParams.get('page') === '1'
      ? route.fallback()
      : answer(route, { video_posts: [] }),
  );
  await openApp(page);
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Video news' })
    .click();
  await expectRoute(page, '/video_post');
  await expect(topRoute(page).locator('.video-card').first()).toBeVisible();
  const end = topRoute(page).getByRole('status').filter({ hasText: END });
  await expect
    .poll(async () => {
      // Scrolls anew on each try, since the list can grow after a scroll and move its end further
      // down. isVisible answers at once without waiting, so the poll does the waiting.
      await scrollToEnd(page);
      return end.isVisible();
    })
    .toBe(true);
  await screenshot(page, 'video-feed-end-light');
});
