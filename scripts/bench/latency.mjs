// Interaction latency: one session of an onboarded reader tapping through the app (an empty tap,
// open a post and back, theme, bookmark, search keys), then the same empty tap on a plain page.
// Each interaction gives its Event Timing duration and a frame-based figure.
/* global window, document -- in functions that run in the page */
import { appUrl, TAP_PRESS_MS } from './settings.mjs';
import { atRest, demoControl, homeShown, newPage, REST_MS, tapper, topRoute } from './page.mjs';
import { errorText, max } from './stats.mjs';
import { SLIDE_MOVE_MS } from '../../src/modules/home_one/slider_durations.mjs';

/** Interactions of each kind per run; p75 and worst are taken over them. */
export const SAMPLES = 5;
/**
 * How long the finger stays down in the held taps. Playwright's tap lifts it at once, so the
 * press and the click are handled back to back and share one frame's wait; a quick finger tap
 * stays down 50 ms or more, and its press has been drawn by the time it lifts.
 */
export const PRESS_MS = 50;
/** How long each advance of the home slider moves: the app's own timing. */
export const SLIDER_MOVE_MS = SLIDE_MOVE_MS;
/** A tap counts as in a move from the move's start to this long after: its last frames settle it. */
const SLIDER_MOVE_WINDOW_MS = SLIDER_MOVE_MS + 100;
const KEYSTROKES = 'economy';
/** How interaction latency is taken, for the table's heading and the --json file. */
export const METHOD = `Event Timing (PerformanceObserver 'event', durationThreshold 16; an interaction with no entry is counted as 16 ms, shown "≤16"); each tap and each word's first key on a screen at rest (no route fading, ${REST_MS} ms without a long task); ${TAP_PRESS_MS > 0 ? `the finger (or key) stays down ${TAP_PRESS_MS} ms in every tap and key` : "a tap lifts at once (Playwright's tap) unless its row says the finger stays down"}`;

/**
 * One interaction: its Event Timing duration (the longest event entry it caused; null when every
 * entry stayed under the 16 ms threshold) and, frame-based, input event → just after next paint.
 */
async function interaction(page, act, outcome, { rest = true } = {}) {
  if (rest) await atRest(page);
  const { at: mark, moving } = await page.evaluate(() => window.__bench.mark());
  await act();
  await outcome();
  await page.evaluate(() => window.__bench.settle());
  const { supported, events, inputs } = await page.evaluate(() => ({
    supported: window.__bench.eventTiming,
    events: window.__bench.events,
    inputs: window.__bench.inputs,
  }));
  const own = events.filter((e) => e.start >= mark - 1);
  const frame = inputs.filter((i) => i.at >= mark - 1 && i.painted !== null).map((i) => i.painted - i.at);
  const eventTiming = own.length ? max(own.map((e) => e.duration)) : null;
  // A move of the slider at any time from the tap to its paint counts, also one that began in it.
  const end = own.length ? max(own.map((e) => e.start + e.duration)) : mark + 16;
  const sliderMoving = await page.evaluate(
    ({ from, to, moveMs }) => window.__bench.sliderMoving?.(from, to, moveMs) ?? false,
    { from: mark, to: end, moveMs: SLIDER_MOVE_WINDOW_MS },
  );
  if (sliderMoving) moving.push('slider');
  return { eventTiming, frame: max(frame) ?? null, supported, moving: [...new Set(moving)] };
}

/** Samples of every interaction kind in one session of an onboarded reader. */
export async function interactionRun() {
  await demoControl('POST', 'reset');
  const { context, page } = await newPage();
  const samples = {
    empty: [],
    emptyHeld: [],
    open: [],
    back: [],
    theme: [],
    bookmark: [],
    bookmarkHeld: [],
    keystroke: [],
    postContent: [],
    plain: [],
    plainAnimated: [],
  };
  const errors = {};
  const attempt = async (kind, body) => {
    try {
      await body();
    } catch (error) {
      errors[kind] ??= errorText(error);
    }
  };
  try {
    await page.goto(appUrl);
    await homeShown(page);
    const cards = topRoute(page).locator('.news-card');

    // A tap on plain text, which does nothing: what any tap costs here before the app's own work.
    // Each also with the finger held down for a moment (see PRESS_MS), taken in turn.
    await attempt('empty', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        for (const [kind, pressMs] of [
          ['empty', TAP_PRESS_MS],
          ['emptyHeld', PRESS_MS],
        ]) {
          samples[kind].push(
            await interaction(
              page,
              await tapper(page, topRoute(page).locator('.dashboard__heading').first(), { pressMs }),
              () => Promise.resolve(),
            ),
          );
        }
      }
    });

    await attempt('open', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        const card = cards.nth(i % Math.min(3, await cards.count()));
        await page.evaluate(() => window.__bench.armPostContent());
        samples.open.push(
          await interaction(page, await tapper(page, card.getByRole('link').first()), () =>
            page.locator('.route-layer--top[data-route="/news_details"] h1').waitFor(),
          ),
        );
        samples.postContent.push(await page.evaluate(() => window.__bench.postContent));
        await attempt('back', async () => {
          samples.back.push(
            await interaction(
              page,
              await tapper(page, topRoute(page).getByRole('button', { name: 'Back' }).first()),
              () => homeShown(page),
            ),
          );
        });
        if (!(await page.locator('.route-layer--top[data-route="/home_one"]').count())) {
          await page.goBack();
          await homeShown(page);
        }
      }
    });

    await attempt('theme', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        const before = await page.locator('html').getAttribute('data-theme');
        samples.theme.push(
          await interaction(
            page,
            await tapper(page, page.getByRole('button', { name: /^Switch to (dark|light) theme$/ })),
            () =>
              page.waitForFunction(
                (was) => document.documentElement.getAttribute('data-theme') !== was,
                before,
              ),
          ),
        );
        // The screen is opened afresh shortly after a switch; the next sample waits for it.
        await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1);
        await homeShown(page);
      }
    });

    await attempt('bookmark', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        for (const [kind, pressMs] of [
          ['bookmark', TAP_PRESS_MS],
          ['bookmarkHeld', PRESS_MS],
        ]) {
          const button = cards.first().getByRole('button', { name: /^(Add|Remove) bookmark$/ });
          const before = await button.getAttribute('aria-label');
          samples[kind].push(
            await interaction(page, await tapper(page, button, { pressMs }), () =>
              cards
                .first()
                .getByRole('button', { name: before === 'Add bookmark' ? 'Remove bookmark' : 'Add bookmark' })
                .waitFor(),
            ),
          );
        }
      }
    });

    await attempt('keystroke', async () => {
      await topRoute(page).getByRole('button', { name: 'Search' }).first().tap();
      const field = topRoute(page).getByRole('searchbox', { name: 'Search' });
      await field.tap();
      let typed = '';
      for (const key of KEYSTROKES) {
        typed += key;
        const expected = typed;
        samples.keystroke.push(
          await interaction(
            page,
            () => page.keyboard.press(key, TAP_PRESS_MS > 0 ? { delay: TAP_PRESS_MS } : undefined),
            () => page.waitForFunction((v) => document.activeElement?.value === v, expected),
            // The word is typed at a typing pace: only its first key waits for the screen to rest.
            { rest: typed.length === 1 },
          ),
        );
      }
    });
  } catch (error) {
    errors.session = errorText(error);
  } finally {
    await context.close();
  }
  await attempt('plain', async () => Object.assign(samples, await plainPageRun()));
  return { samples, errors };
}

/** A page of plain text, served in place of the app's address; with `animated`, a box moves as the slider does. */
const plainPage = (animated) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px/1.5 sans-serif; }
  .box { height: 185px; background: linear-gradient(90deg, #c62828, #1565c0); will-change: transform; }
  .box.moving { animation: move ${SLIDER_MOVE_MS}ms cubic-bezier(0.4, 0, 0.2, 1) infinite alternate; }
  @keyframes move { to { transform: translateX(80px); } }
  h2 { margin: 16px; }
</style></head>
<body><div class="box${animated ? ' moving' : ''}"></div><h2>Plain text to tap on</h2></body></html>`;

/**
 * The same empty tap on a plain page, then on one that runs a single compositor animation the
 * whole time: what this browser and this way of tapping cost by themselves, in the same run.
 */
async function plainPageRun() {
  const { context, page } = await newPage({ onboarded: undefined });
  const out = { plain: [], plainAnimated: [] };
  try {
    for (const [kind, animated] of [
      ['plain', false],
      ['plainAnimated', true],
    ]) {
      const url = `${appUrl}__bench-plain-${kind}.html`;
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'text/html', body: plainPage(animated) }),
      );
      await page.goto(url);
      for (let i = 0; i < SAMPLES; i++)
        out[kind].push(
          await interaction(page, await tapper(page, page.locator('h2')), () => Promise.resolve()),
        );
    }
  } finally {
    await context.close();
  }
  return out;
}
