// The list screens in a real browser: category grid, a category's news, bookmarks and the video
// feed, reached the ways a reader reaches them, against the demo site.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  screenshot,
  settle,
  SPLASH_MS,
  test,
  topRoute,
  type DemoControl,
} from './support/fixtures';

/** The demo site's categories with posts: its empty "Opinion" is not shown. */
const CATEGORY_NAMES = [
  'Business',
  'Culture',
  'Health',
  'Politics',
  'Science',
  'Sport',
  'Technology',
  'Travel',
  'World',
];

/**
 * The tests compare this with logged paths as whole strings, so the order of the parameters
 * matters as much as their values. It also serves to fetch a page directly from the demo site.
 */
const videoPath = (page: number) => `/wp-json/wp/v2/video-posts?posts_per_page=10&page=${page}`;

/**
 * Repeated requests stay in the result, which lets tests count them as well as compare their
 * sequence. `part` is a plain substring: `category=` picks a category's news requests but not
 * those for `/categories`.
 */
async function requestedPaths(demo: DemoControl, part: string): Promise<string[]> {
  return (await demo.requests()).map((r) => r.path).filter((p) => p.includes(part));
}

/** The scroll container of the screen on top. */
function scroller(page: Page): Locator {
  return topRoute(page).locator('[data-scroll-container]');
}

/**
 * Waiting for the route matters to the callers: they go on with `topRoute`, which must by then be
 * the new screen and not the one being left.
 */
async function openFromBottomBar(page: Page, button: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: button }).click();
  await expectRoute(page, route);
}

/**
 * The tiles arrive after the screen does, so this waits for one of them. Tests that replace the
 * category answer with records lacking "World" must use `openFromBottomBar` instead, or this wait
 * would fail.
 */
async function openCategoryGrid(page: Page): Promise<void> {
  await openFromBottomBar(page, 'Categories', '/category');
  await expect(topRoute(page).getByRole('button', { name: 'World' })).toBeVisible();
}

/** Closes the app and starts it again: the page reloads with what the app saved. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  // Waits for the splash to go without naming the screen that follows, because a reload keeps the
  // current address. Callers therefore go on through the bottom bar.
  await expect(page.locator('.route-layer--top[data-route="/splash"]')).toHaveCount(0);
}

/** A mouse pull from the top of the screen's scroll container, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await scroller(page).boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here names the cause,
  // where the arithmetic below would fail obscurely.
  if (!box) throw new Error('no scroll container');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Eight moves of 25 px take the pointer from 20 px to 220 px below the container's top edge.
  // Moving in steps gives the page a run of move events, as a real drag does, instead of a single
  // jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

test.describe('category grid', { tag: '@demo' }, () => {
  test('lists every category as a named tile, three to a row, and caches them for the drawer', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await openCategoryGrid(page);
    await expect(topRoute(page).getByRole('heading', { name: 'Category' })).toBeVisible();
    const tiles = topRoute(page).locator('.category-tile');
    // This waits for the whole grid; `evaluateAll` below takes whatever is there at that moment
    // and does not wait.
    await expect(tiles).toHaveCount(CATEGORY_NAMES.length);
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      CATEGORY_NAMES,
    );
    // The first row: three tiles side by side, equally tall.
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await tiles.nth(i).boundingBox())!));
    // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel, which absorbs
    // fractional layout positions.
    expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
    expect(boxes[2].y).toBeCloseTo(boxes[0].y, 0);
    // The fourth tile starts below the bottom edge of the first, which fixes the row length at
    // three.
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y + boxes[0].height);
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.height))).size).toBe(1);
    // Culture has no picture (false); World has one.
    await expect(tiles.nth(1).locator('img')).toHaveCount(0);
    // Positions count from 0 in the order of `CATEGORY_NAMES`, so 1 is Culture and 8 is World. A
    // category added to the list would shift them.
    await expect(tiles.nth(8).locator('img')).toHaveCount(1);
    await expect
      .poll(async () => ((await readStored(page, 'categoryList')) as unknown[]).length)
      .toBe(CATEGORY_NAMES.length);

    // The grid is short, yet a pull at its top refreshes it.
    const asked = (await requestedPaths(demo, '/categories')).length;
    await pullToRefresh(page);
    await expect(topRoute(page).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    // Compared with the count taken just before the pull, so the test does not depend on how many
    // requests opening the app and the grid made.
    await expect.poll(async () => (await requestedPaths(demo, '/categories')).length).toBe(asked + 1);
    await expect(tiles).toHaveCount(CATEGORY_NAMES.length);
  });

  test('a tile opens its news list, titled with the category, by tap or by keyboard', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await openCategoryGrid(page);
    await topRoute(page).getByRole('button', { name: 'Business' }).click();
    await expectRoute(page, '/category/news_list');
    await expect(topRoute(page).getByRole('heading', { name: 'Business' })).toBeVisible();
    await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
    // Comparing the whole list also proves that opening the screen asks for the news once and not
    // twice.
    expect(await requestedPaths(demo, 'category=')).toEqual([
      '/wp-json/wp/v2/get-posts?posts_per_page=10&category=5',
    ]);

    await openCategoryGrid(page);
    // The focus is set directly; what is tested is that Enter on a focused tile opens its list, as
    // a tap does.
    await topRoute(page).getByRole('button', { name: 'Science' }).focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page).getByRole('heading', { name: 'Science' })).toBeVisible();
  });

  test('odd records: an unreadable colour falls back to slate, a long name wraps, an empty image shows none', async ({
    page,
    demo,
  }) => {
    // Each record breaks a different expectation: a colour without `#` and a digit short, no
    // colour at all, and a valid colour. The images are an empty string, the text "false" and a
    // real `false`, none of which may produce an `img`.
    const odd = [
      { id: 21, name: 'Entertainment and Lifestyle', acf: { category_color: '12345', category_image: '' } },
      { id: 22, name: 'Weather', acf: { category_image: 'false' } },
      { id: 23, name: 'Local', acf: { category_color: '#2E8B3E', category_image: false } },
    ];
    // Put in place before the app opens, so that a category request made during the start gets
    // these records too.
    await demo.addFault({ match: '/categories', kind: 'body', body: JSON.stringify(odd) });
    await openApp(page);
    await openFromBottomBar(page, 'Categories', '/category');
    const tiles = topRoute(page).locator('.category-box');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.locator('img')).toHaveCount(0);
    const colours = await tiles.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // Computed colours come back in `rgb()` form. The valid `#2E8B3E` reads as 46, 139, 62 (hex
    // 2E, 8B, 3E), and the other two tiles share the fallback.
    expect(colours).toEqual(['rgb(69, 90, 100)', 'rgb(69, 90, 100)', 'rgb(46, 139, 62)']);
    // The long name wraps (between words) inside its tile: more than one line.
    const name = tiles.first().locator('.category-box__name');
    const [nameBox, tileBox] = [(await name.boundingBox())!, (await tiles.first().boundingBox())!];
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // One and a half lines separates one line from two: at a line height of 20 px a single line is
    // 20 and two are 40, against a limit of 30. The style must give a length, since `normal` would
    // parse to NaN and fail the check.
    expect(nameBox.height).toBeGreaterThan(1.5 * lineHeight);
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
    // The tile with the short name is as tall as the one whose name wraps, so the row stays even.
    expect((await tiles.nth(1).boundingBox())!.height).toBeCloseTo(tileBox.height, 0);
    await screenshot(page, 'lists-category-odd-light');
  });

  test('a category that has no posts after all says so, in place of the placeholders', async ({
    page,
    demo,
  }) => {
    // The site counts posts in it, but its list is empty (they went since the count).
    await demo.addFault({
      match: '/categories',
      kind: 'body',
      body: JSON.stringify([{ id: 12, name: 'Opinion', count: 2, acf: { category_color: '#555B66' } }]),
    });
    await openApp(page);
    await openFromBottomBar(page, 'Categories', '/category');
    await topRoute(page).getByRole('button', { name: 'Opinion' }).click();
    await expect(topRoute(page).getByRole('heading', { name: 'Opinion' })).toBeVisible();
    await expect(topRoute(page).getByRole('status')).toHaveText('There are no posts in this category yet.');
    // Checked once the message is showing, so the placeholders have to be gone by then and not
    // merely not drawn yet.
    await expect(topRoute(page).locator('.shimmer--list')).toHaveCount(0);
    await expect(topRoute(page).locator('.news-card')).toHaveCount(0);
  });
});

test.describe('drawer', { tag: '@demo' }, () => {
  test('reaches a category and the dashboard', async ({ page }) => {
    await openApp(page);
    // The drawer lists the categories the grid cached.
    await openCategoryGrid(page);
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    const menu = topRoute(page).getByRole('navigation', { name: 'Main menu' });
    await menu.getByRole('button', { name: 'Category' }).click();
    await menu.getByRole('button', { name: 'Travel' }).click();
    await expectRoute(page, '/category/news_list');
    await expect(topRoute(page).getByRole('heading', { name: 'Travel' })).toBeVisible();
    await expect(topRoute(page).locator('.news-card').first()).toBeVisible();

    // The menu is opened again from the news list. `topRoute` is evaluated afresh for it, because
    // the menu used before belonged to the screen that is now underneath.
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    await topRoute(page)
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Dashboard' })
      .click();
    await expectRoute(page, '/home_one');
  });
});

test.describe('bookmarks', () => {
  test('an empty list says so', async ({ page }) => {
    await openApp(page);
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    await expect(topRoute(page).getByRole('heading', { name: 'Bookmark' })).toBeVisible();
    await expect(topRoute(page).getByText('Your bookmarks are feeling lonely!')).toBeVisible();
    await expect(topRoute(page).getByText('Save your favorite news stories right here!')).toBeVisible();
    // The `svg` inside the container shows that the animation was really drawn; the container
    // alone would be there even if it had failed to load.
    await expect(topRoute(page).locator('[data-animation="bookmark-not-found.json"] svg')).toBeVisible();
  });

  test('a post bookmarked from a list is there after a restart; removing it keeps it until the next visit @demo', async ({
    page,
  }) => {
    await openApp(page);
    await openCategoryGrid(page);
    await topRoute(page).getByRole('button', { name: 'Health' }).click();
    const firstCard = topRoute(page).locator('.news-card').first();
    const title = (await firstCard.locator('.news-card__title').textContent())!.trim();
    await firstCard.getByRole('button', { name: 'Add bookmark' }).click();
    await expect(firstCard.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    // The button changes its label on screen, but the restart reads the store. Waiting for the
    // saved entry keeps the reload from coming before the write.
    await expect
      .poll(async () => ((await readStored(page, 'bookedMarkdNewsData')) as unknown[]).length)
      .toBe(1);

    await restart(page);
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    const card = topRoute(page).locator('.news-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.news-card__title')).toHaveText(title);

    await card.getByRole('button', { name: 'Remove bookmark' }).click();
    // The card stays with its button turned back to "Add bookmark", so a removal by mistake can be
    // undone on the spot. Leaving the screen and returning is what drops it.
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('button', { name: 'Add bookmark' })).toBeVisible();
    await openFromBottomBar(page, 'Categories', '/category');
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    await expect(topRoute(page).getByText('Your bookmarks are feeling lonely!')).toBeVisible();
  });

  test('a post bookmarked on the home feed is listed after a restart @demo', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/home_one');
    const card = topRoute(page).locator('.news-card').first();
    const title = (await card.locator('.news-card__title').textContent())!.trim();
    await card.getByRole('button', { name: 'Add bookmark' }).click();
    // The ids are kept as one string, separated by commas when there are several, so a single
    // bookmark is just `1180`.
    await expect.poll(() => readStored(page, 'bookedMarks')).toBe('1180');

    await restart(page);
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    await expect(topRoute(page).locator('.news-card__title')).toHaveText([title]);
    await expect(topRoute(page).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  });

  test('re-bookmarking a post removed during the visit moves it to the end; unreadable entries are skipped', async ({
    page,
  }) => {
    // Each saved post is a JSON string inside the list, not an object. That is how a single entry
    // such as `{broken` can be unreadable while its neighbours still load.
    const post = (id: number, title: string) =>
      JSON.stringify({ post_id: id, title, category: ['World'], post_date: null, feature_image: null });
    await openApp(page, {
      store: {
        bookedMarks: '1180,1177,1174',
        bookedMarkdNewsData: [
          post(1180, 'Alpha story'),
          '{broken',
          post(1177, 'Beta story'),
          post(1174, 'Gamma story'),
        ],
      },
    });
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    const titles = topRoute(page).locator('.news-card__title');
    await expect(titles).toHaveText(['Alpha story', 'Beta story', 'Gamma story']);
    // `beta` means "the second card", not "the Beta story". Once the post is bookmarked again and
    // moves to the end, the same locator points at Gamma, so it must not be used after that click.
    const beta = topRoute(page).locator('.news-card').nth(1);
    await beta.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect(titles).toHaveText(['Alpha story', 'Beta story', 'Gamma story']);
    await beta.getByRole('button', { name: 'Add bookmark' }).click();
    await expect(titles).toHaveText(['Alpha story', 'Gamma story', 'Beta story']);
    await expect(topRoute(page).getByRole('button', { name: 'Remove bookmark' })).toHaveCount(3);
  });
});

test.describe('video feed', { tag: '@demo' }, () => {
  test('pages on scroll: 10, then 6, then an empty page and no more requests', async ({ page, demo }) => {
    // This request reaches the demo site from the test itself and would be logged with the app's
    // own, so the log is cleared after it and before the app opens.
    const page2 = (await (await fetch(`${demo.url}${videoPath(2)}`)).json()) as {
      video_posts: { title: string }[];
    };
    await demo.clearRequests();
    await openApp(page);
    await openFromBottomBar(page, 'Video news', '/video_post');
    await expect(topRoute(page).getByRole('heading', { name: 'Video News' })).toBeVisible();
    await expect(topRoute(page).locator('.video-card').first()).toBeVisible();
    expect(await requestedPaths(demo, 'video-posts')).toEqual([videoPath(1)]);
    // Windowed: not every card is in the document.
    const rendered = await topRoute(page).locator('.video-card').count();
    expect(rendered).toBeGreaterThan(1);
    // The first page holds ten posts, so fewer than ten cards means that some are not in the
    // document.
    expect(rendered).toBeLessThan(10);

    const scroll = scroller(page);
    // `scrollHeight` is read anew at each call, so after a page is appended the same helper goes
    // to the new end.
    const toEnd = () => scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => requestedPaths(demo, 'video-posts')).toEqual([videoPath(1), videoPath(2)]);
    // Appending below does not move what the reader sees.
    const before = await scroll.evaluate((el) => el.scrollTop);
    // The distance left below the visible part. It is about 0 right after `toEnd` and grows when
    // page 2 is appended: a height of 5200, scrolled to 3500 with 700 visible, leaves 1000, which
    // is not yet enough.
    await expect
      .poll(() => scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeGreaterThan(1000);
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(before);

    await toEnd();
    // Reaching the end of page 2 asks for page 3, the empty one that tells the feed to stop.
    await expect.poll(() => requestedPaths(demo, 'video-posts')).toHaveLength(3);
    const lastTitle = page2.video_posts[page2.video_posts.length - 1].title;
    await expect(topRoute(page).locator('.video-card').last().locator('.card-link')).toHaveAccessibleName(
      lastTitle,
    );
    // Each round leaves the end and comes back to it, which is what triggered the earlier
    // requests. Three rounds without a fourth request show that the feed has stopped asking.
    for (let i = 0; i < 3; i++) {
      await scroll.evaluate((el) => el.scrollBy({ top: -400 }));
      await toEnd();
      await settle(page);
    }
    await settle(page);
    expect(await requestedPaths(demo, 'video-posts')).toEqual([videoPath(1), videoPath(2), videoPath(3)]);
    // Sixteen posts are loaded by now (10 + 6), and the document still holds fewer cards than
    // that.
    expect(await topRoute(page).locator('.video-card').count()).toBeLessThan(16);
  });
});

test.describe('looks', { tag: '@demo' }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`screens in the ${theme} theme`, async ({ page, demo }) => {
      await openApp(page, { theme });
      await openCategoryGrid(page);
      // `decode` resolves once the picture can be painted, so the screenshot does not catch an
      // empty tile. It rejects for a broken image, which fails the test.
      await page
        .locator('.category-box__image')
        .last()
        .evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, `lists-category-${theme}`);

      // Placeholders while the answers are held back.
      await demo.addFault({ match: 'category=', kind: 'delay', ms: 4000, times: 1 });
      await topRoute(page).getByRole('button', { name: 'Sport' }).click();
      await expect(topRoute(page).locator('.shimmer--list').first()).toBeVisible();
      await screenshot(page, `lists-category-news-loading-${theme}`);
      // The answer is held back for 4 s, so this wait gets 8 s to leave room for the response and
      // the drawing after it.
      await expect(topRoute(page).locator('.news-card').first()).toBeVisible({ timeout: 8000 });
      await page
        .locator('.news-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, `lists-category-news-${theme}`);
      await topRoute(page)
        .locator('.news-card')
        .first()
        .getByRole('button', { name: 'Add bookmark' })
        .click();
      // The first and third cards are bookmarked, which gives the two entries expected on the
      // bookmarks screen below.
      await topRoute(page).locator('.news-card').nth(2).getByRole('button', { name: 'Add bookmark' }).click();

      await demo.addFault({ match: 'video-posts', kind: 'delay', ms: 4000, times: 1 });
      await openFromBottomBar(page, 'Video news', '/video_post');
      await expect(topRoute(page).locator('.shimmer-card').first()).toBeVisible();
      await screenshot(page, `lists-video-loading-${theme}`);
      await expect(topRoute(page).locator('.video-card').first()).toBeVisible({ timeout: 8000 });
      await page
        .locator('.video-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, `lists-video-${theme}`);

      await openFromBottomBar(page, 'Bookmarks', '/bookmark');
      await expect(topRoute(page).locator('.news-card')).toHaveCount(2);
      await screenshot(page, `lists-bookmarks-${theme}`);
      // Going by index works because a removed card stays listed during the visit. If cards
      // vanished at once, there would be no second card left for `nth(1)`.
      for (let i = 0; i < 2; i++)
        await topRoute(page)
          .locator('.news-card')
          .nth(i)
          .getByRole('button', { name: 'Remove bookmark' })
          .click();
      await openFromBottomBar(page, 'Categories', '/category');
      await openFromBottomBar(page, 'Bookmarks', '/bookmark');
      await expect(topRoute(page).locator('[data-animation="bookmark-not-found.json"] svg')).toBeVisible();
      // Moves the page's clock on by 1.5 s so that the picture is taken with the animation under
      // way, not at its start.
      await page.clock.runFor(1500);
      await screenshot(page, `lists-bookmarks-empty-${theme}`);
    });
  }
});
