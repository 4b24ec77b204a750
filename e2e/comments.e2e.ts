// The comments screen in a real browser against the demo site: loading, list, empty, sending.
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  screenshot,
  test,
  topRoute,
  type DemoControl,
} from './support/fixtures';
import { openPost } from './support/posts';

/** Home → search → the post's article → its comments, as a reader gets there. */
async function openComments(page: Page, demo: DemoControl, id: number): Promise<string> {
  // The title comes back from openPost so that a test can compare it with the one the comments
  // screen shows.
  const title = await openPost(page, demo, id);
  await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
  await expectRoute(page, '/comments');
  return title;
}

/**
 * The role matters here: the article screen has a button with the same name, which openComments
 * presses, while this finds only the text box.
 */
const field = (page: Page) => topRoute(page).getByRole('textbox', { name: 'Write comment' });
const send = (page: Page) => topRoute(page).getByRole('button', { name: 'Send comment' });
const rows = (page: Page) => topRoute(page).locator('.comment-row');
/**
 * The question mark in the match keeps out the requests that load a list, whose path holds
 * "post-comments/". The log covers the whole test, so the counts taken from it add up from one
 * send to the next.
 */
const posted = async (demo: DemoControl) =>
  (await demo.requests()).filter((r) => r.method === 'POST' && r.path.includes('post-comment?'));

test.describe('comments', { tag: '@demo' }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`loading placeholders, then the post's comments (${theme})`, async ({ page, demo }) => {
      // Set before the app opens so that the first request for this post's comments is the slow
      // one. The 1.5 seconds leave time to check and photograph the placeholders, and with times:
      // 1 a later request is not held.
      await demo.addFault({ match: 'post-comments/1180', kind: 'delay', ms: 1500, times: 1 });
      await openApp(page, { theme });
      const title = await openComments(page, demo, 1180);
      const screen = topRoute(page);
      await expect(screen.getByRole('status').filter({ hasText: 'Loading' })).toBeVisible();
      await expect(screen.locator('.shimmer--list')).toHaveCount(10);
      await expect(screen.locator('.comments-screen__title')).toHaveText(title);
      await screenshot(page, `comments-loading-${theme}`);

      await expect(rows(page)).toHaveCount(2);
      await expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
      await expect(field(page)).toHaveAttribute('placeholder', 'Write comment');
      // boundingBox gives null for an element that is not visible, and the next line would then
      // throw. With a height of 60 and a bottom edge at 844, the foot of the screen, the bar has
      // to start at 784.
      const bar = (await screen.locator('.comments-screen__input-bar').boundingBox())!;
      expect(bar.height).toBe(60);
      expect(bar.y + bar.height).toBe(844);
      const pill = (await screen.locator('.comments-screen__pill').boundingBox())!;
      // 70% of the 390 pixel width is 273. Zero digits in toBeCloseTo allows a difference of less
      // than half a pixel.
      expect(pill.width).toBeCloseTo(390 * 0.7, 0);
      expect(pill.height).toBe(50);
      await screenshot(page, `comments-list-${theme}`);

      await screen.getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/news_details');
    });

    test(`no comments yet: the animation and an invitation (${theme})`, async ({ page, demo }) => {
      await openApp(page, { theme });
      await openComments(page, demo, 1177);
      await expect(topRoute(page).getByText('Be the First to Comment!')).toBeVisible();
      await expect(topRoute(page).locator('[data-animation="no_comments.json"] svg')).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await screenshot(page, `comments-empty-${theme}`);
    });
  }

  test('a comment is sent once, listed, and the field is cleared and left', async ({ page, demo }) => {
    await openApp(page);
    await openComments(page, demo, 1177);
    await expect(topRoute(page).getByText('Be the First to Comment!')).toBeVisible();

    // The field is still empty here. The message is waited for before the requests are read, so
    // the app has dealt with the press by the time the log is expected to hold no POST.
    await send(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Please Write Comment.' })).toBeVisible();
    expect(await posted(demo)).toEqual([]);

    // A slow answer: further presses while it is under way send no second copy.
    await demo.addFault({ match: 'post-comment?', method: 'POST', kind: 'delay', ms: 2500, times: 1 });
    // The &, #, +, % and ? have meanings of their own in a query string, and & has one in HTML
    // too. The row check below looks for the whole text, so it fails if one of them is lost or
    // changed on the way.
    const text = 'Fish & chips #1 + 50% off?';
    await field(page).fill(text);
    await send(page).click();
    // Waiting for the busy state makes sure the first send is under way; only then do the second
    // click and Enter test that a running send blocks another.
    await expect(send(page)).toHaveAttribute('aria-busy', 'true');
    await send(page).click();
    await field(page).press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText(text);
    await expect(rows(page).first()).toContainText('Guest');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).not.toBeFocused();
    await expect(send(page)).toHaveAttribute('aria-busy', 'false');
    // Read once the button is no longer busy: two clicks and one Enter have to add up to a single
    // POST.
    expect(await posted(demo)).toHaveLength(1);

    // Enter in the field sends too.
    await field(page).fill('Second thought');
    await field(page).press('Enter');
    await expect(rows(page)).toHaveCount(2);
    // The first comment's POST is still in the log, so the second one brings the count to two.
    expect(await posted(demo)).toHaveLength(2);
  });

  for (const { name, fault, says } of [
    {
      name: 'a site error',
      fault: { kind: 'status', status: 502, body: '<html><body>Bad gateway</body></html>' } as const,
      says: 'Your comment was not sent: the site has a problem. Please try again.',
    },
    {
      // A cache, a firewall or a fatal error on the site: a page, not the plug-in's outcome.
      name: 'an HTML page with a 200',
      fault: { kind: 'not-json' } as const,
      says: 'Your comment was not sent. Please try again.',
    },
  ]) {
    // Each case spreads its fault into the same POST rule; the message differs because a 502 is
    // told apart from a 200 whose body is not JSON.
    test(`a send answered by ${name} keeps the text and says it was not sent`, async ({ page, demo }) => {
      await openApp(page);
      await openComments(page, demo, 1180);
      // The list has to be complete before the send, or the same count at the end would not show
      // that the failed comment was left out.
      await expect(rows(page)).toHaveCount(2);
      await demo.addFault({ match: 'post-comment?', method: 'POST', ...fault });
      await field(page).fill('Please keep me');
      await send(page).click();
      await expect(send(page)).toHaveAttribute('aria-busy', 'false');
      await expect(page.locator('.message-bar').getByText(says)).toBeVisible();
      await expect(field(page)).toHaveValue('Please keep me');
      await expect(rows(page)).toHaveCount(2);
    });
  }

  test("the script-test post's title is plain text and its six comments are listed", async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await openComments(page, demo, 1153);
    await expect(topRoute(page).locator('.comments-screen__title')).toHaveText(
      'Editors’ note: embedded content test',
    );
    await expect(rows(page)).toHaveCount(6);
    // Read inside the page, because the flag would sit on the page's own window. It has to be
    // still unset after both the article and the comments have been shown.
    expect(
      await page.evaluate(() => (window as unknown as { __quilloraInjected?: unknown }).__quilloraInjected),
    ).toBe(undefined);
  });
});
