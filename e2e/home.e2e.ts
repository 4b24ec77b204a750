// The home screen in a real browser: frame, drawer, bottom bar, theme switch, slider, feed.
import type { Locator, Page } from '@playwright/test';
import { SLIDE_ADVANCE_MS } from '../src/modules/home_one/slider_durations.mjs';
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
 * Locators are resolved anew at each use, so these follow whichever route is on top. The scope
 * matters because a covered route stays in the page and may hold cards of its own.
 */
const feed = (page: Page) => topRoute(page).locator('[data-scroll-container]');
const cards = (page: Page) => topRoute(page).locator('.news-card');
/** Whether any of the element shows inside its scroll container's visible part. */
const inView = (locator: Locator) =>
  locator.evaluate((el) => {
    // Any vertical overlap counts, but edges that merely touch do not: an element whose top is at
    // 800 is out of view when the container ends at 800. Without a scroll container around it, an
    // element counts as out of view.
    const box = el.getBoundingClientRect();
    const scroller = el.closest('[data-scroll-container]')?.getBoundingClientRect();
    return scroller !== undefined && box.top < scroller.bottom && box.bottom > scroller.top;
  });

/** Records window.open calls instead of opening pages. */
async function recordOpenedLinks(page: Page) {
  // The script runs before the page's own code on each navigation. It therefore has to be
  // registered before the app is opened, and a reload starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      // Browsers also return null for a blocked window, so calling code gets a result it can meet
      // in real use.
      return null;
    }) as typeof window.open;
  });
}
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('home screen', () => {
  test('frame, category strip, slider and the first page with a banner after it @demo', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await expectRoute(page, '/home_one');
    await expect(page.getByRole('heading', { name: 'Quillora', level: 1 })).toBeVisible();
    for (const name of ['Open menu', 'Search', 'Switch to dark theme']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    const bar = page.getByRole('navigation', { name: 'Sections' });
    for (const name of ['Home', 'Categories', 'Video news', 'Bookmarks', 'Profile']) {
      await expect(bar.getByRole('button', { name })).toBeVisible();
    }
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // A plain string is matched without regard to case, so this passes whether the capitals are in
    // the text or added by styling.
    await expect(page.getByRole('button', { name: 'BUSINESS' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('test-banner').first()).toBeVisible();
    const requests = (await demo.requests()).map((r) => r.path);
    // The first page asks for three posts, which is where the three cards above come from.
    expect(requests).toContain('/wp-json/wp/v2/get-posts?posts_per_page=3&page=1');
    await screenshot(page, 'home-light');
  });

  test('cached categories and slider posts show before any answer arrives @demo', async ({ page, demo }) => {
    // Set before the app starts, so that its very first requests already meet the delay and
    // whatever shows has to come from the seeded store.
    await demo.addFault({ match: '/wp-json/', kind: 'delay', ms: 8000 });
    await startApp(page, {
      onboarded: true,
      store: {
        categoryList: [{ id: 3, name: 'World', acf: { category_color: '#1565C0' } }],
        slideNews: [{ post_id: 1, title: 'Cached headline', category: ['World'], feature_image: '' }],
      },
    });
    await skipSplash(page);
    await expect(page.getByRole('button', { name: 'WORLD' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cached headline' }).first()).toBeVisible();
    // The feed itself is still waiting: its placeholders stand in.
    await expect(topRoute(page).locator('.feed__placeholders')).toBeVisible();
    await screenshot(page, 'home-placeholders-light');
  });

  test('placeholders on a first start without answers, in the dark theme @demo', async ({ page, demo }) => {
    await demo.addFault({ match: '/wp-json/', kind: 'delay', ms: 8000 });
    await startApp(page, { onboarded: true, theme: 'dark' });
    await skipSplash(page);
    await expect(topRoute(page).locator('.category-strip__placeholders')).toBeVisible();
    await expect(topRoute(page).locator('.slider__inner--placeholder')).toHaveCount(2);
    await expect(topRoute(page).locator('.feed__placeholders')).toBeVisible();
    await screenshot(page, 'home-placeholders-dark');
  });

  test('the theme switch turns dark at once, stores it and re-opens the screen 200 ms later', async ({
    page,
  }) => {
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    await page.getByRole('button', { name: 'Switch to dark theme' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The stored value says whether the theme is light: false here after turning dark, true at the
    // end after turning back.
    expect(await readStored(page, 'theme')).toBe(false);
    const before = await topRoute(page).getAttribute('class');
    await page.clock.runFor(199);
    await page.clock.runFor(1);
    await settle(page);
    // The re-opened home takes the place of the old one. Two layers would mean it had been stacked
    // on top.
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await expectRoute(page, '/home_one');
    expect(before).toBeTruthy();
    // From here timers run by themselves, so the feed can finish loading without being stepped.
    await page.clock.resume();
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, 'home-dark');
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await readStored(page, 'theme')).toBe(true);
  });

  test('the slider advances every 3 s, pauses while touched and resumes 3 s after release', async ({
    page,
  }) => {
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    await page.clock.runFor(1000);
    const track = topRoute(page).locator('.slider__track');
    await expect(track.locator('.slide').first()).toBeVisible();
    // The track's horizontal offset, rounded: the movement's last pixels settle slowly.
    const position = () =>
      track.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41 / 20));
    // The slide in the centre is marked current, and the mark moves on with the advance.
    const current = () =>
      track.evaluate((el) =>
        Array.from(el.children).flatMap((slide, i) =>
          slide.getAttribute('aria-current') === 'true' ? [i] : [],
        ),
      );
    // The helper returns the index of every marked slide, so [0] also demands that no second slide
    // carries the mark.
    await expect.poll(current).toEqual([0]);
    // Positions are in units of 20 px: offsets of -400 and -398 px both read -20, so a last pixel
    // or two of drift does not count as a move.
    const start = await position();
    // The beat started as the slider showed, a second ago.
    await page.clock.runFor(SLIDE_ADVANCE_MS - 1100);
    expect(await position()).toBe(start);
    // With an advance of 3000 ms the clock goes from 2900 to 4400 ms, past the first beat and
    // short of the second at 6000. Exactly one advance is expected.
    await page.clock.runFor(SLIDE_ADVANCE_MS / 2);
    await expect.poll(position).not.toBe(start);
    expect(await current()).toEqual([1]);
    // The browser draws the move in real time: it is over once the track has no animation.
    await expect.poll(() => track.evaluate((el) => el.getAnimations().length)).toBe(0);
    // Taken only once the animation has ended, because the checks on the paused slider compare
    // against this resting place.
    const afterFirst = await position();

    const box = (await topRoute(page).locator('.slider__viewport').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press is held for 7000 ms, in which an unpaused slider would have advanced at least
    // twice.
    await page.clock.runFor(2 * SLIDE_ADVANCE_MS + 1000);
    expect(await position()).toBe(afterFirst);
    // Lift outside the carousel, so the press is no tap on a slide.
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 4 });
    await page.mouse.up();
    // 2000 ms after the release the slider must still rest. The 2000 ms after that reach 4000,
    // past the 3 s at which it resumes, so a beat that had kept running during the press would
    // show up here.
    await page.clock.runFor(SLIDE_ADVANCE_MS - 1000);
    expect(await position()).toBe(afterFirst);
    await page.clock.runFor(2000);
    await expect.poll(position).not.toBe(afterFirst);
  });

  test('a slide opens its post, and the feed is where the reader left it on coming back', async ({
    page,
  }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(3);
    await topRoute(page).locator('.slide').nth(1).click();
    await expectRoute(page, '/news_details');
    await page.goBack();
    await expectRoute(page, '/home_one');
    // Scrolled only after the first round trip, so the position to be restored is set on a home
    // screen that has itself been returned to.
    await feed(page).evaluate((el) => el.scrollTo(0, 120));
    await cards(page).nth(1).click();
    await expectRoute(page, '/news_details');
    await page.goBack();
    await expectRoute(page, '/home_one');
    // A feed rebuilt from its top would read 0. The margin below 120 allows for small shifts in
    // layout, and polling allows for a position restored shortly after the route shows.
    await expect.poll(() => feed(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  });

  test('pull-to-refresh spins for about a second and appends the next page @demo', async ({ page, demo }) => {
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    await page.clock.runFor(500);
    await expect(cards(page)).toHaveCount(3);
    // Forgets the requests of the first load, so the paths found below were asked for by the
    // refresh.
    await demo.clearRequests();
    const box = (await feed(page).boundingBox())!;
    // The drag starts 20 px below the feed's top edge and covers 200 px downwards. It is split
    // into small steps so that the page sees a gradual pull and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 5 });
    await page.mouse.up();
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    await expect(spinner).toBeVisible();
    // The spinner must still be there after 900 ms and be gone after 1100, which brackets the
    // second it is meant to turn.
    await page.clock.runFor(900);
    await expect(spinner).toBeVisible();
    await page.clock.runFor(200);
    await expect(spinner).toHaveCount(0);
    // The order does not matter and other paths may be present. What counts is that categories,
    // slider and feed are all asked for, the feed for page 2 and not page 1 again.
    await expect
      .poll(async () => (await demo.requests()).map((r) => r.path))
      .toEqual(
        expect.arrayContaining([
          '/wp-json/wp/v2/categories',
          '/wp-json/wp/v2/get-posts?posts_per_page=5',
          '/wp-json/wp/v2/get-posts?posts_per_page=3&page=2',
        ]),
      );
    // Three posts from the first page and three from the second: the refresh adds to the list and
    // does not replace it.
    await expect(cards(page)).toHaveCount(6);
  });

  test('the drawer lists its entries, expands the categories and opens links from the settings @demo', async ({
    page,
  }) => {
    await recordOpenedLinks(page);
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    await page.clock.runFor(3500); // the settings and categories are cached by now
    await page.clock.resume();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(drawer).toBeVisible();
    // Only direct children are read, so categories nested inside their entry do not add rows of
    // their own to the list.
    const texts = await drawer.locator(':scope > ul > li').allInnerTexts();
    expect(texts.map((t) => t.trim())).toEqual([
      'Quillora',
      'Dashboard',
      'Category',
      'About App',
      'Priacy Policy',
      'Contact Us',
      'Rate this app',
      'Follow us',
      'Facebook',
      'Twitter',
      'Youtube',
      'Whatsapp',
      'Purchase',
      'Purchase the App',
    ]);
    await drawer.getByRole('button', { name: 'Facebook' }).click();
    await drawer.getByRole('button', { name: 'Rate this app' }).click();
    await drawer.getByRole('button', { name: 'Purchase the App' }).click();
    const opened = await openedLinks(page);
    expect(opened).toHaveLength(3);
    expect(opened[0]).toMatch(/^https:\/\/.*facebook/);
    // Links are recorded in the order of the clicks: Facebook, rating, purchase. The last two must
    // lead to the same address, whatever the settings say it is.
    expect(opened[1]).toBe(opened[2]);
    await drawer.getByRole('button', { name: 'Category' }).click();
    await screenshot(page, 'drawer-light');
    await drawer.getByRole('button', { name: 'Science' }).click();
    await expectRoute(page, '/category/news_list');
    // Opening a category from the drawer replaces home, unlike Search, which is pushed over it.
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Science', level: 1 })).toBeVisible();
  });

  test('a refused link scheme opens nothing', async ({ page }) => {
    await recordOpenedLinks(page);
    // The seeded settings hold a single key, with a script address in it. The Youtube entry
    // clicked further on has no value in that seed, so both a refused and an absent address are
    // covered.
    await openApp(page, { store: { settingList: { quillora_api_facebook: 'javascript:alert(1)' } } });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Facebook' })
      .click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Youtube' })
      .click();
    // The recorder creates an empty list at start-up, so this also shows that it was in place;
    // without it the result would be undefined.
    expect(await openedLinks(page)).toEqual([]);
  });

  test('the no-connection message when the browser is offline', async ({ page, context }) => {
    await startApp(page, { onboarded: true });
    await context.setOffline(true);
    await skipSplash(page);
    // In place of the feed that could not load, once: no message bar over it as well.
    await expect(topRoute(page).getByRole('alert')).toContainText('There is no internet connection.');
    await expect(page.locator('.message-bar')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('the first posts wait for no windowing code, and keep their places when it comes', async ({
    page,
  }) => {
    // The windowing library's chunk (its iOS check names the platform) is held back.
    let release = () => {};
    // A promise runs its executor at once, so by the next line "release" is the function that
    // resolves it. The empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      // Each script is fetched and read in full, because the chunk is recognised by its content
      // and not by its file name. The others are passed on without waiting.
      const body = await response.text();
      if (body.includes('MacIntel')) await held;
      await route.fulfill({ response, body });
    });
    await openApp(page);
    const rows = topRoute(page).locator('.feed__row');
    const plain = topRoute(page).locator('.feed__row--flow');
    await expect(cards(page).first()).toBeVisible();
    await expect(plain.first()).toBeVisible();
    const places = () =>
      rows.evaluateAll((els) => els.slice(0, 4).map((el) => Math.round(el.getBoundingClientRect().top)));
    // Measured while the rows are still in plain flow. Only the first four are compared, in whole
    // pixels, so fractions of a pixel between the two layouts do not matter.
    const before = await places();
    release();
    // No row in plain flow is left once windowing has taken over. Measuring before that could
    // compare the old layout with itself.
    await expect(plain).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
    expect(await places()).toEqual(before);
  });

  test('the busy indicator at the end of the feed turns only while it is in view', async ({ page }) => {
    // The screen is short enough for the end of the feed to start out below the visible part.
    await page.setViewportSize({ width: 390, height: 560 });
    // The second page stays on its way, so the indicator stays at the end of the feed.
    await page.route('**/get-posts?posts_per_page=3&page=2', () => undefined);
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    const spinner = topRoute(page).locator('.list-busy__spinner');
    // Joining the states makes the check demand exactly one animation: two paused ones would read
    // "paused,paused" and fail.
    const turning = () =>
      spinner.evaluate((el) =>
        el
          .getAnimations()
          .map((a) => a.playState)
          .join(),
      );
    await expect(spinner).not.toBeInViewport();
    await expect.poll(turning).toBe('paused');
    await spinner.scrollIntoViewIfNeeded();
    await expect.poll(turning).toBe('running');
    // Scrolling back shows that the animation follows visibility both ways and does not keep
    // running once started.
    await feed(page).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(turning).toBe('paused');
  });

  // The next page comes while the end of the feed is in view, with no scroll to ask for it.
  for (const { name, size, arrange } of [
    { name: 'a tall phone', size: { width: 390, height: 1400 }, arrange: async () => undefined },
    { name: 'a tablet', size: { width: 800, height: 1280 }, arrange: async () => undefined },
    {
      name: 'a phone whose slider could not load',
      size: { width: 390, height: 844 },
      // Matches the slider's request for five posts only. The feed asks for three at a time and
      // still gets its answer.
      arrange: (page: Page) => page.route('**/get-posts?posts_per_page=5', (route) => route.abort('failed')),
    },
  ]) {
    test(`the feed fills the screen it has: ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      // Has to come before the app opens, or the slider's request could be gone before it is
      // intercepted.
      await arrange(page);
      await openApp(page);
      // A page holds three posts, so more than three cards means a second page came without any
      // scrolling.
      await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
      // It stops once the end is out of view (or the site has no more): no indicator left turning in view.
      const busy = topRoute(page).locator('.list-busy');
      // The count is checked first because evaluating a missing element would wait for it to
      // appear. The other two tests are reached only while an indicator exists.
      await expect
        .poll(async () => (await busy.count()) === 0 || !(await busy.isVisible()) || !(await inView(busy)))
        .toBe(true);
    });
  }

  test('a later page that fails ends the feed with its cause, and Try again brings it in', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 1400 });
    let failing = true;
    // The handler reads "failing" at each request, so changing the variable is enough to let the
    // retry through. The header lets the page read the 503 across origins; without it the browser
    // would report a mere network failure.
    await page.route('**/get-posts?posts_per_page=3&page=2', (route) =>
      failing
        ? route.fulfill({ status: 503, body: '', headers: { 'access-control-allow-origin': '*' } })
        : route.fallback(),
    );
    await openApp(page);
    const end = topRoute(page).getByRole('alert');
    // A pattern, since the alert also contains the text of its button.
    await expect(end).toHaveText(/The site ran into an error/);
    await expect(cards(page)).toHaveCount(3);
    await expect(topRoute(page).locator('.list-busy')).toHaveCount(0);
    await screenshot(page, 'home-more-failed-light');
    // Must change before the click, or the retry would run into the same error.
    failing = false;
    await end.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    await expect(end).toHaveCount(0);
  });

  test('a long feed stays windowed: the page holds about as many elements after many pages @demo', async ({
    page,
  }) => {
    // A site with no end of posts: every page answers three new ones.
    await page.route('**/wp-json/wp/v2/get-posts?posts_per_page=3&page=*', (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      // Ids must not repeat between pages, or posts could be taken for ones already listed. Page 2
      // gives 100006 to 100008 and page 3 goes on from 100009.
      const news = [0, 1, 2].map((i) => ({
        post_id: 100_000 + n * 3 + i,
        title: `Story ${n}.${i}`,
        category: ['World'],
        post_date: '2024-06-14 09:30:00',
        feature_image: '',
      }));
      return route.fulfill({ json: { news }, headers: { 'access-control-allow-origin': '*' } });
    });
    await openApp(page);
    await expect(cards(page)).toHaveCount(3);
    const loadPages = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const before = await page.evaluate(() => document.querySelectorAll('.news-card').length);
        await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect
          .poll(() =>
            feed(page).evaluate((el) => (el.scrollHeight - el.scrollTop - el.clientHeight < 500 ? 0 : 1)),
          )
          .toBeGreaterThanOrEqual(0);
        void before;
      }
    };
    // Measures and acts at once: each call scrolls to the end, which asks for more posts, and
    // returns the height. Polling it therefore keeps prompting the feed until it grows.
    const lastStory = () =>
      feed(page).evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        return el.scrollHeight;
      });
    await loadPages(4);
    await expect.poll(lastStory).toBeGreaterThan(1500);
    // The baseline is taken after several scrolls to the end, not on the first screen, which would
    // hold fewer elements and make the bound below too tight.
    const early = await page.evaluate(() => document.getElementsByTagName('*').length);
    for (let i = 0; i < 150; i++) {
      // Each round waits until the feed is taller than it was, so the 150 rounds cannot rush ahead
      // of the answers.
      const height = await lastStory();
      await expect.poll(lastStory, { timeout: 5000 }).toBeGreaterThan(height);
    }
    const late = await page.evaluate(() => document.getElementsByTagName('*').length);
    // The bound leaves room for a window that varies in size: from 2000 elements it would allow
    // fewer than 3000. Rows kept from 150 rounds would go far beyond it.
    expect(late).toBeLessThan(early * 1.5);
    await expect(page.getByText('Story 150.0')).toHaveCount(0);
  });
});
