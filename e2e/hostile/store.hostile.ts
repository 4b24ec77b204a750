// The device store, corrupted and restarted: each kind of damage to a stored value must leave an
// app that starts, shows its screens and keeps every bookmark it can still read; and bookmarks
// made and removed across many restarts are exactly what the reader left.
import type { Page } from '@playwright/test';
import {
  expect,
  expectNoWidening,
  expectRoute,
  openApp,
  settle,
  SPLASH_MS,
  STORE_PREFIX,
  test,
  topRoute,
} from '../support/fixtures';
import { armTraps, openSection } from './support';

/**
 * Nested JSON built purely as text: `deep(2)` gives `{"a":{"a":1}}`. No nested object is ever made
 * here, so 20,000 levels cannot exhaust the stack of the test itself.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/**
 * The one bookmark every case starts with. Its id is repeated as plain text in the damage table
 * and in the seeding below, and its title in the final comparison, so they change together.
 */
const kept = { post_id: 4242, title: 'Kept bookmark', category: ['World'], post_date: '2025-05-01 10:00:00' };

/** One kind of damage: raw texts put under store keys (null removes the key). */
const CORRUPTIONS: [string, Record<string, string | null>][] = [
  ['a theme that is not JSON', { theme: 'tru' }],
  ['a theme of the wrong type', { theme: '"dark"' }],
  ['an onboarding flag that is a map', { isOnboarded: '{}' }],
  ['bookmark ids that are a number', { bookedMarks: '1180' }],
  ['bookmark ids full of junk', { bookedMarks: '",,,4242,,abc,-0,1e3,"' }],
  ['bookmark records that are not a list', { bookedMarkdNewsData: '"4242"' }],
  [
    'bookmark records partly unreadable',
    { bookedMarkdNewsData: JSON.stringify(['{broken', 'null', '42', '[]', JSON.stringify(kept)]) },
  ],
  [
    'a bookmark record 20,000 levels deep',
    { bookedMarkdNewsData: JSON.stringify([deep(20_000), JSON.stringify(kept)]) },
  ],
  ['categories that are not records', { categoryList: '[1,"two",null]' }],
  ['categories 20,000 levels deep', { categoryList: `[${deep(20_000)}]` }],
  ['slider posts that are a map', { slideNews: '{"news":[]}' }],
  ['slider posts cut short', { slideNews: '[{"post_id":1,"title":"Cut' }],
  ['settings that are a list', { settingList: '[]' }],
  ['settings 20,000 levels deep', { settingList: deep(20_000) }],
  ['an interstitial count that is not a count', { interstitialAddShowCount: '1e400' }],
  [
    'every key empty',
    Object.fromEntries(
      ['theme', 'isOnboarded', 'categoryList', 'slideNews', 'settingList'].map((k) => [k, '']),
    ),
  ],
  ['a 4 MB bookmark id list', { bookedMarks: `4242,${'9'.repeat(4 * 1024 * 1024)}` }],
];

/** Closes the app and starts it again, at its start address, with what is stored now. */
async function restart(page: Page): Promise<void> {
  // Loading the page anew drops everything in memory but keeps localStorage, which is what makes
  // this a restart. The clock is moved only once the splash screen is up and settled, so that its
  // timer exists to be fired. The last check says only that the splash has gone; which screen
  // follows is for the caller to test.
  await page.goto('/');
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('.route-layer--top[data-route="/splash"]')).toHaveCount(0);
}

async function bookmarkedTitles(page: Page): Promise<string[]> {
  await openSection(page, 'Bookmarks', '/bookmark');
  // Either the list or the empty view will do. The wait is needed because `allTextContents` does
  // not wait: read too early, it would return an empty array that looks like lost bookmarks.
  const list = topRoute(page).locator('.bookmarks-list, .bookmarks-empty');
  await expect(list.first()).toBeVisible();
  return topRoute(page).locator('.news-card__title').allTextContents();
}

test('store corruption: the app starts, its screens show, readable bookmarks stay', async ({
  page,
  context,
}) => {
  const traps = await armTraps(page, context);
  await openApp(page);
  for (const [name, damage] of CORRUPTIONS) {
    await test.step(name, async () => {
      // The three keys are reset first and the damage written last, so it wins: `{ bookedMarks:
      // '1180' }` replaces the 4242 just stored, while the record stays intact. Other keys enter a
      // case as the earlier ones left them.
      await page.evaluate(
        ({ prefix, damage, kept }) => {
          localStorage.setItem(`${prefix}isOnboarded`, 'true');
          localStorage.setItem(`${prefix}bookedMarks`, '4242');
          localStorage.setItem(`${prefix}bookedMarkdNewsData`, JSON.stringify([JSON.stringify(kept)]));
          for (const [key, raw] of Object.entries(damage)) {
            if (raw === null) localStorage.removeItem(prefix + key);
            else localStorage.setItem(prefix + key, raw);
          }
        },
        { prefix: STORE_PREFIX, damage, kept },
      );
      await restart(page);
      // Either screen counts as a start. The wait comes before the route is read, and the early
      // return ends only this step, so the remaining cases still run.
      const first = page.locator(
        '.route-layer--top[data-route="/home_one"], .route-layer--top[data-route="/onboarding"]',
      );
      await expect(first).toBeVisible();
      // An unreadable onboarding flag reads as a first start.
      if ((await first.getAttribute('data-route')) === '/onboarding') return;
      await expect(topRoute(page).locator('.news-card').first()).toBeVisible();
      // Called for every case, as it also proves that the bookmarks screen opens; the titles are
      // compared only when the damage left both bookmark keys alone.
      const titles = await bookmarkedTitles(page);
      // Damage to the bookmark records may lose that list; any other damage loses nothing.
      if (!('bookedMarkdNewsData' in damage) && !('bookedMarks' in damage))
        expect(titles).toEqual(['Kept bookmark']);
      await openSection(page, 'Profile', '/profile');
      await expect(topRoute(page).locator('.settings-row').first()).toBeVisible();
      await expectNoWidening(page);
    });
  }
  expect(await traps.hits()).toEqual([]);
});

test('twenty restarts with bookmarks added and removed keep exactly the reader’s bookmarks', async ({
  page,
  context,
}) => {
  const traps = await armTraps(page, context);
  await openApp(page);
  // The test's own record of what should be bookmarked, by title, carried across all the restarts.
  const expected = new Set<string>();
  for (let cycle = 0; cycle < 20; cycle++) {
    await test.step(`restart ${cycle + 1}`, async () => {
      await openSection(page, 'Home', '/home_one');
      // Cards 0, 1 and 2 take turns, so each is toggled every third cycle: card 0 is added in
      // cycle 0, removed in cycle 3 and added again in cycle 6. With a steady feed, cards 0 and 1
      // end up bookmarked after seven toggles each, and card 2 does not after six.
      const card = topRoute(page)
        .locator('.news-card')
        .nth(cycle % 3);
      await expect(card).toBeVisible();
      const title = (await card.locator('.news-card__title').textContent()) ?? '';
      const toggle = card.locator('.bookmark-toggle');
      const wasSet = (await toggle.getAttribute('aria-pressed')) === 'true';
      await toggle.click();
      // The toggle must be seen to flip before the restart, or the page could go away with the tap
      // still unhandled.
      await expect(toggle).toHaveAttribute('aria-pressed', wasSet ? 'false' : 'true');
      if (wasSet) expected.delete(title);
      else expected.add(title);
      await restart(page);
      // Both sides are sorted because the screen's order need not be the order of adding. The
      // screen's titles stay an array, so a bookmark shown twice fails too.
      expect((await bookmarkedTitles(page)).sort()).toEqual([...expected].sort());
    });
  }
  expect(await traps.hits()).toEqual([]);
});
