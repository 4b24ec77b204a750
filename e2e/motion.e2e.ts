// Timed carousel moves, measured frame by frame: the slider's advance (a browser animation, set
// to each frame's time) and the onboarding's page moves (on the fake clock) keep their duration
// and their curve.
import type { Locator, Page } from '@playwright/test';
import { SLIDE_ADVANCE_MS, SLIDE_MOVE_MS } from '../src/modules/home_one/slider_durations.mjs';
import { expect, skipSplash, startApp, test, topRoute } from './support/fixtures';

const FRAME_MS = 16;

/** y at x = t of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1), solved by bisection. */
function bezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const trackX = (track: Locator) => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Steps the paused clock one animation frame at a time until `track` starts to move, then records
 * its offset at every frame. Element 0 is the frame the move began on (still at rest).
 */
async function recordMove(page: Page, track: Locator, frames: number): Promise<number[]> {
  const rest = await trackX(track);
  const positions = [rest];
  for (let waited = 0; waited < 4000 && positions.length === 1; waited += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
    const x = await trackX(track);
    if (Math.abs(x - rest) > 0.01) positions.push(x);
  }
  expect(positions.length, 'the carousel moved').toBe(2);
  while (positions.length < frames) {
    await page.clock.runFor(FRAME_MS);
    positions.push(await trackX(track));
  }
  return positions;
}

/** The share of the way travelled at each frame, against the curve over `durationMs`. */
function expectTimedMove(positions: number[], durationMs: number, curve: (t: number) => number) {
  const from = positions[0];
  const to = positions[positions.length - 1];
  expect(Math.abs(to - from)).toBeGreaterThan(100);
  const travelled = positions.map((x) => (x - from) / (to - from));
  const expected = positions.map((_, i) => curve(Math.min(1, (i * FRAME_MS) / durationMs)));
  for (const [i, share] of travelled.entries()) {
    expect(share, `share of the way at ${i * FRAME_MS} ms`).toBeCloseTo(expected[i], 2);
  }
  // At rest from the end on.
  const end = Math.ceil(durationMs / FRAME_MS);
  expect(positions.slice(end).every((x) => x === to)).toBe(true);
}

test(`the slider advances over ${SLIDE_MOVE_MS} ms on the standard fast-out, slow-in curve, drawn by the browser; a press stops it where it stands`, async ({
  page,
}) => {
  await startApp(page, { onboarded: true });
  await skipSplash(page);
  await page.clock.runFor(1000);
  const track = topRoute(page).locator('.slider__track');
  await expect(track.locator('.slide').first()).toBeVisible();
  // The move is a browser animation (the page's clock does not run it): once one is under way,
  // every animation of the slider is paused and set to each frame's time in turn.
  const moving = () => track.evaluate((el) => el.getAnimations().length > 0);
  for (let waited = 0; waited < SLIDE_ADVANCE_MS + 1000 && !(await moving()); waited += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
  }
  expect(await moving(), 'the carousel moved').toBe(true);
  const at = (times: number[]) =>
    track.evaluate((el, times) => {
      const animations = el.closest('.slider')!.getAnimations({ subtree: true });
      return times.map((time) => {
        for (const animation of animations) {
          animation.pause();
          animation.currentTime = time;
        }
        return new DOMMatrix(getComputedStyle(el).transform).m41;
      });
    }, times);
  // The whole move and a few frames at rest after it.
  const frames = Math.ceil(SLIDE_MOVE_MS / FRAME_MS) + 10;
  const positions = await at(Array.from({ length: frames }, (_, i) => i * FRAME_MS));
  expectTimedMove(positions, SLIDE_MOVE_MS, (t) => bezier(0.4, 0, 0.2, 1, t));
  // One slide on: 80 % of the width.
  expect(positions[0] - positions[positions.length - 1]).toBeCloseTo(312, 0);

  // Pressed a quarter of the way in time, the carousel stays where the move had brought it.
  const [held] = await at([200]);
  const box = (await topRoute(page).locator('.slider__viewport').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect(await track.evaluate((el) => el.getAnimations().length)).toBe(0);
  expect(await trackX(track)).toBeCloseTo(held, 0);
  await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 4 });
  await page.mouse.up();
});

test('an onboarding page moves on over 350 ms, fast and almost linear, then easing in slowly', async ({
  page,
}) => {
  await startApp(page);
  await skipSplash(page);
  const track = topRoute(page).locator('.onboarding__track');
  // The automatic move after 3 s, then the next button's move: both timed the same.
  const automatic = await recordMove(page, track, 30);
  expectTimedMove(automatic, 350, (t) => bezier(0.18, 1, 0.04, 1, t));

  await page.getByRole('button', { name: 'Next page' }).click();
  const byButton = await recordMove(page, track, 30);
  expectTimedMove(byButton, 350, (t) => bezier(0.18, 1, 0.04, 1, t));
  expect(byButton[0] - byButton[byButton.length - 1]).toBeCloseTo(390, 0);
});

test('slider placeholders sit where the slides will @demo', async ({ page, demo }) => {
  await demo.addFault({ match: '/wp-json/', kind: 'delay', ms: 8000 });
  await startApp(page, { onboarded: true });
  await skipSplash(page);
  await expect(topRoute(page).locator('.slider__inner--placeholder')).toHaveCount(2);
  const viewport = (await topRoute(page).locator('.slider__viewport').boundingBox())!;
  const placeholder = (await topRoute(page).locator('.slider__slide').first().boundingBox())!;
  // Centred like a loaded slide (80 % wide): a tenth of the width free at each side.
  expect(placeholder.x).toBeCloseTo(viewport.x + viewport.width * 0.1, 0);
  expect(placeholder.width).toBeCloseTo(viewport.width * 0.8, 0);
});
