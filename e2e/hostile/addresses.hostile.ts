// Dangerous addresses through every link opener: links in a post's body, the post's own address
// (share, pictures, video), the settings rows and the drawer's links. None may open, run or
// navigate the app's view.
import { expect, expectRoute, openApp, test, topRoute } from '../support/fixtures';
import { armTraps, chunks, DANGEROUS_ADDRESSES, openSection, openWorldList, SETTING_KEYS } from './support';

/**
 * The loop below looks these up as exact button names in the main menu, so each label must match
 * its drawer button letter for letter, or the click waits until it times out.
 */
const DRAWER_LINKS = [
  'Priacy Policy',
  'Contact Us',
  'Rate this app',
  'Facebook',
  'Twitter',
  'Youtube',
  'Whatsapp',
  'Purchase the App',
];

test.describe('dangerous addresses', () => {
  test('in a post: body links, its address when shared, its picture and its video', async ({
    page,
    context,
    demo,
  }) => {
    const traps = await armTraps(page, context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The body carries each address twice. The first link escapes double quotes, so the address
    // reaches `href` whole; the second puts it raw between single quotes, where a single quote in
    // the address would end the attribute early. Posts with an even index also use it as their
    // video: 7000 has one, 7001 has null.
    const records = DANGEROUS_ADDRESSES.map((address, i) => ({
      post_id: 7000 + i,
      title: `Address ${i}`,
      category: ['World'],
      url: address,
      feature_image: address,
      video_url: i % 2 === 0 ? address : null,
      post_content: `<p><a href="${address.replace(/"/g, '&quot;')}">Open ${i}</a></p><p><a href='${address}'>Again</a></p>`,
    }));
    await openApp(page);
    const cards = await openWorldList(page, demo, records);
    for (let i = 0; i < records.length; i++) {
      await cards.nth(i).locator('.news-card__title').click();
      await expectRoute(page, '/news_details');
      // Dispatched, not pointer taps: the same handlers run, without waiting for the screen's
      // entrance to settle at every tap.
      for (const link of await topRoute(page).locator('.safe-html a').all())
        await link.dispatchEvent('click');
      await topRoute(page).getByRole('button', { name: 'Share' }).dispatchEvent('click');
      await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
      await expectRoute(page, '/category/news_list');
    }
    expect(await traps.hits()).toEqual([]);
    expect(await traps.opened()).toEqual([]);
  });

  test('as the site settings: every settings row and every drawer link', async ({ page, context, demo }) => {
    const traps = await armTraps(page, context);
    await openApp(page);
    for (const batch of chunks(DANGEROUS_ADDRESSES, SETTING_KEYS.length)) {
      // The remainder fills every key even when the last batch is short: with 3 addresses for 5
      // keys, the fourth and fifth keys get the first and second address again.
      const settings = Object.fromEntries(SETTING_KEYS.map((k, i) => [k, batch[i % batch.length]]));
      await demo.clearFaults();
      await demo.addFault({ match: '/settings', kind: 'body', body: JSON.stringify(settings) });
      const settingsAsked = async () =>
        (await demo.requests()).filter((r) => r.path.includes('/settings')).length;
      // Counted before the section opens, so the poll below can only be satisfied by a new
      // request, not by one made for an earlier batch.
      const before = await settingsAsked();
      await openSection(page, 'Profile', '/profile');
      await expect.poll(settingsAsked).toBeGreaterThan(before);
      // Saved for the drawer once the answer is in.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.settingList')))
        .toBe(JSON.stringify(settings));
      for (const row of await topRoute(page).locator('button.settings-row').all()) await row.click();
      await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Main menu' });
      await expect(menu).toBeVisible();
      for (const name of DRAWER_LINKS) {
        // A tapped link may have closed the drawer, so it is opened again whenever the next name
        // needs it.
        if (!(await menu.isVisible()))
          await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
        await menu.getByRole('button', { name, exact: true }).click();
      }
      // Closes a drawer the last link left open; going Home then makes the next batch enter
      // Profile afresh.
      await page.keyboard.press('Escape');
      await openSection(page, 'Home', '/home_one');
    }
    expect(await traps.hits()).toEqual([]);
    expect(await traps.opened()).toEqual([]);
  });
});
