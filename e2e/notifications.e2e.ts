// New-post notifications in the browser, with the in-memory push port of the test build in place
// of Firebase: the settings row and its chooser, the permission granted and refused, a message
// that arrives while the app is open, and a tap on a notification.
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import {
  expect,
  expectNoWidening,
  expectRoute,
  openApp,
  openPastSplash,
  readStored,
  screenshot,
  test,
  topRoute,
  type Backend,
} from './support/fixtures';

/**
 * What a test plants in the page for the fake port to read. `answer` settles the permission
 * question, with 'browser' leaving it to the browser's own permission; `launchTap` is a
 * notification whose tap starts the app.
 */
interface FakeScript {
  answer?: 'granted' | 'denied' | 'browser';
  launchTap?: { title?: string; body?: string; data?: Record<string, string> };
}

/**
 * The part of the fake port that the tests touch from inside the page.
 */
interface PagePush {
  topics: Set<string>;
  deliver(note: unknown): void;
  tap(note: unknown): void;
}

/** The app uses the in-memory push port (test builds only), scripted by `script`. */
async function withFakePush(page: Page, script: FakeScript): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the app opens, and it applies again after a restart. The script travels as an argument
  // because the function runs in the page and cannot see the test's variables.
  await page.addInitScript((s) => {
    (globalThis as unknown as { __QUILLORA_FAKE_PUSH__: unknown }).__QUILLORA_FAKE_PUSH__ = s;
  }, script);
}

/** The topics the fake has joined. */
const joined = (page: Page) =>
  page.evaluate(() => {
    // Null means there is no port in the page, an empty array a port that has joined nothing. The
    // set is copied to an array so it can be returned from the page, and sorted so the order of
    // joining does not matter.
    const push = (globalThis as unknown as { __QUILLORA_PUSH__?: PagePush }).__QUILLORA_PUSH__;
    return push ? [...push.topics].sort() : null;
  });

/**
 * Asked of the backend by the test process itself, so the id used in a notification belongs to a
 * post the app can really open.
 */
async function latestPost(backend: Backend): Promise<{ post_id: number; title: string }> {
  const answer = await fetch(`${backend.url}/wp-json/wp/v2/get-posts?posts_per_page=1`);
  return ((await answer.json()) as { news: { post_id: number; title: string }[] }).news[0];
}

async function firstCategory(backend: Backend): Promise<{ id: number; name: string }> {
  const answer = await fetch(`${backend.url}/wp-json/wp/v2/categories`);
  const list = (await answer.json()) as { id: number; name: string; count?: number }[];
  // Takes the first category with a positive id that is not known to be empty; a missing `count`
  // passes as 1. From ids 0 (count 9), 5 (count 0) and 7 (no count) it picks 7. If none qualifies,
  // the first entry is used.
  return list.find((c) => c.id > 0 && (c.count ?? 1) > 0) ?? list[0];
}

async function openSettings(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Profile' }).click();
  await expectRoute(page, '/profile');
}

const notificationsSwitch = (page: Page) => topRoute(page).getByRole('switch', { name: 'Notifications' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Notify me of' });

/**
 * With notifications on (the fake push port granting them), on the settings screen: a message
 * for the post is delivered to the app while it is open, or its notification is tapped.
 */
async function onSettingsWithPush(page: Page, how: 'deliver' | 'tap', postId: number, body: string) {
  await withFakePush(page, { answer: 'granted' });
  // The stored choice is already on, so these tests need not go through the chooser.
  await openApp(page, { store: { notifications: { on: true, topics: ['news'] } } });
  await openSettings(page);
  // The port may appear only after the screen is up; calling it sooner would fail on undefined.
  await page.waitForFunction(
    () => (globalThis as { __QUILLORA_PUSH__?: unknown }).__QUILLORA_PUSH__ !== undefined,
  );
  // `how` doubles as the name of the port's method. The note has a numeric `postId`, unlike
  // `launchTap`, whose data holds strings under `post_id`.
  await page.evaluate(
    ({ how, postId, body }) =>
      (globalThis as unknown as { __QUILLORA_PUSH__: PagePush }).__QUILLORA_PUSH__[how]({
        title: 'A new post is out',
        body,
        postId,
        url: null,
      }),
    { how, postId, body },
  );
}

test.describe('notifications', () => {
  test('without notifications in the build there is no row', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    // Seeing another row first shows that the settings are drawn; on a blank screen the count of 0
    // below would pass for nothing.
    await expect(topRoute(page).getByRole('switch', { name: 'Night Mode' })).toBeVisible();
    await expect(notificationsSwitch(page)).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const)
    test(`${theme}: turned on with the browser's permission, follows chosen categories, survives a restart, and turns off`, async ({
      page,
      context,
      backend,
    }) => {
      const category = await firstCategory(backend);
      // Needed because the script's answer is 'browser': the outcome then rests on the permission
      // this context holds.
      await context.grantPermissions(['notifications']);
      await withFakePush(page, { answer: 'browser' });
      await openApp(page, { theme });
      await openSettings(page);
      await expect(notificationsSwitch(page)).not.toBeChecked();
      await screenshot(page, `notifications-off-${theme}`);

      await notificationsSwitch(page).click();
      await expect(chooser(page)).toBeVisible();
      await expect(chooser(page).getByRole('radio', { name: 'All news' })).toBeChecked();
      await chooser(page).getByRole('radio', { name: 'Chosen categories' }).check();
      const turnOn = chooser(page).getByRole('button', { name: 'Turn on' });
      // "Chosen categories" with none ticked would follow nothing, so it cannot be confirmed until
      // the next step ticks one.
      await expect(turnOn).toBeDisabled();
      // Without `exact` the name would also match a longer one that contains it, as "World"
      // matches "World Cup".
      await chooser(page).getByRole('checkbox', { name: category.name, exact: true }).check();
      await screenshot(page, `notifications-chooser-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      // The open chooser is also measured at tablet size; the phone size is put back before the
      // flow goes on.
      await page.setViewportSize({ width: 820, height: 1180 });
      await expectNoWidening(page);
      await screenshot(page, `notifications-chooser-tablet-${theme}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await turnOn.click();
      await expect(chooser(page)).toBeHidden();
      await expect(notificationsSwitch(page)).toBeChecked();
      await expect(
        topRoute(page).getByRole('button', { name: `Notify me of ${category.name}` }),
      ).toBeVisible();
      // Full equality, so it also proves that 'news' was not joined alongside. A category with id
      // 7 gives 'category-7'.
      expect(await joined(page)).toEqual([`category-${category.id}`]);
      expect(await readStored(page, 'notifications')).toMatchObject({
        on: true,
        topics: [`category-${category.id}`],
      });
      await screenshot(page, `notifications-on-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);

      // Back to all news: the category is left, news joined, in one change.
      await topRoute(page)
        .getByRole('button', { name: /^Notify me of/ })
        .click();
      // With notifications already on, the same chooser is confirmed by "Save" instead of "Turn
      // on".
      await chooser(page).getByRole('radio', { name: 'All news' }).check();
      await chooser(page).getByRole('button', { name: 'Save' }).click();
      await expect(topRoute(page).getByRole('button', { name: 'Notify me of All news' })).toBeVisible();
      expect(await joined(page)).toEqual(['news']);

      // Loads the app afresh, so the switch can be on only if the choice was read back from the
      // store.
      await openPastSplash(page, '/profile');
      await expectRoute(page, '/profile');
      await expect(notificationsSwitch(page)).toBeChecked();
      await notificationsSwitch(page).click();
      await expect(notificationsSwitch(page)).not.toBeChecked();
      // Polled because the store may be written a moment after the switch already shows off.
      await expect.poll(() => readStored(page, 'notifications')).toEqual({ on: false, topics: [] });
    });

  test('a refused permission follows nothing and says how to allow it', async ({ page }) => {
    await withFakePush(page, { answer: 'denied' });
    await openApp(page);
    await openSettings(page);
    await notificationsSwitch(page).click();
    await chooser(page).getByRole('button', { name: 'Turn on' }).click();
    await expect(chooser(page)).toBeHidden();
    await expect(notificationsSwitch(page)).not.toBeChecked();
    await expect(
      topRoute(page).getByRole('status').filter({ hasText: 'Notifications are blocked for this site' }),
    ).toContainText('open the site’s settings in your browser');
    // An empty array and not null: the port was there, and still nothing was joined.
    expect(await joined(page)).toEqual([]);
    // Undefined means that a refusal stores no record at all, not even one with `on: false`.
    expect(await readStored(page, 'notifications')).toBeUndefined();
    await screenshot(page, 'notifications-blocked');
  });

  test('a message that arrives while the app is open shows in the message bar; Read opens its post', async ({
    page,
    backend,
  }) => {
    const post = await latestPost(backend);
    await onSettingsWithPush(page, 'deliver', post.post_id, 'Its excerpt');
    const bar = page.locator('.message-bar');
    await expect(bar).toContainText('A new post is out');
    await screenshot(page, 'notifications-delivered');
    await bar.getByRole('button', { name: 'Read' }).click();
    await expectRoute(page, '/news_details');
    await expect(bar).toHaveCount(0);
    // On top of the screen the reader was on.
    await page.goBack();
    await expectRoute(page, '/profile');
  });

  test('a tap on a notification that starts the app opens its post, with home below', async ({
    page,
    backend,
  }) => {
    const post = await latestPost(backend);
    // Part of the script set before opening, since this tap comes before the app runs and cannot
    // be sent through the port's `tap`. Its data values are strings, hence the conversion of the
    // id.
    await withFakePush(page, {
      answer: 'granted',
      launchTap: { title: 'A new post is out', data: { post_id: String(post.post_id), url: '' } },
    });
    await openApp(page, { store: { notifications: { on: true, topics: ['news'] } } });
    await expectRoute(page, '/news_details');
    // The closing `$` keeps id 12 from matching an address that ends in 123.
    await expect(page).toHaveURL(new RegExp(`/news_details\\?id=${post.post_id}$`));
    await page.goBack();
    // The app started on the post, yet going back finds home beneath it and does not leave the
    // app.
    await expectRoute(page, '/home_one');
  });

  test('a tap while the app runs opens the post over home, whatever screen was shown', async ({
    page,
    backend,
  }) => {
    const post = await latestPost(backend);
    // The same start as for the delivered message, on the settings screen, so that only the tap
    // makes the difference.
    await onSettingsWithPush(page, 'tap', post.post_id, '');
    await expectRoute(page, '/news_details');
    await page.goBack();
    // Home, not '/profile': a tap replaces what was below the post, whereas "Read" in the message
    // bar keeps the reader's screen there.
    await expectRoute(page, '/home_one');
  });
});
