// Playwright sessions on the app: a fresh page as a phone opens it, the demo site's controls, and
// a tap and a wait for rest as a reader's.
/* global window -- in functions that run in the page */
import { pageProbe } from './probes.mjs';
import { running } from './servers.mjs';
import { backendUrl, CPU_SLOWDOWN, TAP_PRESS_MS, VIEWPORT, WORDPRESS } from './settings.mjs';

const STORE_PREFIX = 'CapacitorStorage.';
/**
 * Each tap (and the first keystroke) waits for the screen to be at rest: no route fading, and
 * this long without a long task. A reader's next tap comes later than that; sooner, the tap
 * would be timed against the work the last one put off past its frame.
 */
export const REST_MS = 300;

export async function newPage({ onboarded = true, probe = pageProbe } = {}) {
  const context = await running.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Nothing leaves this machine: an embedded player or a web font would wait on no network.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && !isReference(url),
    (route) => route.abort('blockedbyclient'),
  );
  if (onboarded !== undefined) {
    await context.addInitScript(
      ({ key, value }) => {
        if (window === window.top && localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      { key: `${STORE_PREFIX}isOnboarded`, value: JSON.stringify(onboarded) },
    );
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const isReference = (url) => WORDPRESS !== undefined && url.origin === new URL(WORDPRESS).origin;

export async function demoControl(method, what, body) {
  const response = await fetch(`${backendUrl}/__control/${what}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`demo site ${method} ${what}: ${response.status}`);
}

export const topRoute = (page) => page.locator('.route-layer--top');
export const homeShown = (page) =>
  page.locator('.route-layer--top[data-route="/home_one"] .news-card').first().waitFor();

/**
 * A tap as a reader makes it: a touch at the middle of the element, found before the
 * measurement starts. Playwright's own `tap()` checks its target with listeners and layout reads
 * of its own in the page, which would be counted as the app's.
 */
export async function tapper(page, locator, { pressMs = TAP_PRESS_MS } = {}) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pressMs <= 0) return () => page.touchscreen.tap(x, y);
  // Playwright's tap lifts the finger the moment it lands; a finger stays down for a while.
  const cdp = await touchSession(page);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, pressMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** One CDP session per page for the held taps, opened at its first. */
const touchSessions = new WeakMap();
function touchSession(page) {
  if (!touchSessions.has(page)) touchSessions.set(page, page.context().newCDPSession(page));
  return touchSessions.get(page);
}

/** Waits until the page is at rest (see the probe's `rest`), as it is when a reader taps next. */
export const atRest = (page) => page.evaluate((ms) => window.__bench.rest(ms), REST_MS);
