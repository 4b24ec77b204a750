// A post written in the block editor, laid out the way WordPress's themes show it: galleries as
// grids, columns side by side where there is room, aligned text, a cover, buttons, audio and
// video with the browser's controls; nothing of it runs, restyles the app or widens the screen.
import type { Locator, Page } from '@playwright/test';
import {
  BACKEND_KIND,
  expect,
  expectRoute,
  openApp,
  screenshot,
  test,
  topRoute,
  type Backend,
} from './support/fixtures';
import { expectNoWidening, PHONE_AND_TABLET } from './support/layout';

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/** The block-layout post, on either backend (the demo site and the local WordPress share its markup). */
async function blockPost(backend: Backend): Promise<{ id: number; title: string }> {
  for (let page = 1; page < 20; page++) {
    const answer = await fetch(`${backend.url}/wp-json/wp/v2/get-posts?posts_per_page=50&page=${page}`);
    const { news } = (await answer.json()) as { news: { post_id: number; title: string }[] };
    const post = news.find((p) => p.title.startsWith('Night market'));
    if (post) return { id: post.post_id, title: post.title };
    if (news.length === 0) break;
  }
  throw new Error('No block-layout post');
}

const style = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

async function openBlockPost(page: Page, backend: Backend, theme: 'light' | 'dark') {
  const { id } = await blockPost(backend);
  await openApp(page, { theme, path: `/news_details?id=${id}` });
  await expectRoute(page, '/news_details');
  const body = topRoute(page).locator('.detail-body');
  await expect(body.locator('.wp-block-gallery')).toBeVisible();
  return body;
}

for (const size of PHONE_AND_TABLET) {
  for (const theme of ['light', 'dark'] as const) {
    test(`block layouts on a ${size.name} (${theme})`, async ({ page, backend }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const body = await openBlockPost(page, backend, theme);
      const bodyBox = await box(body);

      // The gallery: a grid, two pictures a row at least, square crops, within the body.
      const pictures = body.locator('.wp-block-gallery > figure');
      await expect(pictures).toHaveCount(4);
      await pictures.nth(1).scrollIntoViewIfNeeded();
      const [first, second] = [await box(pictures.nth(0)), await box(pictures.nth(1))];
      expect(Math.abs(first.y - second.y), 'pictures side by side').toBeLessThan(1);
      expect(second.x).toBeGreaterThan(first.x + first.width - 1);
      expect(Math.abs(first.width - first.height), 'cropped square').toBeLessThan(2);
      const gallery = await box(body.locator('.wp-block-gallery'));
      expect(gallery.x + gallery.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width + 0.5);

      // Columns: stacked on a narrow body, side by side on a wide one.
      const columns = body.locator('.wp-block-columns > .wp-block-column');
      const [left, right] = [await box(columns.nth(0)), await box(columns.nth(1))];
      if (bodyBox.width >= 600) expect(Math.abs(left.y - right.y)).toBeLessThan(1);
      else expect(right.y).toBeGreaterThanOrEqual(left.y + left.height - 0.5);

      // Alignment, from the editor's class and from an older inline style (nothing else of it).
      expect(await style(body.getByText('This line is centred by the editor.'), 'text-align')).toBe('center');
      expect(await style(body.locator('p.has-text-align-right'), 'text-align')).toBe('right');
      const styled = body.getByText('An older editor centred this one');
      expect(await style(styled, 'text-align')).toBe('center');
      expect(await style(styled, 'position')).toBe('static');
      expect(await style(body.locator('p.has-drop-cap'), 'text-align')).not.toBe('center');

      // The cover's text sits over its picture; buttons look like buttons and have their links.
      const cover = await box(body.locator('.wp-block-cover'));
      const coverText = await box(body.getByText('A night to remember'));
      expect(coverText.y).toBeGreaterThan(cover.y);
      expect(coverText.y + coverText.height).toBeLessThan(cover.y + cover.height);
      const button = body.getByRole('link', { name: 'See the map' });
      expect(await style(button, 'display')).toBe('inline-block');
      expect(await style(button, 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
      expect((await box(button)).height).toBeGreaterThanOrEqual(44);
      const buttons = [await box(button), await box(body.getByRole('link', { name: 'Book a stall' }))];
      expect(Math.abs(buttons[0].y - buttons[1].y), 'buttons in a row').toBeLessThan(1);

      // Audio and video with controls; the one with a script address is gone; the widget's
      // dropdown is a list of its choices.
      await expect(body.locator('audio[controls]')).toHaveCount(1);
      await expect(body.locator('video[controls]')).toHaveCount(1);
      await expect(body.locator('audio, video').and(page.locator('[autoplay]'))).toHaveCount(0);
      await expect(body.locator('.wp-block-archives li')).toHaveText([/December 2026/, /November 2026/]);
      await expect(body.locator('select, script, [class~="news-card"]')).toHaveCount(0);

      // A post in many categories keeps its badge within the column.
      const badge = topRoute(page).locator('.detail-badge');
      await badge.evaluate((el) => {
        el.textContent = Array.from({ length: 60 }, (_, i) => `Category ${i}`).join(', ');
      });
      expect((await box(badge)).width).toBeLessThanOrEqual(size.width);

      await body.locator('.wp-block-buttons').scrollIntoViewIfNeeded();
      await expectNoWidening(page);
      expect(
        await page.evaluate(() => (window as { __quilloraInjected?: string }).__quilloraInjected),
      ).toBeUndefined();
      expect(dialogs).toEqual([]);
      await body.locator('.wp-block-gallery').scrollIntoViewIfNeeded();
      await screenshot(page, `blocks-${BACKEND_KIND}-${size.name}-gallery-${theme}`);
      await body.locator('.wp-block-cover').scrollIntoViewIfNeeded();
      await screenshot(page, `blocks-${BACKEND_KIND}-${size.name}-cover-${theme}`);
      await body.locator('.wp-block-buttons').scrollIntoViewIfNeeded();
      await screenshot(page, `blocks-${BACKEND_KIND}-${size.name}-buttons-${theme}`);
    });
  }
}
