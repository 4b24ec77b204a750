import type { RouteEntry, RouteStack } from './navigation';

/** How the app's routes (entries of type `E`) and the browser's addresses meet. */
export interface RouteAddresses<E extends RouteEntry = RouteEntry> {
  /**
   * The address of a route on the stack (a URL, or one relative to the app's base); undefined
   * for a route that has none of its own (the start-up screens), while which the address bar
   * and the history are left as they are.
   */
  addressOf(entry: E): string | undefined;
  /**
   * The browser moved to an entry of the app's whose routes from level `from` on are not on
   * the stack (forward, or back past a reset): open `addresses` there, keeping the first `from`
   * routes. Resolves with the routes opened, in order (fewer when one could not be opened).
   */
  reopen(addresses: readonly string[], from: number): Promise<readonly RouteEntry[]>;
}

interface HistoryLevels {
  /** The address of each level of the stack, bottom first. */
  addresses: string[];
  /** Each level's route, as the history knows it. */
  keys: string[];
}

const STATE_KEY = 'quilloraRoutes';

function levelsIn(state: unknown): HistoryLevels | null {
  if (typeof state !== 'object' || state === null) return null;
  const levels = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof levels !== 'object' || levels === null) return null;
  const { addresses, keys } = levels as Record<string, unknown>;
  const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
  return texts(addresses) && texts(keys) && addresses.length === keys.length && keys.length > 0
    ? { addresses, keys }
    : null;
}

let nextKey = 1;
const newKey = () => `${Date.now().toString(36)}-${(nextKey++).toString(36)}`;

/**
 * The browser's session history as a mirror of the route stack: one history entry per level,
 * each at its route's address, with the addresses of every level below in its state. So
 * back pops, forward reopens what back closed, and a reload (or an address copied elsewhere)
 * can rebuild the stack the reader had. The app's own back (a back arrow) goes back in
 * history too, and a reset steps back to the first level, so the browser's back from the
 * last route leaves the app as before.
 */
export class HistoryMirror<E extends RouteEntry = RouteEntry> {
  /** What the history entry now shown holds; null while it is not one of the app's yet. */
  current: HistoryLevels | null;
  private readonly keyOf = new Map<number, string>();
  private holds = 0;
  private goingBack = false;
  private scheduled = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly nav: RouteStack<E>,
    private readonly win: Window,
    private readonly addresses: RouteAddresses<E>,
  ) {
    this.current = levelsIn(win.history.state);
    const onPop = (event: PopStateEvent) => this.onPop(event.state);
    win.addEventListener('popstate', onPop);
    this.stops.push(
      () => win.removeEventListener('popstate', onPop),
      nav.onChange(() => this.schedule()),
    );
    this.schedule();
  }

  /** The addresses of the levels the history entry shown at start-up held, if it was the app's. */
  get startLevels(): readonly string[] | undefined {
    return this.current?.addresses;
  }

  /** Leaves the history alone (the stack is being built) until `release`. */
  hold(): void {
    this.holds++;
  }

  release(): void {
    this.holds = Math.max(0, this.holds - 1);
    this.schedule();
  }

  /** These routes, bottom first from `from`, stand for the levels the history entry shown holds. */
  adopt(entries: readonly RouteEntry[], from = 0): void {
    const keys = this.current?.keys ?? [];
    entries.forEach((entry, i) => {
      const key = keys[from + i];
      if (key !== undefined) this.keyOf.set(entry.id, key);
    });
  }

  stop(): void {
    for (const stop of this.stops) stop();
  }

  private keyFor(entry: RouteEntry): string {
    let key = this.keyOf.get(entry.id);
    if (key === undefined) {
      key = newKey();
      this.keyOf.set(entry.id, key);
    }
    return key;
  }

  // Several changes in one task (a reset and a push, say) make one history step.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.holds > 0 || this.goingBack) return;
    const stack = this.nav.stack;
    const addresses = stack.map((entry) => this.addresses.addressOf(entry));
    if (stack.length === 0 || addresses.some((a) => a === undefined)) return;
    const keys = stack.map((entry) => this.keyFor(entry));
    const have = this.current?.keys ?? [];
    const common = commonPrefix(have, keys);
    if (this.current && common < have.length) {
      // Step back to the deepest level both share (or the first), then write from there.
      const target = Math.max(common, 1) - 1;
      const steps = have.length - 1 - target;
      if (steps > 0) {
        this.goingBack = true;
        this.win.history.go(-steps);
        return;
      }
    }
    const levels = { addresses: addresses as string[], keys };
    const from = this.current && common >= have.length ? have.length : 0;
    for (let level = from; level < stack.length; level++) {
      const state = {
        [STATE_KEY]: { addresses: levels.addresses.slice(0, level + 1), keys: keys.slice(0, level + 1) },
      };
      if (level === 0 && from === 0) this.win.history.replaceState(state, '', levels.addresses[0]);
      else this.win.history.pushState(state, '', levels.addresses[level]);
    }
    this.current = levels;
  }

  private onPop(state: unknown): void {
    const levels = levelsIn(state);
    this.current = levels;
    if (this.goingBack) {
      this.goingBack = false;
      this.schedule();
      return;
    }
    if (!levels || this.holds > 0) return;
    const keys = this.nav.stack.map((entry) => this.keyFor(entry));
    const common = commonPrefix(levels.keys, keys);
    if (common === levels.keys.length) {
      // Back: the history entry is a level below the top.
      while (this.nav.stack.length > common && this.nav.popRoute()) {
        /* one level at a time */
      }
      return;
    }
    // Forward (or back past a reset): reopen the levels the entry names above what both share.
    const from = Math.max(common, 0);
    while (this.nav.stack.length > Math.max(from, 1) && this.nav.popRoute()) {
      /* down to the shared levels */
    }
    this.hold();
    void this.addresses
      .reopen(levels.addresses.slice(from), from)
      .then((entries) => this.adopt(entries, from))
      .finally(() => this.release());
  }
}

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}
