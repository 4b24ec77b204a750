/*
 * Runs a HistoryMirror between a real Navigator and a fake window, then compares the route stack
 * with the fake's history entries. Changes on either side settle asynchronously, so each step is
 * followed by a tick before anything is checked. The current entry is shown in brackets, so one
 * expectation covers both the entries and the position. Where the mirror should only follow the
 * history, the count of writes has to stay the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryMirror, type RouteAddresses } from './history_mirror';
import { Navigator, type RouteEntry, type RouteMap } from './navigation';

/** A browser's session history for one document: entries, a position, and popstate as a task. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/start' }];
  index = 0;
  /**
   * Counts pushes and replacements but not moves, so a test can tell following the history from
   * rewriting it.
   */
  writes = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];
  readonly history = {
    /** The state of the entry shown. */
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      // As in a browser, a push drops the entries ahead of the current one: at index 1 of three,
      // entries 0 and 1 stay and the new one becomes index 2. Cloning keeps later changes to the
      // caller's object out of the stored state.
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
      this.index++;
      this.writes++;
      this.history.state = this.entries[this.index].state;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
      this.writes++;
      this.history.state = this.entries[this.index].state;
    },
    // Returns before the position changes, as a browser's does; the move and its popstate come
    // with a later tick.
    go: (delta: number) => setTimeout(() => this.move(delta), 0),
  };
  addEventListener(_type: string, listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  /** The reader's back or forward button. */
  move(delta: number) {
    // Clamped to the ends: with three entries, a move of -2 from index 2 lands on 0, and a further
    // -1 stays there, though the listeners are still called.
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.history.state = this.entries[this.index].state;
    for (const listener of this.listeners) listener({ state: this.history.state } as PopStateEvent);
  }
  get urls() {
    return this.entries.map((e, i) => (i === this.index ? `[${e.url}]` : e.url));
  }
}

// Has to come before any history move, because the fake's `go` relies on setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
// Runs the microtasks and the history's popstate tasks due by then.
const tick = () => vi.advanceTimersByTimeAsync(1);

function setUp(start: string[] = ['/start']) {
  const nav = new Navigator<RouteMap>(['/splash', '/a', '/b', '/c'].map((name) => ({ name })));
  const fake = new FakeWindow();
  const reopened: string[][] = [];
  const addresses: RouteAddresses = {
    // The splash route has no address, which is how the mirror is told not to record it.
    addressOf: (entry) => (entry.name === '/splash' ? undefined : entry.name),
    reopen: async (levels, from) => {
      reopened.push([...levels]);
      const opened: RouteEntry[] = [];
      levels.forEach((address, i) => {
        // `from` is the stack level of the first address. From 0 the whole stack is replaced, so
        // '/a', '/b' becomes a reset and a push; from a higher level every address is pushed onto
        // what is there.
        if (from + i === 0) nav.resetToRoute(address);
        else nav.pushRoute(address);
        // Read right after each opening, while that route is still the top one, so the result
        // lines up with `levels`.
        opened.push(nav.activeRoute!);
      });
      return opened;
    },
  };
  // '/start' is the fake's first url and not a known route, so the default stack opens on '/a'.
  // The route is in place before the mirror is built.
  nav.resetToRoute(start[0] === '/start' ? '/a' : start[0]);
  const mirror = new HistoryMirror(nav, fake as unknown as Window, addresses);
  return { nav, fake, mirror, reopened };
}

const names = (nav: Navigator<RouteMap>) => nav.stack.map((e) => e.name);

describe('the history as a mirror of the route stack', () => {
  it('one entry per level: pushes add entries, the app’s back steps back, a reset returns to the first', async () => {
    const { nav, fake } = setUp();
    await tick();
    // The page's first entry is rewritten, not added to, so back from the first route still leaves
    // the app.
    expect(fake.urls).toEqual(['[/a]']);
    nav.pushRoute('/b');
    nav.pushRoute('/c');
    await tick();
    expect(fake.urls).toEqual(['/a', '/b', '[/c]']);
    nav.popRoute();
    await tick();
    // Stepping back leaves '/c' ahead, where the forward button can reach it.
    expect(fake.urls).toEqual(['/a', '[/b]', '/c']);
    nav.resetToRoute('/c');
    // The reset takes two stages, a step back to index 0 and then a rewrite of that entry, hence
    // two ticks. The old '/b' and '/c' entries stay ahead.
    await tick();
    await tick();
    // The browser's back from here leaves the app, as on the last route before.
    expect(fake.urls).toEqual(['[/c]', '/b', '/c']);
    expect(names(nav)).toEqual(['/c']);
  });

  it('the browser’s back pops; forward reopens what back closed, without writing the history', async () => {
    const { nav, fake, reopened } = setUp();
    nav.pushRoute('/b');
    nav.pushRoute('/c');
    await tick();
    // One popstate that spans two entries has to pop two routes.
    fake.move(-2);
    await tick();
    expect(names(nav)).toEqual(['/a']);
    const writes = fake.writes;
    fake.move(1);
    await tick();
    fake.move(1);
    await tick();
    expect(names(nav)).toEqual(['/a', '/b', '/c']);
    // Each step forward asks only for the level not yet on the stack.
    expect(reopened).toEqual([['/b'], ['/c']]);
    expect(fake.writes).toBe(writes);
    // Back again pops the reopened routes, which now stand for those entries.
    fake.move(-1);
    await tick();
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('back past a reset reopens the levels that entry had', async () => {
    const { nav, fake, reopened } = setUp();
    nav.pushRoute('/b');
    await tick();
    nav.resetToRoute('/c');
    await tick();
    await tick();
    fake.move(1); // forward, to the '/b' entry over '/a'
    await tick();
    // The stack holds only '/c', which is not what lay under '/b' when its entry was written, so
    // both levels are reopened.
    expect(reopened).toEqual([['/a', '/b']]);
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('leaves the history alone while a start-up screen shows, or while held', async () => {
    const nav = new Navigator<RouteMap>(['/splash', '/a', '/b'].map((name) => ({ name })));
    const fake = new FakeWindow();
    nav.resetToRoute('/splash');
    const mirror = new HistoryMirror(nav, fake as unknown as Window, {
      addressOf: (entry) => (entry.name === '/splash' ? undefined : entry.name),
      reopen: async () => [],
    });
    await tick();
    expect(fake.urls).toEqual(['[/start]']);
    // Held across both changes, so the mirror first sees the finished stack on release: '/start'
    // is rewritten as '/a' and '/b' is pushed.
    mirror.hold();
    nav.replaceRoute('/a');
    nav.pushRoute('/b');
    await tick();
    expect(fake.urls).toEqual(['[/start]']);
    mirror.release();
    await tick();
    expect(fake.urls).toEqual(['/a', '[/b]']);
  });

  it('after a reload, routes adopted for the entry’s levels write nothing', async () => {
    const first = setUp();
    first.nav.pushRoute('/b');
    await tick();
    first.mirror.stop();
    // The same document history, read by the next page load.
    const nav = new Navigator<RouteMap>(['/a', '/b'].map((name) => ({ name })));
    const fake = first.fake;
    const mirror = new HistoryMirror(nav, fake as unknown as Window, {
      addressOf: (entry) => entry.name,
      reopen: async () => [],
    });
    mirror.hold();
    // The levels come from the state kept in the entry being shown, the only thing carried over to
    // the new navigator.
    expect(mirror.startLevels).toEqual(['/a', '/b']);
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    // Ties the new routes to the levels the entry already records. It comes before the release, so
    // the mirror finds nothing to write.
    mirror.adopt(nav.stack);
    const writes = fake.writes;
    mirror.release();
    await tick();
    expect(fake.writes).toBe(writes);
    // Going back shows that the adopted routes really stand for the old entries: only '/b' is
    // popped.
    fake.move(-1);
    await tick();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });
});
