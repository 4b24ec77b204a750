// How a few pieces look in a real browser: a banner that cannot show, the search sheet, category
// tiles, the splash and onboarding layout, drawer headings and the bookmark glyph.
import type { Page } from '@playwright/test';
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

const themes = ['light', 'dark'] as const;

/**
 * An init script runs before the page's own scripts, and only for documents loaded after it is
 * added, so this has to be called before openApp.
 */
async function failBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__QUILLORA_SIM_ADS__ = { bannerLoad: 'fail', bannerDelayMs: 50 };
  });
}

test('a feed banner that cannot show takes no space: the next post follows the one before', async ({
  page,
}) => {
  await failBanners(page);
  await openApp(page);
  const cards = topRoute(page).locator('.news-card');
  await expect(cards).toHaveCount(3);
  const row = topRoute(page).locator('.feed__row:has(.feed__banner)').first();
  // Wait for the banner to give up before measuring; until then the row's height says nothing
  // about the failed state.
  await expect(row.locator('.ad-banner')).toHaveAttribute('data-state', 'collapsed');
  // The row must still be laid out, with a height of exactly 0. If it were not rendered at all,
  // boundingBox would give null, the height would be undefined, and the poll would fail.
  await expect.poll(async () => (await row.boundingBox())?.height).toBe(0);
});

for (const theme of themes) {
  test(`search: a white sheet and a readable not-found line (${theme}) @demo`, async ({ page }) => {
    await openApp(page, { theme });
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    const sheet = topRoute(page).locator('.search-screen__sheet');
    // The expected colours are the same on both passes of the theme loop: the sheet stays white in
    // the dark theme too.
    await expect(sheet).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Checked before anything is typed: the not-found line already stands on the sheet when the
    // search screen opens.
    await expect(topRoute(page).getByText('Oops! Nothing Matches Your Search')).toHaveCSS(
      'color',
      'rgba(0, 0, 0, 0.55)',
    );
    await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill('market');
    const card = sheet.locator('.news-card').first();
    await expect(card).toBeVisible();
    // The cards on the sheet keep dark text whatever the theme.
    await expect(sheet.getByRole('heading', { name: 'Search Results' })).toHaveCSS(
      'color',
      'rgb(27, 27, 31)',
    );
    await screenshot(page, `looks-search-results-${theme}`);
  });

  test(`category tiles show their own colour, with nothing laid over it (${theme}) @demo`, async ({
    page,
  }) => {
    await openApp(page, { theme });
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Categories' })
      .click();
    await expectRoute(page, '/category');
    const culture = topRoute(page).getByRole('button', { name: 'Culture' }).locator('.category-box');
    const world = topRoute(page).getByRole('button', { name: 'World' }).locator('.category-box');
    // Waits for the World tile's picture element, so the corner probe below looks at a tile that
    // has one.
    await expect(world.locator('img')).toHaveCount(1);
    for (const tile of [culture, world]) {
      // boundingBox and elementFromPoint both count from the viewport's top left corner, so the
      // numbers can be passed on unchanged. The probe sits 6 px in from each edge.
      const box = (await tile.boundingBox())!;
      // What is at the tile's corner is the tile itself (or its picture), not a shade over it.
      const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', {
        x: box.x + 6,
        y: box.y + 6,
      });
      // The pattern is anchored at both ends, so an overlay's class, an extra class on the tile or
      // an empty result fails.
      expect(top).toMatch(/^category-box(__image)?$/);
    }
    await expect(world.locator('img')).toHaveCSS('object-fit', 'fill');
    await screenshot(page, `looks-category-${theme}`);
  });

  test(`the bookmark glyph is one shape in both states; only its colour changes (${theme})`, async ({
    page,
  }) => {
    await openApp(page, { theme });
    const card = topRoute(page).locator('.news-card').first();
    await expect(card).toBeVisible();
    // Reads the icon afresh on each call: its inner markup as the shape, and the computed colours.
    // The same selector has to find the icon in both states.
    const glyph = () =>
      card.locator('svg.lucide-bookmark').evaluate((svg) => ({
        shape: svg.innerHTML,
        fill: getComputedStyle(svg).fill,
        stroke: getComputedStyle(svg).stroke,
      }));
    const clear = await glyph();
    await card.getByRole('button', { name: 'Add bookmark' }).click();
    // The button's new name shows that the toggle has taken effect; reading the glyph sooner could
    // catch the old state twice.
    await expect(card.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    const set = await glyph();
    expect(set.shape).toBe(clear.shape);
    // Fill and stroke agree in each state, so the icon is solid both times and only the shared
    // colour tells the states apart.
    expect(clear.fill).toBe(clear.stroke);
    expect(set.fill).toBe(set.stroke);
    expect(set.fill).toBe('rgb(244, 67, 54)');
    expect(clear.fill).not.toBe(set.fill);
  });
}

test('a press on the bookmark toggle lights the toggle alone; a press on the card lights the card', async ({
  page,
}) => {
  await openApp(page);
  const row = topRoute(page).locator('.news-card__row').first();
  // Which of the two shows a pressed colour, and the toggle's transform (it does not shrink).
  const looks = () =>
    row.evaluate((el) => {
      const toggle = el.querySelector('.bookmark-toggle') as HTMLElement;
      // A background that is not set computes to rgba(0, 0, 0, 0), so any other value counts as a
      // pressed colour.
      const lit = (e: Element) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)';
      return { row: lit(el), toggle: lit(toggle), transform: getComputedStyle(toggle).transform };
    });
  // Puts the mouse button down and leaves it down, so the caller can look at the pressed state and
  // must release it before pressing again. Raw mouse calls skip the checks that a locator click
  // makes, hence the waits here.
  const press = async (target: ReturnType<typeof row.locator>) => {
    // A press goes to whatever is under the pointer: nothing may still be fading in or out.
    await expect(page.locator('.route-layer--entering, .route-leaving')).toHaveCount(0);
    await expect(target).toBeVisible();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  };

  await press(row.locator('.bookmark-toggle'));
  await expect.poll(looks).toEqual({ row: false, toggle: true, transform: 'none' });
  // The press is drawn only while the page says a press may be (a mouse's, at once).
  await page.locator('html').evaluate((el) => el.removeAttribute('data-press-shown'));
  // The mouse button is still down at this point, so being held is not enough by itself to colour
  // the toggle.
  await expect.poll(looks).toEqual({ row: false, toggle: false, transform: 'none' });
  // Releasing over the toggle completes the click, which is why the bookmark is set on the next
  // line.
  await page.mouse.up();
  await expect(row.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  await expect.poll(looks).toEqual({ row: false, toggle: false, transform: 'none' });

  // This press is never released, so the link is not followed and the row can be read while lit.
  // It also shows that a new press brings back the attribute removed above.
  await press(row.locator('.card-link').first());
  await expect.poll(looks).toEqual({ row: true, toggle: false, transform: 'none' });
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  test('a press may be drawn once the finger has stayed down 100 ms; a quick tap and a scroll are not drawn pressed', async ({
    page,
  }) => {
    await openApp(page);
    const row = topRoute(page).locator('.news-card__row').first();
    await expect(page.locator('.route-layer--entering, .route-leaving')).toHaveCount(0);
    const centre = async (target: ReturnType<typeof row.locator>) => {
      const box = (await target.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const at = await centre(row.locator('.bookmark-toggle'));
    // Raw touch events go through the browser's DevTools protocol, which Playwright offers for
    // Chromium only. They let the test hold, move and lift the finger as separate steps.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty point list, so the position passed with one is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point = at) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
    const shown = () => page.locator('html').getAttribute('data-press-shown');

    // Freezes the page's clock at a moment ahead of now, as pauseAt can only jump forward. From
    // here the page's timers move only by runFor, which makes the 99 and 100 ms checks exact.
    await page.clock.pauseAt(Date.now() + 10_000);
    await touch('touchStart');
    await page.clock.runFor(99);
    expect(await shown()).toBeNull();
    await page.clock.runFor(1);
    // An empty string means the attribute is present without a value; null means it is absent. The
    // change falls between 99 and 100 ms.
    expect(await shown()).toBe('');
    await touch('touchEnd');
    await expect(row.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();

    // A quick tap: the toggle answers with its glyph alone.
    await touch('touchStart');
    expect(await shown()).toBeNull();
    await touch('touchEnd');
    await expect(row.getByRole('button', { name: 'Add bookmark' })).toBeVisible();
    // Runs well past the 100 ms mark after the finger has lifted: a timer left over from the tap
    // would set the attribute now.
    await page.clock.runFor(1000);
    expect(await shown()).toBeNull();

    // A finger that moves on into a scroll.
    const from = await centre(row.locator('.card-link').first());
    await touch('touchStart', from);
    // Moves the finger up by 80 px in four steps of 20, which scrolls the feed down.
    for (const dy of [20, 40, 60, 80]) await touch('touchMove', { x: from.x, y: from.y - dy });
    // The finger is still down and 200 ms is twice the threshold, so it is the movement, not a
    // lack of time, that keeps the press from being drawn.
    await page.clock.runFor(200);
    expect(await shown()).toBeNull();
    await touch('touchEnd', { x: from.x, y: from.y - 80 });
    await page.clock.resume();
    // The finger started on a card's link, yet the home screen stays: the scroll did not count as
    // a tap.
    await expectRoute(page, '/home_one');
  });
});

test('the splash shows its animation at the animation’s own size, narrowed to the screen', async ({
  page,
}) => {
  await startApp(page);
  const animation = page.locator('.splash__animation');
  await expect(animation.locator('svg')).toBeVisible();
  const box = (await animation.boundingBox())!;
  const content = (await page.locator('.splash').boundingBox())!;
  // The animation is 400 × 400; the 390-wide screen less the splash's margins leaves 342.
  expect(box.width).toBeCloseTo(Math.min(400, content.width - 48), 0);
  // Precision 0 allows a difference of less than half a pixel, enough for fractional layout sizes.
  expect(box.height).toBeCloseTo(box.width, 0);
});

test('onboarding: the animation stands on the bottom of the upper two thirds; the dots are circles', async ({
  page,
}) => {
  await startApp(page);
  await skipSplash(page);
  await expectRoute(page, '/onboarding');
  const viewport = page.viewportSize()!;
  const art = (await page.locator('.onboarding__art').first().boundingBox())!;
  // The art must end at two thirds of the viewport: at a height of 900 that would be 600. Heights
  // that do not divide by three give fractions, hence the loose comparison.
  expect(art.y + art.height).toBeCloseTo((viewport.height * 2) / 3, 0);
  const animation = (await page.locator('.onboarding__art .lottie').first().boundingBox())!;
  // Its 24 px of padding below.
  expect(art.y + art.height - (animation.y + animation.height)).toBeCloseTo(24, 0);
  const dots = await page.locator('.dot').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      return { w: el.clientWidth, h: el.clientHeight, round: style.borderRadius, bg: style.backgroundColor };
    }),
  );
  // The first dot marks the current page: it is round like the others but larger, so its exact
  // size is left open while the others must be 8 by 8.
  expect(dots[0].w).toBe(dots[0].h);
  expect(dots[0].round).toBe('50%');
  expect(dots[0].w).toBeGreaterThan(dots[1].w);
  for (const dot of dots.slice(1))
    expect(dot).toEqual({ w: 8, h: 8, round: '50%', bg: 'rgb(189, 189, 189)' });
  await screenshot(page, 'looks-onboarding-1-light');

  // A short phone: the art gives up height, so the text stays clear of the control row.
  await page.setViewportSize({ width: 360, height: 600 });
  const body = (await page.locator('.onboarding__body').first().boundingBox())!;
  const controls = (await page.locator('.onboarding__controls').boundingBox())!;
  // Touching is allowed, overlapping is not: the text may end exactly where the control row
  // begins.
  expect(body.y + body.height).toBeLessThanOrEqual(controls.y);
});

test('drawer headings keep the label’s margin of 20 below and none at the left', async ({ page }) => {
  await openApp(page);
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Main menu' });
  await expect(drawer).toBeVisible();
  const headings = drawer.locator('.blur-label');
  // evaluateAll below reads whatever is there without waiting, and a loop over no headings would
  // pass, so the count has to be settled first.
  await expect(headings).toHaveCount(3);
  for (const margins of await headings.evaluateAll((els) =>
    els.map((el) => [getComputedStyle(el).marginLeft, getComputedStyle(el).marginBottom]),
  ))
    expect(margins).toEqual(['0px', '20px']);
  await screenshot(page, 'looks-drawer-light');
});
