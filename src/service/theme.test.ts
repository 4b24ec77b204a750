// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../test/services';
import { AppTheme, THEME_REOPEN_MS } from './theme';

/** The test services with a theme whose frames run when the test says. */
async function withFrames() {
  const t = await makeTestServices();
  const frames: (() => void)[] = [];
  // A second theme over the same store, clock and navigator, so that only its frames are held
  // back.
  const theme = new AppTheme({
    ...t.services,
    afterFrame: (work) => {
      frames.push(work);
      return () => undefined;
    },
  });
  // The queue is emptied before its work runs, so each piece runs once.
  const paint = () => frames.splice(0).forEach((work) => work());
  return { ...t, theme, paint };
}

describe('the theme switch', () => {
  it('shows the new theme on the switch at once, restyles in the next frame, re-opens the screen 200 ms later', async () => {
    const { theme, paint, nav, store, clock } = await withFrames();
    nav.resetToRoute('/home_one');
    const first = nav.activeRoute;
    const state = () => [theme.chosen, theme.isDark, store.read('theme')];

    theme.toggle();
    expect(state()).toEqual(['dark', false, false]);
    // A second tap before the frame: the last choice wins, in the switch, the store and the screen.
    theme.toggle();
    // `chosen` was the requested dark, so this tap asks for light, although dark never came into
    // force.
    expect(state()).toEqual(['light', false, true]);
    theme.toggle();
    // Three pieces of work run: dark, light, dark. The first matches the requested dark, sets the
    // mode and clears the request; the other two then find null and do nothing.
    paint();
    expect(state()).toEqual(['dark', true, false]);
    expect(document.documentElement.dataset.theme).toBe('dark');

    // Each tap cancels the timer before it, so the 200 ms count from the third: nothing at 199,
    // the re-opening at 200.
    clock.advance(THEME_REOPEN_MS - 1);
    expect(nav.activeRoute).toBe(first);
    clock.advance(1);
    expect(nav.activeRouteName).toBe('/home_one');
    // Same name but another route object, which is how a re-opened screen is told from one left
    // alone.
    expect(nav.activeRoute).not.toBe(first);
    // Re-opened once for the three taps.
    const reopened = nav.activeRoute;
    clock.advance(THEME_REOPEN_MS);
    expect(nav.activeRoute).toBe(reopened);
  });

  it('leaves alone a screen the reader has gone on to within the 200 ms', async () => {
    const { theme, nav, clock } = await withFrames();
    nav.resetToRoute('/home_one');
    theme.toggle();
    nav.pushRoute('/news_details', { id: 1 });
    const details = nav.activeRoute;
    // The timer does fire here, but the active route is no longer the one remembered at the tap.
    clock.advance(THEME_REOPEN_MS * 2);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(nav.activeRoute).toBe(details);
  });

  it.each([
    ['nothing saved', undefined, 'light'],
    ['light saved', true, 'light'],
    ['dark saved', false, 'dark'],
  ] as const)('starts with %s in the %s theme', async (_name, saved, mode) => {
    const { theme, store } = await withFrames();
    // No flush is needed, as `restore` reads the in-memory copy.
    if (saved !== undefined) store.write('theme', saved);
    theme.restore();
    expect([theme.mode, theme.chosen]).toEqual([mode, mode]);
    expect(document.documentElement.dataset.theme).toBe(mode);
  });
});
