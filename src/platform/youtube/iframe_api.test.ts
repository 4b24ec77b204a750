// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../test/manual_clock';

type Loader = typeof import('./iframe_api');
type ApiWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

let api: Loader;
const win = window as ApiWindow;
const scripts = () => Array.from(document.head.querySelectorAll('script'));

/** Where a load ends: resolved, rejected or still waiting. */
function outcome(load: Promise<unknown>) {
  // Callers keep this object and read `state` later, so the callbacks write into it; a returned
  // string would stay at 'waiting'.
  const seen = { state: 'waiting' as 'waiting' | 'loaded' | 'failed' };
  load.then(
    () => (seen.state = 'loaded'),
    () => (seen.state = 'failed'),
  );
  return seen;
}

beforeEach(async () => {
  // Each test starts with the module's first load ahead of it.
  vi.resetModules();
  // `pending` and `attempts` live in the module, so a fresh import puts the count back to 0;
  // otherwise a later test's first address would carry an `?attempt=` number.
  api = await import('./iframe_api');
  // The window outlives the module reset, so tags and globals are cleared by hand; a leftover
  // `YT.Player` would resolve a load without any script.
  document.head.replaceChildren();
  win.YT = undefined;
  win.onYouTubeIframeAPIReady = undefined;
});

describe('loading the IFrame API', () => {
  it('asks once for all players, and is done once the API says it is ready', async () => {
    const first = outcome(api.loadIframeApi());
    const second = outcome(api.loadIframeApi());
    expect(scripts().map((s) => s.src)).toEqual([api.IFRAME_API_URL]);
    // `YT` without `Player` is the half-way state: the load event must neither fail nor finish the
    // load, which waits for the ready callback.
    win.YT = { loading: 1 };
    scripts()[0].dispatchEvent(new Event('load'));
    win.YT = { Player: class {} };
    win.onYouTubeIframeAPIReady?.();
    await flushPromises();
    expect([first.state, second.state]).toEqual(['loaded', 'loaded']);
    await api.loadIframeApi();
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['the script fails', () => scripts()[0].dispatchEvent(new Event('error'))],
    ['something other than the API answers', () => scripts()[0].dispatchEvent(new Event('load'))],
    ['the script hangs and is given up', () => api.abandonIframeApiLoad()],
    [
      'the loader ran but its player code never came',
      () => {
        // With `YT` set, the load event leaves the load pending, so it is the abandon call that
        // rejects it and clears the `YT` that has no `Player`.
        win.YT = { loading: 1 };
        scripts()[0].dispatchEvent(new Event('load'));
        api.abandonIframeApiLoad();
      },
    ],
  ])('%s: the load fails and the next one asks again, afresh', async (_case, end) => {
    const before = vi.fn();
    win.onYouTubeIframeAPIReady = before;
    const first = outcome(api.loadIframeApi());
    end();
    await flushPromises();
    expect(first.state).toBe('failed');
    expect(scripts()).toEqual([]);
    expect(win.onYouTubeIframeAPIReady).toBe(before);
    expect(win.YT).toBeUndefined();

    const second = outcome(api.loadIframeApi());
    // The failed load was attempt 1, at the plain address, so this one is attempt 2.
    expect(scripts().map((s) => s.src)).toEqual([`${api.IFRAME_API_URL}?attempt=2`]);
    win.YT = { Player: class {} };
    win.onYouTubeIframeAPIReady?.();
    await flushPromises();
    expect(second.state).toBe('loaded');
    expect(before).toHaveBeenCalledTimes(1);
  });
});
