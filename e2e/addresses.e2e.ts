// Every screen at an address: reload, the browser's back and forward, a copied address, and
// links to the site's own posts opening in the app.
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  settle,
  skipSplash,
  SPLASH_MS,
  startApp,
  test,
  topRoute,
} from './support/fixtures';
import { demoPost, plainTitle } from './support/posts';

/** The newest demo post, whose body links to the one before it. */
const NEWEST = 1180;
/**
 * The newest post's body links to this one, so the link test expects its heading and its id in the
 * address after the click.
 */
const BEFORE_NEWEST = 1177;

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Routes of the layers in document order, bottom of the stack first. This is a single read with no
 * retry, so wait for the expected top route before comparing.
 */
const routes = (page: Page) =>
  page.locator('.route-layer').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')));

/** Stops the page's clock where it is, so the next splash runs only as the test says. */
async function pauseClock(page: Page): Promise<void> {
  // The time is read from the page's own clock, which keeps running until the pause arrives. The
  // extra 1000 ms keeps the target ahead of it, since pauseAt can't go back in time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Reloads the page and lets the splash run its five seconds. */
async function reloadPastSplash(page: Page): Promise<void> {
  // Call pauseClock first. With the clock running, the splash could end by itself before the check
  // for it below.
  await page.reload();
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  // Waits until the splash layer has left the document, not just lost the top place; otherwise
  // routes() could still list it.
  await expect(page.locator('.route-layer[data-route="/splash"]')).toHaveCount(0);
  await settle(page);
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name });

test.describe('addresses', () => {
  test('each tab is at its address and a reload lands on it again, alone on the stack', async ({ page }) => {
    await openApp(page);
    expect(addressOf(page)).toBe('/');
    // Each row is button, expected route, expected address. Home comes last because the app starts
    // there, so its click is a real change of tab. It is also the row whose address differs from
    // its route.
    for (const [button, route, address] of [
      ['Categories', '/category', '/category'],
      ['Video news', '/video_post', '/video_post'],
      ['Bookmarks', '/bookmark', '/bookmark'],
      ['Profile', '/profile', '/profile'],
      ['Home', '/home_one', '/'],
    ]) {
      await tab(page, button).click();
      await expectRoute(page, route);
      // Polled, because a new top layer doesn't prove that the address has changed yet. Reloading
      // too early would load the previous tab's address.
      await expect.poll(() => addressOf(page)).toBe(address);
      await pauseClock(page);
      await reloadPastSplash(page);
      await expectRoute(page, route);
      expect(await routes(page)).toEqual([route]);
      expect(addressOf(page)).toBe(address);
      // The next tab is clicked with time running again; the clock stays paused across the reload
      // otherwise.
      await page.clock.resume();
    }
  });

  test('a post and its comments: reload rebuilds the stack, back and forward walk it', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    const title = plainTitle((await demoPost(demo, NEWEST)).title);
    await topRoute(page).getByRole('link', { name: title, exact: true }).first().click();
    await expectRoute(page, '/news_details');
    await expect.poll(() => addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
    await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    await expect.poll(() => addressOf(page)).toBe(`/comments?id=${NEWEST}`);

    await pauseClock(page);
    await reloadPastSplash(page);
    await expectRoute(page, '/comments');
    // The address names just the comments and the post id, yet the reload must bring back the home
    // and post layers below.
    expect(await routes(page)).toEqual(['/home_one', '/news_details', '/comments']);
    await expect(topRoute(page).getByText(title)).toBeVisible();
    await page.clock.resume();

    // Going back after the reload shows that the browser's history still matches the rebuilt
    // layers, one entry for each.
    await page.goBack();
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
    expect(addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
    await page.goBack();
    await expectRoute(page, '/home_one');
    expect(await routes(page)).toEqual(['/home_one']);
    expect(addressOf(page)).toBe('/');

    await page.goForward();
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
    await page.goForward();
    await expectRoute(page, '/comments');
    expect(await routes(page)).toEqual(['/home_one', '/news_details', '/comments']);

    // The app's own back arrow steps back in the history too.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/news_details');
    await expect.poll(() => addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
  });

  test('search, and a category list over the grid, come back on reload', async ({ page }) => {
    await openApp(page);
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    await expect.poll(() => addressOf(page)).toBe('/search');
    await pauseClock(page);
    await reloadPastSplash(page);
    expect(await routes(page)).toEqual(['/home_one', '/search']);
    await page.clock.resume();

    await page.goBack();
    await expectRoute(page, '/home_one');
    await tab(page, 'Categories').click();
    await topRoute(page).getByRole('button', { name: 'Business' }).click();
    await expectRoute(page, '/category/news_list');
    // The category's id may be any number, but the anchored pattern allows no further parameters
    // and fixes their order.
    await expect
      .poll(() => addressOf(page))
      .toMatch(/^\/category\/news_list\?category_id=\d+&category=Business$/);
    await pauseClock(page);
    await reloadPastSplash(page);
    // The list is rebuilt over the tab it belongs to, so the bottom layer is /category here, while
    // search above had /home_one.
    expect(await routes(page)).toEqual(['/category', '/category/news_list']);
    await expect(topRoute(page).getByRole('heading', { name: 'Business' })).toBeVisible();
    await page.clock.resume();
    await page.goBack();
    await expectRoute(page, '/category');
  });

  test('a copied post address opens the post after the splash, with home below it', async ({
    page,
    demo,
  }) => {
    const title = plainTitle((await demoPost(demo, NEWEST)).title);
    await startApp(page, { onboarded: true, path: `/news_details?id=${NEWEST}` });
    // Runs to 100 ms before the end, 4900 of 5000 ms: opening a post's address must not shorten
    // the splash.
    await page.clock.runFor(SPLASH_MS - 100);
    await expectRoute(page, '/splash');
    await skipSplash(page);
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
    expect(await routes(page)).toEqual(['/home_one', '/news_details']);
    expect(addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
    // One address was opened, yet back must stay in the app, so home needs a history entry of its
    // own below the post.
    await page.goBack();
    await expectRoute(page, '/home_one');
    expect(addressOf(page)).toBe('/');
  });

  // The demo site's post ids.
  test(
    'on a first start the onboarding comes first, then the addressed post',
    { tag: '@demo' },
    async ({ page }) => {
      await startApp(page, { path: `/news_details?id=${NEWEST}` });
      await skipSplash(page);
      await expectRoute(page, '/onboarding');
      // The address keeps the post while the onboarding is on top, and Skip then leads to that
      // post.
      expect(addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
      await topRoute(page).getByRole('button', { name: 'Skip' }).click();
      await expectRoute(page, '/news_details');
      expect(await routes(page)).toEqual(['/home_one', '/news_details']);
    },
  );

  test('an address the app does not know, or a post that is not there, opens home', async ({ context }) => {
    // Three different cases: an unknown path, a known screen with an id that has no post, and a
    // screen that exists but can't be started from its address.
    for (const path of ['/no/such/screen', '/news_details?id=1', '/splash']) {
      const page = await context.newPage();
      await startApp(page, { onboarded: true, path });
      await skipSplash(page);
      await expectRoute(page, '/home_one');
      expect(await routes(page)).toEqual(['/home_one']);
      await expect.poll(() => addressOf(page)).toBe('/');
      await page.close();
    }
  });
});

test.describe('links to the site’s posts', () => {
  test('a body link to another post of the site opens that post in the app', async ({ page, demo }) => {
    const next = plainTitle((await demoPost(demo, BEFORE_NEWEST)).title);
    // Collected from before the app opens, so a link that opened a new window at any point would
    // show up in the check below.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openApp(page, { path: `/news_details?id=${NEWEST}` });
    await expectRoute(page, '/news_details');
    await topRoute(page).getByRole('link', { name: 'the story before this one' }).click();
    // The heading is checked because both layers have the route /news_details: a route check would
    // pass even if the click did nothing.
    await expect(topRoute(page).getByRole('heading', { name: next })).toBeVisible();
    await expect.poll(() => addressOf(page)).toBe(`/news_details?id=${BEFORE_NEWEST}`);
    // The second post is stacked on the first instead of replacing it, which is what lets back
    // return to the article.
    expect(await routes(page)).toEqual(['/home_one', '/news_details', '/news_details']);
    expect(popups).toEqual([]);
    // Back returns to the article the link was in, the browser's back and the app's alike.
    const newest = plainTitle((await demoPost(demo, NEWEST)).title);
    await page.goBack();
    await expect(topRoute(page).getByRole('heading', { name: newest })).toBeVisible();
    await expect.poll(() => addressOf(page)).toBe(`/news_details?id=${NEWEST}`);
    expect(await routes(page)).toEqual(['/home_one', '/news_details']);
    await topRoute(page).getByRole('link', { name: 'the story before this one' }).click();
    await expect(topRoute(page).getByRole('heading', { name: next })).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page).getByRole('heading', { name: newest })).toBeVisible();
    // A single step back must reach home. Had the app's arrow added a history entry instead of
    // stepping back, this would land on a post.
    await page.goBack();
    await expectRoute(page, '/home_one');
  });

  test('an address of a post the site will not show says so, then shows home', async ({ page }) => {
    await openApp(page, { path: '/news_details?id=999999' });
    await expectRoute(page, '/home_one');
    await expect(page.locator('.message-bar')).toContainText('This post is not available');
    expect(await routes(page)).toEqual(['/home_one']);
  });
});
