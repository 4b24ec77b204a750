// The home screen and the category grid with real sites' names: names wrap between words only,
// a word too long for its tile is set smaller, and a category with no posts is not shown.
import type { Page } from '@playwright/test';
import { expect, expectRoute, openApp, screenshot, test, topRoute } from './support/fixtures';

const NAMES = [
  'Uncategorized',
  'Internationalisation',
  'Arts & Culture',
  'Editor’s picks',
  'Science and Technology Weekly',
];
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
        const text = label.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) return [];
        const split: string[] = [];
        for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) split.push(match[0]);
        }
        if (label.scrollWidth > label.clientWidth + 1) split.push(`${label.textContent} overflows`);
        return split;
      }),
    );

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(
      `category names wrap between words only, and empty categories are not shown (${size.name}, ${theme})`,
      { tag: '@demo' },
      async ({ page, demo }) => {
        await page.setViewportSize(size);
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
