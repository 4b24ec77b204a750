// Comments as WordPress shows them: replies under the comment they answer, a few steps in, then
// flat and saying whom they answer; HTML comments with their paragraphs, breaks and lists, and
// a tag written about kept as words. A post whose comments are closed says so and still lists them.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, openApp, screenshot, test, topRoute } from './support/fixtures';
import { expectNoWidening, PHONE_AND_TABLET } from './support/layout';
import { openPost } from './support/posts';

/** The demo site's post with a conversation, and its post whose comments are closed. */
const THREADED = 1165;
const CLOSED = 1162;

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

const rows = (page: Page) => topRoute(page).locator('.comment-row');

for (const size of PHONE_AND_TABLET) {
  for (const theme of ['light', 'dark'] as const) {
    test(`a thread on a ${size.name} (${theme})`, { tag: '@demo' }, async ({ page, demo }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openApp(page, { theme });
      await openPost(page, demo, THREADED);
      await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');

      // Each reply under the comment it answers, oldest first; the later thread after it.
      await expect(rows(page).locator('.comment-row__author')).toHaveText([
        'Anna K.',
        'Ravi P.',
        'Lucía Fernández',
        'Marek',
        'Noor',
        'Ben T.',
        'David',
        'Chloé',
      ]);
      const x = async (i: number) => (await box(rows(page).nth(i).locator('.comment-row__avatar'))).x;
      const [top, reply, second, third, fourth, fifth, later, next] = await Promise.all(
        Array.from({ length: 8 }, (_, i) => x(i)),
      );
      // Three steps in, each one visible (the first also draws the thread's line); then the
      // chain goes on flat.
      expect(reply - top).toBeGreaterThanOrEqual(16);
      expect(second - reply).toBeGreaterThanOrEqual(16);
      expect(third - second).toBeCloseTo(second - reply, 0);
      expect([fourth, fifth]).toEqual([third, third]);
      expect([later, next]).toEqual([reply, top]);
      // Where the indent no longer shows it, the reply says whom it answers; nowhere else.
      await expect(topRoute(page).locator('.comment-row__reply-to')).toHaveText([
        'in reply to Marek',
        'in reply to Noor',
      ]);
      await expect(rows(page).nth(4).locator('.comment-row__reply-to')).toBeVisible();
      // Where the indent shows it, screen readers are told all the same.
      await expect(rows(page).nth(1).locator('.visually-hidden')).toHaveText('in reply to Anna K.');
      await expect(rows(page).nth(7).locator('.visually-hidden')).toHaveCount(0);

      // An HTML comment keeps its paragraphs and its list, one line each.
      const html = rows(page).nth(0).locator('.comment-row__text');
      await expect(html.locator('p')).toHaveText([
        'Three things stood out for me:',
        'Thanks for the clear write-up.',
      ]);
      await expect(html.locator('li')).toHaveText([
        'the new sensors',
        'ten years of open data',
        'a follow-up study next spring',
      ]);
      const [intro, item] = [await box(html.locator('p').first()), await box(html.locator('li').first())];
      expect(item.y).toBeGreaterThanOrEqual(intro.y + intro.height - 0.5);
      // A line break stays one.
      const broken = rows(page).nth(1).locator('.comment-row__text');
      await expect(broken).toHaveText('Agreed on the open data. I have downloaded the first set already.');
      await expect(broken.locator('br')).toHaveCount(1);
      // A tag written about is words, not an element.
      const named = rows(page).nth(2).locator('.comment-row__text');
      await expect(named).toContainText('read The HTML <blockquote> Element first.');
      await expect(named.locator('*')).toHaveCount(0);

      await expect(topRoute(page).getByRole('textbox', { name: 'Write comment' })).toBeVisible();
      await expectNoWidening(page);
      await screenshot(page, `threads-${size.name}-${theme}`);
      await rows(page).nth(7).scrollIntoViewIfNeeded();
      await screenshot(page, `threads-${size.name}-end-${theme}`);
    });

    test(`closed comments on a ${size.name} (${theme})`, { tag: '@demo' }, async ({ page, demo }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openApp(page, { theme });
      await openPost(page, demo, CLOSED);
      const bar = topRoute(page).getByRole('navigation', { name: 'Article actions' });
      await expect(bar.getByText('Comments are closed', { exact: true })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Write comment' })).toHaveCount(0);
      await expect(topRoute(page).getByText('Comments(3)')).toBeVisible();
      await screenshot(page, `closed-details-${size.name}-${theme}`);

      // The comments it has are still there to read.
      await bar.getByRole('button', { name: /Comments are closed/ }).click();
      await expectRoute(page, '/comments');
      await expect(rows(page)).toHaveCount(3);
      await expect(topRoute(page).locator('.comments-screen__closed')).toHaveText('Comments are closed');
      await expect(topRoute(page).getByRole('textbox')).toHaveCount(0);
      await expect(topRoute(page).getByRole('button', { name: 'Send comment' })).toHaveCount(0);
      const closed = await box(topRoute(page).locator('.comments-screen__closed'));
      expect(closed.y + closed.height).toBeCloseTo(size.height, 0);
      await expectNoWidening(page);
      await screenshot(page, `closed-comments-${size.name}-${theme}`);
      expect((await demo.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    });
  }
}
