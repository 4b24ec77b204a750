// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { chosenTheme, isDarkTheme, setThemeMode } from '../../service/theme';
import { makeTestServices } from '../../test/services';
import { THEME_REOPEN_MS, toggleThemeAndReopen } from './base_header';

// The theme outlives a single test, so it is put back to light for the next one.
afterEach(() => setThemeMode('light'));

describe('the header theme switch', () => {
  it('shows the new theme on the switch at once, restyles in the next frame, re-opens the screen 200 ms later', async () => {
    const t = await makeTestServices();
    t.nav.resetToRoute('/home_one');
    const first = t.nav.activeRoute;
    const frames: (() => void)[] = [];
    // Collects the frame work instead of running it, so the state between tap and frame can be
    // checked.
    const nextFrame = (work: () => void) => {
      frames.push(work);
      return () => undefined;
    };

    toggleThemeAndReopen(t.services, nextFrame);
    // The stored flag is true for light, so false here means dark was saved.
    expect([chosenTheme(), isDarkTheme(), t.store.read('theme')]).toEqual(['dark', false, false]);
    // A second tap before the frame: the last choice wins, in the switch, the store and the screen.
    toggleThemeAndReopen(t.services, nextFrame);
    expect([chosenTheme(), isDarkTheme(), t.store.read('theme')]).toEqual(['light', false, true]);
    toggleThemeAndReopen(t.services, nextFrame);
    // The queued works are for dark, light and dark. The one for light skips itself, since light
    // is no longer the requested theme.
    for (const work of frames) work();
    expect([chosenTheme(), isDarkTheme(), t.store.read('theme')]).toEqual(['dark', true, false]);
    expect(document.documentElement.dataset.theme).toBe('dark');

    // At 199 ms the route object is still the first one; at 200 ms the same name has a new object.
    t.clock.advance(THEME_REOPEN_MS - 1);
    expect(t.nav.activeRoute).toBe(first);
    t.clock.advance(1);
    expect(t.nav.activeRouteName).toBe('/home_one');
    expect(t.nav.activeRoute).not.toBe(first);
  });
});
