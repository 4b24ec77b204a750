/*
 * Exercises the profile screen's controller against a test set of services, checking the refresh
 * of settings, theme switching, links, sharing and text size. Each test gets a new set of
 * services, prepares the store and the fetch answers, and then opens the route, so the controller
 * starts from that state. Results are read back through the controller, the store and the platform
 * doubles, which record opened addresses and shared texts. Promise work is flushed explicitly and
 * delays run on a hand-driven clock, so the order of these steps matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_REOPEN_MS } from '../../service/theme';
import { NO_CONNECTION_MESSAGE, SETTINGS_PATH } from '../../service/api';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices, type FetchHandler } from '../../test/services';
import { ProfileController } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;

/**
 * One record covers several link cases: two addresses that open, one with a refused scheme and one
 * that is not text. The YouTube key is left out on purpose, as the missing-key case depends on its
 * absence.
 */
const settings = {
  quillora_api_google_play: 'https://play.example/app',
  quillora_api_website: 'https://quillora.example/',
  quillora_api_privacy_policy: 'javascript:alert(1)',
  quillora_api_facebook: 42,
};

/**
 * Takes a function rather than a ready Response because a response body can be read only once, so
 * each request needs its own. Addresses other than the settings path get undefined, meaning this
 * handler has no answer for them.
 */
const settingsAnswer =
  (answer: () => Response): FetchHandler =>
  (url) =>
    url.endsWith(SETTINGS_PATH) ? answer() : undefined;

/** Opens the screen as the bottom bar does and lets the settings refresh finish. */
async function open(): Promise<ProfileController> {
  t.nav.resetToRoute('/profile');
  const controller = t.nav.activeRoute!.scope.find(ProfileController);
  await flushPromises();
  return controller;
}

beforeEach(async () => {
  t = await makeTestServices();
  // Keeps expected warnings out of the test output, and also makes console.warn a spy, which the
  // test of the refusing opener asserts on.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('profile: start and settings', () => {
  it('starts from the store: light theme and no settings when nothing is stored', async () => {
    const controller = await open();
    expect(controller.isLightTheme).toBe(true);
    expect(controller.settingList).toEqual({});
  });

  it('starts from the stored theme and settings, then replaces and stores a fresh 200 answer', async () => {
    // The stored flag means "light", so false here is the dark theme.
    t.store.write('theme', false);
    // As at start-up.
    t.services.theme.restore();
    t.store.write('settingList', { quillora_api_website: 'https://old.example/' });
    let release!: () => void;
    // Holds the answer back until release() is called. Without the gate, the flush inside open()
    // could finish the refresh, and the cached settings could not be seen first.
    const gate = new Promise<void>((r) => (release = r));
    t.answer(async (url) => (url.endsWith(SETTINGS_PATH) ? (await gate, json(settings)) : undefined));
    const controller = await open();
    expect(controller.isLightTheme).toBe(false);
    expect(controller.settingList).toEqual({ quillora_api_website: 'https://old.example/' });
    release();
    await flushPromises();
    expect(controller.settingList).toEqual(settings);
    expect(t.store.read('settingList')).toEqual(settings);
  });

  // The last two cases answer with status 200, so the status alone does not decide whether an
  // answer replaces the cache: the body must also be a JSON object.
  it.each([
    ['a non-200 status', () => json(settings, 500)],
    ['a list', () => json([settings])],
    ['not JSON', () => new Response('maintenance', { status: 200 })],
  ])('keeps the cached settings on %s', async (_name, answer) => {
    const cached = { quillora_api_website: 'https://old.example/' };
    t.store.write('settingList', cached);
    t.answer(settingsAnswer(answer));
    const controller = await open();
    expect(controller.settingList).toEqual(cached);
    expect(t.store.read('settingList')).toEqual(cached);
  });

  it('offline: the message, and the cache stays', async () => {
    t.store.write('settingList', settings);
    t.platform.connectivity.set('none');
    const controller = await open();
    expect(t.shown).toEqual([NO_CONNECTION_MESSAGE]);
    expect(controller.settingList).toEqual(settings);
  });
});

describe('profile: theme switch', () => {
  it('switches at once, stores the choice and re-opens the screen 200 ms later with nothing below', async () => {
    // A route is put below the profile first, so that the later stack of just '/profile' proves it
    // was removed.
    t.nav.resetToRoute('/home_one');
    t.nav.pushRoute('/profile');
    const controller = t.nav.activeRoute!.scope.find(ProfileController);
    const first = t.nav.activeRoute;

    // The argument means "dark", the opposite of both isLightTheme and the stored flag: true here
    // leaves false in the store.
    controller.onToggel(true);
    expect(controller.isLightTheme).toBe(false);
    expect(t.services.theme.isDark).toBe(true);
    expect(t.store.read('theme')).toBe(false);
    // Stops one millisecond short of the delay, then takes the last one, pinning the re-opening to
    // exactly THEME_REOPEN_MS.
    await t.clock.advanceAsync(THEME_REOPEN_MS - 1);
    expect(t.nav.activeRoute).toBe(first);
    await t.clock.advanceAsync(1);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/profile']);
    expect(t.nav.activeRoute).not.toBe(first);

    // The re-opened screen is a new route entry, so its controller has to be looked up again in
    // that entry's scope.
    const reopened = t.nav.activeRoute!.scope.find(ProfileController);
    expect(reopened.isLightTheme).toBe(false);
    reopened.onToggel(false);
    expect(t.services.theme.isDark).toBe(false);
    expect(t.store.read('theme')).toBe(true);
    // The key-value storage is checked only after the flush; it holds the flag as the text 'true',
    // not as a boolean.
    await t.store.flush();
    expect(t.platform.keyValue.data.get('theme')).toBe('true');
  });

  it('leaving within the 200 ms does not pull the reader back', async () => {
    const controller = await open();
    controller.onToggel(true);
    t.nav.resetToRoute('/login');
    // Runs to twice the delay, so a re-opening still pending would have fired by now and replaced
    // '/login'.
    await t.clock.advanceAsync(THEME_REOPEN_MS * 2);
    expect(t.nav.activeRouteName).toBe('/login');
  });
});

describe('profile: links and sharing', () => {
  let controller: ProfileController;

  beforeEach(async () => {
    // Runs after the outer beforeEach, so it writes to this test's new store, and before open(),
    // so the controller starts with these links.
    t.store.write('settingList', settings);
    controller = await open();
  });

  it.each([
    ['a missing key', 'quillora_api_youtube' as const, []],
    ['a value that is not text', 'quillora_api_facebook' as const, []],
    ['a refused scheme', 'quillora_api_privacy_policy' as const, []],
    ['the website row', 'quillora_api_website' as const, ['https://quillora.example/']],
    ['the store page', 'quillora_api_google_play' as const, ['https://play.example/app']],
  ])('%s', async (_name, key, opened) => {
    await controller.openSettingLink(key);
    expect(t.platform.urlOpener.opened).toEqual(opened);
    // A link that cannot be opened is ignored without any message to the reader.
    expect(t.messages.isShowing).toBe(false);
  });

  it('reads the link at tap time', async () => {
    t.answer(settingsAnswer(() => json({ quillora_api_website: 'https://new.example/' })));
    await controller.getsettingList();
    await controller.openSettingLink('quillora_api_website');
    expect(t.platform.urlOpener.opened).toEqual(['https://new.example/']);
  });

  it('an opener that refuses ends quietly', async () => {
    t.platform.urlOpener.accept = false;
    await expect(controller.launchUrlFromLink('https://quillora.example/')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Could not launch'));
  });

  it('shares the store link, or just the prefix without one', async () => {
    await controller.share();
    // An empty object is a valid answer and replaces the earlier settings, so the second share has
    // no store link and its text ends right after the prefix.
    t.answer(settingsAnswer(() => json({})));
    await controller.getsettingList();
    await controller.share();
    expect(t.platform.share.shared).toEqual([
      { text: 'Download Quillora - https://play.example/app', title: 'Quillora' },
      { text: 'Download Quillora - ', title: 'Quillora' },
    ]);
  });

  it('a device that cannot share, or a closed sheet, ends quietly', async () => {
    t.platform.share.available = false;
    await expect(controller.share()).resolves.toBeUndefined();
    // Covers the other way sharing can fail: the call rejects, and the controller must absorb that
    // instead of passing it to its caller.
    vi.spyOn(t.platform.share, 'share').mockRejectedValue(new Error('Share canceled'));
    await expect(controller.share()).resolves.toBeUndefined();
  });
});

describe('profile: text size', () => {
  it('starts from the stored size; a new one is kept for the next start', async () => {
    t.store.write('textSize', 'large');
    const controller = await open();
    expect(controller.textSize).toBe('large');
    controller.setTextSize('extra-large');
    expect(controller.textSize).toBe('extra-large');
    expect(t.store.read('textSize')).toBe('extra-large');
  });
});
