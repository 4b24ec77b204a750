// Reading without a connection after a single visit: the kept posts come with their pictures,
// and the address of a post that is not kept says it needs a connection. The service worker is
// on here, as in offline.e2e.ts.
import type { Page } from '@playwright/test';
import { demoPost, plainTitle, type DemoPost } from './support/posts';
import {
  expect,
  expectRoute,
  openApp,
  openPastSplash,
  screenshot,
  test,
  topRoute,
  withServiceWorker,
} from './support/fixtures';

/** The feed's first page (three posts, newest first). */
const FIRST_PAGE = [1180, 1177, 1174];
const NEEDS_CONNECTION = 'This post needs a connection';
const TABLET = { width: 800, height: 1280 };

const cachedImages = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('quillora-images')).keys()).map((r) => r.url));

const cardPicture = (page: Page, title: string) =>
  topRoute(page)
    .locator('.news-card')
    .filter({ has: page.getByRole('link', { name: title, exact: true }) })
    .first()
    .locator('img.cover-image');

const loaded = (picture: ReturnType<typeof cardPicture>) =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.describe('offline pictures', { tag: '@demo' }, () => {
  test('after one visit, the kept posts show their pictures without a connection', async ({
    page,
    context,
    demo,
  }) => {
    await withServiceWorker(page);
    await openApp(page);
    const posts: DemoPost[] = [];
    for (const id of FIRST_PAGE) posts.push(await demoPost(demo, id));
    for (const post of posts)
      await expect(
        topRoute(page)
          .getByRole('link', { name: plainTitle(post.title), exact: true })
          .first(),
      ).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page was loaded before the worker was there: the pictures are put in its cache anyway.
    const pictures = posts.map((post) => new URL(String(post.feature_image), demo.url).href);
    await expect.poll(() => cachedImages(page)).toEqual(expect.arrayContaining(pictures));

    await context.setOffline(true);
    await openPastSplash(page);
    await expectRoute(page, '/home_one');
    // The feed shows the kept posts (the three of them are in view at this size).
    await expect(topRoute(page).getByRole('status').filter({ hasText: 'showing saved posts' })).toBeVisible();
    for (const post of posts)
      await expect.poll(() => loaded(cardPicture(page, plainTitle(post.title)))).toBe(true);
    await screenshot(page, 'offline-pictures-home-light');
  });

  for (const theme of ['light', 'dark'] as const)
    test(`an unkept post’s address opened offline says it needs a connection (${theme})`, async ({
      page,
      context,
      demo,
    }) => {
      await withServiceWorker(page);
      await openApp(page, { theme });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The oldest post: on no page the reader saw.
      const answer = await fetch(`${demo.url}/wp-json/wp/v2/get-posts?posts_per_page=-1`);
      const { news } = (await answer.json()) as { news: DemoPost[] };
      const unkept = news[news.length - 1];
      expect(FIRST_PAGE).not.toContain(unkept.post_id);

      await context.setOffline(true);
      await openPastSplash(page, `/news_details?id=${unkept.post_id}`);
      await expectRoute(page, '/news_details');
      const message = topRoute(page).getByRole('alert');
      await expect(message).toContainText(NEEDS_CONNECTION);
      await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible();
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
        `/news_details?id=${unkept.post_id}`,
      );
      await screenshot(page, `offline-unkept-post-${theme}`);
      await page.setViewportSize(TABLET);
      await expect(message).toBeVisible();
      await screenshot(page, `offline-unkept-post-${theme}-tablet`);

      // Still none: the message stays.
      await message.getByRole('button', { name: 'Try again' }).click();
      await expect(topRoute(page).getByRole('alert')).toContainText(NEEDS_CONNECTION);
      // Back: the home feed under it.
      await page.goBack();
      await expectRoute(page, '/home_one');
      await page.goForward();
      await expectRoute(page, '/news_details');

      await context.setOffline(false);
      await topRoute(page).getByRole('button', { name: 'Try again' }).click();
      await expect(topRoute(page).getByRole('heading', { name: plainTitle(unkept.title) })).toBeVisible();
      await page.goBack();
      await expectRoute(page, '/home_one');
    });
});
