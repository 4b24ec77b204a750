// Starting the app the way a reader does, with the device store seeded and time under the
// test's control (Playwright's fake clock: nothing here waits for real time to pass).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

export const SPLASH_MS = 5000;
/** Capacitor Preferences on the web keeps each key in localStorage under this prefix. */
export const STORE_PREFIX = 'CapacitorStorage.';
const SEEDED_FLAG = 'quillora-e2e.seeded';
let seedings = 0;

export interface StartOptions {
  /** Seeds isOnboarded; absent means a first start. */
  onboarded?: boolean;
  /** Seeds the theme choice (stored as `theme`: true for light, false for dark). */
  theme?: 'light' | 'dark';
  /** Further store keys and their values, stored as JSON like the app does. */
  store?: Record<string, unknown>;
  /** The address opened, relative to the app's (default '/'). */
  path?: string;
}

/**
 * Puts values in the device store before the app's first document loads. It happens once per
 * browser context, so a reload or a second page in the same context sees what the app itself
 * saved since, as after a restart of the app.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)]);
  // Each seeding has a flag of its own, so a second call in the same context still applies.
  const flag = `${SEEDED_FLAG}.${++seedings}`;
  await page.context().addInitScript(
    ({ entries, flag }) => {
      if (window !== window.top || localStorage.getItem(flag)) return;
      for (const [key, json] of entries) localStorage.setItem(key, json);
      localStorage.setItem(flag, '1');
    },
    { entries, flag },
  );
}

/** A stored value as the app saved it (parsed JSON), or undefined when the key is absent. */
export async function readStored(page: Page, key: string): Promise<unknown> {
  const json = await page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
  return json === null ? undefined : (JSON.parse(json) as unknown);
}

/** The route now on top of the stack. */
export function topRoute(page: Page): Locator {
  return page.locator('.route-layer--top');
}

/** Waits until `name` is the route on top. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`.route-layer--top[data-route="${name}"]`)).toBeVisible();
}

/**
 * Lets the page run the work it has queued (React commits and effects), without moving the
 * fake clock: a few round trips through the page's task queue.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });
}

/**
 * Seeds the store, installs the fake clock paused at the current time, opens '/' (or `path`) and waits for
 * the splash with its timer set. From here time moves only by `page.clock.runFor` and friends
 * (animation frames too), until the test calls `page.clock.resume()`.
 */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  const values: Record<string, unknown> = { ...options.store };
  if (options.onboarded !== undefined) values.isOnboarded = options.onboarded;
  if (options.theme !== undefined) values.theme = options.theme === 'light';
  if (Object.keys(values).length > 0) await seedStore(page, values);
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await page.goto(options.path ?? '/');
  await expectRoute(page, '/splash');
  await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible();
  await settle(page);
}

/** Runs the fake clock through the splash and waits for the screen after it. */
export async function skipSplash(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('.route-layer--top[data-route="/splash"]')).toHaveCount(0);
  await expect(topRoute(page)).toBeVisible();
  await settle(page);
}

/**
 * The usual start for a feature test: onboarded (unless told otherwise), past the splash, with
 * time running again (the fake clock stays installed, so a test may still pause or jump it).
 */
export async function openApp(page: Page, options: StartOptions = {}): Promise<void> {
  await startApp(page, { onboarded: true, ...options });
  await skipSplash(page);
  await page.clock.resume();
}

/** Opens the login form, which no screen links to: test builds reach it through the navigator. */
export async function openLogin(page: Page, options: StartOptions = {}): Promise<void> {
  await openApp(page, options);
  await page.evaluate(() =>
    (
      globalThis as unknown as { __QUILLORA_NAV__: { pushRoute(name: string): void } }
    ).__QUILLORA_NAV__.pushRoute('/login'),
  );
  await expectRoute(page, '/login');
}

/** A screenshot for people to look at: test-results/screens/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join('test-results', 'screens', `${name}.png`);
  await mkdir(path.dirname(file), { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** The app registers its service worker (only the tests that ask: no other reads its caches). */
export async function withServiceWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __QUILLORA_SERVICE_WORKER__: boolean }).__QUILLORA_SERVICE_WORKER__ = true;
  });
}

/** Opens the app anew (a reload, or the address `path`), past its splash, time running again. */
export async function openPastSplash(page: Page, path?: string): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  if (path === undefined) await page.reload();
  else await page.goto(path);
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('.route-layer[data-route="/splash"]')).toHaveCount(0);
  await page.clock.resume();
}
