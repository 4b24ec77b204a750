// The home screen and the category grid with real sites' names: names wrap between words only,
// a word too long for its tile is set smaller, and a category with no posts is not shown.
import type { Page } from '@playwright/test';
import { SLIDE_ADVANCE_MS } from '../src/modules/home_one/slider_durations.mjs';
import {
  expect,
  expectRoute,
  openApp,
  screenshot,
  settle,
  skipSplash,
  startApp,
  test,
  topRoute,
} from './support/fixtures';
import { PHONE_AND_TABLET } from './support/layout';

/**
 * The list mixes long single words, which have no space to wrap at, with names of several words
 * that may wrap. Its length is also the number of tiles expected.
 */
const NAMES = [
  'Uncategorized',
  'Internationalisation',
  'Arts & Culture',
  'Editor’s picks',
  'Science and Technology Weekly',
];
/**
 * The named categories get ids 200 to 204 and counts 3 to 7. The last one has a count of 0, so six
 * are sent and five may show.
 */
const CATEGORIES = [
  ...NAMES.map((name, i) => ({ id: 200 + i, name, count: 3 + i, acf: { category_color: '#1F5FAF' } })),
  { id: 299, name: 'Nothing here yet', count: 0, acf: { category_color: '#AF1F1F' } },
];

/** The words of each tile's name that the browser drew on more than one line. */
const splitWords = (page: Page) =>
  topRoute(page)
    .locator('.category-box__name')
    .evaluateAll((labels) =>
      labels.flatMap((label) => {
        // A range needs the text node itself, not the element around it. Labels that do not begin
        // with text are skipped.
        const text = label.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) return [];
        const split: string[] = [];
        // Words are runs of characters other than spaces: "Arts & Culture" gives three, starting
        // at 0, 5 and 7, and those offsets place the range.
        for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // A range yields a rectangle for each line it touches. A word on one line has a single
          // top edge, a broken one has two or more.
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) split.push(match[0]);
        }
        // A word can stay on one line and still stick out of its tile, which the line count
        // misses. One pixel is allowed because both widths are rounded.
        if (label.scrollWidth > label.clientWidth + 1) split.push(`${label.textContent} overflows`);
        return split;
      }),
    );

for (const size of PHONE_AND_TABLET) {
  for (const theme of ['light', 'dark'] as const) {
    test(
      `category names wrap between words only, and empty categories are not shown (${size.name}, ${theme})`,
      { tag: '@demo' },
      async ({ page, demo }) => {
        await page.setViewportSize(size);
        // Replaces the site's answer before the app opens, so home and the category grid both work
        // from this list.
        await demo.addFault({ match: '/categories', kind: 'body', body: JSON.stringify(CATEGORIES) });
        await openApp(page, { theme });
        // The strip on home shows the categories with posts only.
        await expect(
          topRoute(page).locator('.category-strip, [aria-label="Categories"]').first(),
        ).toBeVisible();
        await page
          .getByRole('navigation', { name: 'Sections' })
          .getByRole('button', { name: 'Categories' })
          .click();
        await expectRoute(page, '/category');
        const tiles = topRoute(page).locator('.category-tile');
        await expect(tiles).toHaveCount(NAMES.length);
        await expect(topRoute(page).getByRole('button', { name: 'Nothing here yet' })).toHaveCount(0);
        expect(await splitWords(page)).toEqual([]);
        await screenshot(page, `category-grid-names-${size.name}-${theme}`);
      },
    );
  }
}

/**
 * Two boxes overlap when they do so on both axes. Touching edges do not count: a box from 0 to 40
 * and one starting at 40 are side by side.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const size of PHONE_AND_TABLET) {
  test(
    `the slider's pause button sits beside the slide's title, not over it (${size.name})`,
    { tag: '@demo' },
    async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      const pause = topRoute(page).getByRole('button', { name: 'Pause slideshow' });
      await expect(pause).toBeVisible();
      const title = topRoute(page).locator('.slider__slide[aria-current="true"] .slide__title');
      await expect(title).toBeVisible();
      // Both elements were just seen to be visible, so neither box is null. The message below
      // carries both boxes, so a failure shows where they lay.
      const [button, text] = [await pause.boundingBox(), await title.boundingBox()];
      expect(
        overlap(button!, text!),
        `pause ${JSON.stringify(button)} over title ${JSON.stringify(text)}`,
      ).toBe(false);
    },
  );
}

test(
  'while the categories cannot be loaded the strip keeps its band, and nothing moves when they come',
  { tag: '@demo' },
  async ({ page }) => {
    // Read by the handler at each request, so clearing it later lets the next attempt through
    // without a new route.
    let failing = true;
    await page.route('**/wp-json/wp/v2/categories*', (route) =>
      failing ? route.abort('failed') : route.fallback(),
    );
    await openApp(page);
    const heading = topRoute(page).getByRole('heading', { name: 'Popular News' });
    await expect(heading).toBeVisible();
    const strip = topRoute(page).getByRole('navigation', { name: 'Categories' });
    await expect(strip.locator('.category-strip__placeholders')).toBeVisible();
    // The placeholders stay although loading is over: they keep the space, while assistive
    // technology is no longer told to wait.
    await expect(strip.getByRole('status')).toHaveAttribute('aria-busy', 'false');
    // The heading serves as a marker. If the strip changed height when the categories come, the
    // heading would shift and the exact comparison at the end would fail.
    const before = await heading.boundingBox();
    failing = false;
    // Asked again when the site answers again: a pull to refresh is such an answer.
    await topRoute(page)
      .locator('[data-scroll-container]')
      .evaluate((el) => el.scrollTo(0, 0));
    // The event a browser sends when the connection returns. It is fired after the flag is
    // cleared, so a request made in answer to it succeeds.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(strip.locator('.category-logo').first()).toBeVisible({ timeout: 40_000 });
    expect(await heading.boundingBox()).toEqual(before);
  },
);

test('the theme switch opens home again on the slide it showed', { tag: '@demo' }, async ({ page }) => {
  await startApp(page, { onboarded: true });
  await skipSplash(page);
  await page.clock.runFor(1000);
  // Takes the layer as an argument because during the switch two home screens exist at once and
  // each has to be read on its own.
  const current = (layer: ReturnType<Page['locator']>) =>
    layer.locator('.slider__slide[aria-current="true"] .slide__title').textContent();
  // Together with the second above this makes 4000 ms for an advance of 3000: one beat has passed,
  // so the slide at index 1 is current.
  await page.clock.runFor(SLIDE_ADVANCE_MS);
  await expect
    .poll(() =>
      topRoute(page)
        .locator('.slider__slide')
        .evaluateAll((s) => s.findIndex((x) => x.getAttribute('aria-current') === 'true')),
    )
    .toBe(1);
  // The browser draws the movement in real time, whatever the paused clock says, so its end has to
  // be waited for.
  await expect
    .poll(() =>
      topRoute(page)
        .locator('.slider__track')
        .evaluate((el) => el.getAnimations().length),
    )
    .toBe(0);
  const shown = await current(topRoute(page));
  await page.getByRole('button', { name: 'Switch to dark theme' }).click();
  // The screen is re-opened 200 ms after the switch, and with the clock paused that time has to be
  // stepped by hand.
  await page.clock.runFor(200);
  await settle(page);
  // While the new screen fades in over the old, both show the same slide.
  for (const layer of await page.locator('.route-layer[data-route="/home_one"]').all())
    expect(await current(layer)).toBe(shown);
  // Running time lets the fade finish and the old layer go. The last check then reads the new
  // screen alone.
  await page.clock.resume();
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await current(topRoute(page))).toBe(shown);
});
