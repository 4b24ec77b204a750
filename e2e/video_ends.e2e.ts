// A video that cannot load ends calmly: the post's player when YouTube's script hangs or fails,
// and a video frame in a post's body when YouTube cannot be reached. Nothing here reaches YouTube:
// every request to it is answered (or held) by the test.
import type { Page, Route } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, openApp, screenshot, test, topRoute } from './support/fixtures';
import { openPost } from './support/posts';
import { ANY_YOUTUBE, IFRAME_API, IFRAME_API_STUB } from './support/youtube';

/** A video post with a picture, and the post whose body holds a YouTube frame. */
const VIDEO_POST = 1177;
const BODY_VIDEO_POST = 1153;
/** The player's and the body check's time-outs (PLAYER_LOAD_TIMEOUT_MS, EMBED_CHECK_TIMEOUT_MS). */
const PLAYER_TIMEOUT_MS = 15_000;
const EMBED_CHECK_MS = 8000;

type Answer = 'hang' | 'fail' | 'stub';

/**
 * Answers YouTube as a test says: the IFrame API script hangs, fails or is the stub; every other
 * request to YouTube fails, as offline. Returns the requests seen, in order.
 */
async function youtube(page: Page, first: { script: Answer }) {
  const seen = { script: [] as string[], other: [] as string[], answer: first.script };
  await page.context().route(ANY_YOUTUBE, (route: Route) => {
    const url = route.request().url();
    if (!IFRAME_API.test(url)) {
      seen.other.push(url);
      return route.abort('internetdisconnected');
    }
    seen.script.push(url);
    if (seen.answer === 'hang') return undefined;
    if (seen.answer === 'fail') return route.abort('internetdisconnected');
    return route.fulfill({ contentType: 'text/javascript', body: IFRAME_API_STUB });
  });
  return seen;
}

/** The page does not scroll sideways, and what says the video is unavailable is inside the window. */
async function expectNoSideways(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
    notice: Math.max(
      0,
      ...Array.from(
        document.querySelectorAll('.yt-player__unavailable *, quillora-embed, quillora-embed *'),
      ).map((el) => el.getBoundingClientRect().right),
    ),
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  expect(widths.notice).toBeLessThanOrEqual(widths.window);
}

/** Screenshots at the phone size and on a tablet, then back to the phone. */
async function phoneAndTablet(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectNoSideways(page);
  await screenshot(page, `${name}-800`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('a video that cannot load', { tag: '@demo' }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a player script that never answers ends in "Video unavailable" with the picture; Try again plays (${theme})`, async ({
      page,
      demo,
    }) => {
      const seen = await youtube(page, { script: 'hang' });
      await openApp(page, { theme });
      await openPost(page, demo, VIDEO_POST);
      const screen = topRoute(page);
      const player = screen.locator('.yt-player');
      await expect.poll(() => seen.script).toEqual(['https://www.youtube.com/iframe_api']);
      await expect(player).toHaveAttribute('data-status', 'loading');

      // Just short of the time-out it still waits; then it gives up.
      await page.clock.fastForward(PLAYER_TIMEOUT_MS - 500);
      await expect(player).toHaveAttribute('data-status', 'loading');
      await page.clock.fastForward(500);
      const notice = screen.getByRole('status').filter({ hasText: 'Video unavailable' });
      await expect(notice).toBeVisible();
      await expect(player.locator('.yt-player__spinner')).toHaveCount(0);
      const picture = player.locator('.yt-player__poster img');
      await expect(picture).toBeVisible();
      expect(
        await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
      ).toBeGreaterThan(0);
      // The tap area went with the video: nothing over the notice but Back.
      await expect(screen.getByRole('button', { name: 'Play or pause video' })).toHaveCount(0);
      const retry = screen.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      await expectNoSideways(page);
      expect(await seriousFindings(page)).toEqual([]);
      await phoneAndTablet(page, `video-unavailable-${theme}`);

      // Try again asks for the script afresh (the first request still hangs) and plays.
      seen.answer = 'stub';
      await retry.click();
      await expect(player.locator('.fake-youtube')).toHaveAttribute('data-state', 'playing');
      expect(seen.script).toEqual([
        'https://www.youtube.com/iframe_api',
        'https://www.youtube.com/iframe_api?attempt=2',
      ]);
      await expect(player).toHaveAttribute('data-status', 'ready');
      await expect(player.locator('.yt-player__poster')).toHaveCount(0);
      await expect(notice).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Play or pause video' })).toBeVisible();
      await expect
        .poll(() => screen.getByRole('progressbar', { name: 'Video progress' }).getAttribute('aria-valuenow'))
        .not.toBe('0');
    });
  }

  test('a player script that fails ends at once; Try again loads it again', async ({ page, demo }) => {
    const seen = await youtube(page, { script: 'fail' });
    await openApp(page);
    await openPost(page, demo, VIDEO_POST);
    const screen = topRoute(page);
    // Well before the time-out: the failure alone ends the wait.
    await expect(screen.getByRole('status').filter({ hasText: 'Video unavailable' })).toBeVisible();
    seen.answer = 'stub';
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.locator('.fake-youtube')).toHaveAttribute('data-state', 'playing');
    expect(seen.script).toEqual([
      'https://www.youtube.com/iframe_api',
      'https://www.youtube.com/iframe_api?attempt=2',
    ]);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a body's video with YouTube unreachable is a placeholder that links to it (${theme})`, async ({
      page,
      demo,
    }) => {
      const seen = await youtube(page, { script: 'fail' });
      await page.addInitScript(() => {
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (url?: string | URL) => {
          w.__opened.push(String(url));
          return null;
        };
      });
      await openApp(page, { theme });
      await openPost(page, demo, BODY_VIDEO_POST);
      const body = topRoute(page).locator('article.detail-body');
      const slot = body.locator('quillora-embed');
      await expect(slot).toHaveAttribute('data-state', 'unavailable');
      await expect(body.locator('iframe')).toHaveCount(0);
      await expect(slot).toContainText('Video unavailable');
      const link = slot.getByRole('link', { name: 'Watch on YouTube' });
      await expect(link).toHaveAttribute('href', 'https://www.youtube.com/watch?v=Xe4rT8yUi2O');
      // One question to YouTube for the screen; the player's script was never asked for.
      expect(seen.other).toEqual(['https://www.youtube.com/generate_204']);
      expect(seen.script).toEqual([]);

      await slot.scrollIntoViewIfNeeded();
      const box = (await slot.boundingBox())!;
      expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
      await expectNoSideways(page);
      expect(await seriousFindings(page)).toEqual([]);
      await phoneAndTablet(page, `body-video-unavailable-${theme}`);

      await slot.scrollIntoViewIfNeeded();
      await link.click();
      expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
        'https://www.youtube.com/watch?v=Xe4rT8yUi2O',
      ]);
      expect(new URL(page.url()).pathname).toBe('/news_details');
    });
  }

  test("a body's video waits for YouTube's answer: none in time leaves the placeholder; one puts the frame in", async ({
    page,
    demo,
  }) => {
    let answer: 'hang' | 'answer' = 'hang';
    const asked: string[] = [];
    await page.context().route(ANY_YOUTUBE, (route) => {
      const url = route.request().url();
      asked.push(url);
      if (url.endsWith('/generate_204'))
        return answer === 'hang' ? undefined : route.fulfill({ status: 204 });
      // The player's page, as a frame sees it.
      return route.fulfill({ contentType: 'text/html', body: '<body style="background:#263238"></body>' });
    });
    await openApp(page);
    await openPost(page, demo, BODY_VIDEO_POST);
    const body = topRoute(page).locator('article.detail-body');
    const slot = body.locator('quillora-embed');
    await expect.poll(() => asked).toEqual(['https://www.youtube.com/generate_204']);
    // While it waits the placeholder shows only its play mark.
    await expect(slot).not.toHaveAttribute('data-state', /./);
    await expect(slot.getByRole('link')).toBeHidden();
    await page.clock.fastForward(EMBED_CHECK_MS);
    await expect(slot).toHaveAttribute('data-state', 'unavailable');
    await expect(slot.getByRole('link', { name: 'Watch on YouTube' })).toBeVisible();

    // A fresh opening of the post asks again, and this time YouTube answers.
    answer = 'answer';
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await openPost(page, demo, BODY_VIDEO_POST);
    const frame = topRoute(page).locator('article.detail-body iframe');
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/Xe4rT8yUi2O');
    await expect(topRoute(page).locator('article.detail-body quillora-embed')).toHaveCount(0);
    expect(asked.filter((url) => url.endsWith('/generate_204'))).toHaveLength(2);
  });
});
