// Script payloads in every place that shows the site's text: one test per surface, each driven
// by the whole payload table. Nothing may run, reach the beacon host, open a dialog or navigate.
import {
  expect,
  expectNoWidening,
  expectRoute,
  openApp,
  seedStore,
  test,
  topRoute,
} from '../support/fixtures';
import {
  ALL_PAYLOADS,
  armTraps,
  BEACON_HOST,
  BLNS,
  chunks,
  expectSettled,
  openSection,
  openWorldList,
  SETTING_KEYS,
  SCRIPT_PAYLOADS,
} from './support';

/**
 * `fields` is spread last, so it wins over the defaults: `post(9000, { title: 'x' })` keeps the
 * date, body and url made here but shows the title x.
 */
const post = (id: number, fields: Record<string, unknown>) => ({
  post_id: id,
  title: `Post ${id}`,
  category: ['World'],
  post_date: '2025-05-01 10:00:00',
  feature_image: null,
  post_content: '<p>Body</p>',
  url: `https://news.example/posts/${id}`,
  comment_count: '0',
  ...fields,
});

test.describe('script payloads', () => {
  test('the traps notice a payload that runs, an unsafe opener and a beacon', async ({ page, context }) => {
    const traps = await armTraps(page, context);
    await openApp(page);
    await page.evaluate((beaconUrl) => {
      const w = window as unknown as { __pwn(n: number): void };
      w.__pwn(0);
      window.open('javascript:void(0)');
      void fetch(beaconUrl).catch(() => undefined);
    }, `https://${BEACON_HOST}/0`);
    await expect
      .poll(() => traps.hits())
      .toEqual(['request https://xss.example/0', 'ran 0', 'opened javascript:void(0)']);
  });

  test('in post titles: search results, the category news list and the bookmarks', async ({
    page,
    context,
    demo,
  }) => {
    const traps = await armTraps(page, context);
    const records = ALL_PAYLOADS.map((title, i) => post(9000 + i, { title, category: [title] }));
    await seedStore(page, {
      bookedMarks: records.map((r) => r.post_id).join(','),
      bookedMarkdNewsData: records.slice(0, 150).map((r) => JSON.stringify(r)),
    });
    await openApp(page);
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    for (const [n, batch] of chunks(records, 120).entries()) {
      await demo.clearFaults();
      await demo.addFault({ match: 'search-posts', kind: 'body', body: JSON.stringify({ news: batch }) });
      await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill(`batch ${n}`);
      await page.keyboard.press('Enter');
      await expect(topRoute(page).locator('.news-card')).toHaveCount(batch.length);
      await expectNoWidening(page);
    }
    await demo.clearFaults();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await openWorldList(page, demo, records.slice(0, 200));
    await expectNoWidening(page);
    await openSection(page, 'Bookmarks', '/bookmark');
    await expect(topRoute(page).locator('.news-card')).toHaveCount(150);
    await expectNoWidening(page);
    expect(await traps.hits()).toEqual([]);
  });

  test('in post bodies, on the details screen', async ({ page, context, demo }) => {
    const traps = await armTraps(page, context);
    // Our payloads a few to a body; the naughty strings many to one, each in its own paragraph.
    const bodies = [
      ...chunks(SCRIPT_PAYLOADS, 3).map((batch) => batch.join('\n')),
      ...chunks(BLNS, 60).map((batch) => batch.map((s) => `<p>${s}</p>`).join('')),
    ];
    const records = bodies.map((body, i) => post(8000 + i, { post_content: body }));
    await openApp(page);
    const cards = await openWorldList(page, demo, records);
    for (let i = 0; i < records.length; i++) {
      await cards.nth(i).locator('.news-card__title').click();
      await expectRoute(page, '/news_details');
      await expect(topRoute(page).getByRole('region', { name: 'Article' })).toBeVisible();
      await expectNoWidening(page);
      // Taps on whatever the body kept: links, buttons, summaries.
      for (const target of await topRoute(page).locator('.safe-html a, .safe-html summary').all())
        await target.click({ force: true, timeout: 1000 }).catch(() => undefined);
      await expect(topRoute(page).getByRole('button', { name: 'Back' }).first()).toBeVisible();
      await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
      await expectRoute(page, '/category/news_list');
    }
    expect(await traps.hits()).toEqual([]);
  });

  test('in category names and comments (author and text)', async ({ page, context, demo }) => {
    const traps = await armTraps(page, context);
    const categories = ALL_PAYLOADS.map((name, i) => ({
      id: 500 + i,
      name,
      acf: { category_color: '#123456' },
    }));
    await demo.addFault({ match: '/categories', kind: 'body', body: JSON.stringify(categories) });
    // Half as an older plug-in sends them (plain text), half as HTML in one long reply chain.
    const comments = ALL_PAYLOADS.map((text, i) => ({
      comment_id: String(i + 1),
      comment_author: ALL_PAYLOADS[(i + 7) % ALL_PAYLOADS.length],
      comment_content: text,
      ...(i % 2 === 0 ? {} : { parent: i - 1, depth: (i + 1) / 2 }),
    }));
    await demo.addFault({ match: 'post-comments/', kind: 'body', body: JSON.stringify(comments) });
    await openApp(page);
    await expectNoWidening(page);
    await openSection(page, 'Categories', '/category');
    await expect(topRoute(page).locator('.category-tile')).toHaveCount(categories.length);
    await expectNoWidening(page);
    // The drawer lists them too.
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await openSection(page, 'Home', '/home_one');
    await topRoute(page).locator('.news-card__title').first().click();
    await expectRoute(page, '/news_details');
    await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    await expect(topRoute(page).locator('.comment-row')).toHaveCount(comments.length);
    await expectSettled(page);
    await expectNoWidening(page);
    expect(await traps.hits()).toEqual([]);
  });

  test('in settings values: the settings rows and the drawer open nothing unsafe', async ({
    page,
    context,
    demo,
  }) => {
    const traps = await armTraps(page, context);
    await openApp(page);
    for (const batch of chunks([...SCRIPT_PAYLOADS, ...BLNS.slice(0, 80)], SETTING_KEYS.length)) {
      const settings = Object.fromEntries(SETTING_KEYS.map((k, i) => [k, batch[i % batch.length]]));
      await demo.clearFaults();
      await demo.addFault({ match: '/settings', kind: 'body', body: JSON.stringify(settings) });
      const asked = (await demo.requests()).filter((r) => r.path.includes('/settings')).length;
      await openSection(page, 'Profile', '/profile');
      await expect
        .poll(async () => (await demo.requests()).filter((r) => r.path.includes('/settings')).length)
        .toBeGreaterThan(asked);
      for (const row of await topRoute(page).locator('.settings-row').all()) await row.click();
    }
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    const rows = page.locator('.drawer__row');
    for (let i = 0; i < (await rows.count()); i++) {
      if (!(await page.getByRole('navigation', { name: 'Main menu' }).isVisible()))
        await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
      await rows
        .nth(i)
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
    expect(await traps.hits()).toEqual([]);
  });
});
