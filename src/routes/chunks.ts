import type { Clock } from '../framework/clock';

/**
 * Why a route's chunk did not load: its request had no answer, it answered with this status,
 * or it was there and still would not import.
 */
export type ChunkFault = 'unreachable' | 'import' | number;

/**
 * What a chunk that did not load comes to: the page loading the site's current version, or a
 * failure its screen shows, with its cause when that is no connection.
 */
export type ChunkVerdict = 'reloading' | { reason?: string };

/**
 * The app's no-connection message, as service/api.ts words it (a test holds the two the same):
 * this loader starts with the app, before the request code is fetched.
 */
const OFFLINE = {
  reason: 'There is no internet connection. Please connect to the Internet and try again.',
};
const FAILED = {};

/** How the route chunks are fetched, and what their failures mean. */
export interface ChunkSite {
  /** Makes sure the chunk built from `pages/<file>.ts` can be fetched; its fault when it cannot. */
  check(file: string): Promise<ChunkFault | undefined>;
  diagnose(fault: ChunkFault): Promise<ChunkVerdict>;
}

/** How long a chunk or the page itself may take to answer before it counts as unreachable. */
export const CHUNK_TIMEOUT_MS = 20_000;
/** The session key that holds when the page last reloaded for a new version. */
export const RELOAD_MARK = 'quillora.versionReload';
/** No second reload within this time of the last: a version that still fails shows its message. */
export const RELOAD_GUARD_MS = 10 * 60_000;

const TOKEN = '__QUILLORA_ROUTE_CHUNKS__';

/**
 * Where the build put each route chunk, by its file in pages/ ("search" → "assets/search-….js").
 * The build writes the table in place of the token (see vite.config.ts); without a build it is
 * empty and chunks are imported unchecked.
 */
export function builtChunkFiles(table: string = TOKEN): Readonly<Record<string, string>> {
  try {
    const files: unknown = JSON.parse(table);
    return files && typeof files === 'object' ? (files as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Whether the page may reload for a new version now, marking it when it may: never twice
 * within RELOAD_GUARD_MS (either way, should the clock have moved back), and never where the
 * mark cannot be kept, so a reload can never follow a reload.
 */
export function mayReload(session: Pick<Storage, 'getItem' | 'setItem'>, now: number): boolean {
  try {
    const last = Number(session.getItem(RELOAD_MARK) ?? NaN);
    if (Math.abs(now - last) < RELOAD_GUARD_MS) return false;
    session.setItem(RELOAD_MARK, String(now));
    return session.getItem(RELOAD_MARK) === String(now);
  } catch {
    return false;
  }
}

export interface PageChunkOptions {
  clock: Clock;
  files: Readonly<Record<string, string>>;
  /** The address the app is served under, with its trailing slash. */
  base: string;
  /** The file name of the running entry chunk, which the page names while its build is the site's. */
  entry: string | undefined;
  fetch: typeof fetch;
  online: () => boolean;
  /** Loads the page again; absent where the app must never reload (the Android app). */
  reload?: () => void;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * The route chunks of a built app. Each is fetched by the page before it is imported, so the
 * module loader only ever sees a chunk that is there: some engines keep a failed import (or
 * preload) of an address for the page's lifetime, and a later import of it would fail at once.
 *
 * A chunk that still fails is judged by asking the page's own address, past every cache: no
 * answer is no connection; an answer from a build other than the running one (or a missing
 * chunk beside a page that answers) means a new version is out, and the page loads it once.
 */
export function pageChunks(options: PageChunkOptions): ChunkSite {
  const { clock, files, base, entry, online, reload, session } = options;
  const fetched = new Set<string>();
  let reloading = false;

  /** A fetch that gives up after CHUNK_TIMEOUT_MS; undefined when nothing answered. */
  async function ask(url: string, init: RequestInit, read: (answer: Response) => Promise<unknown>) {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), CHUNK_TIMEOUT_MS);
    try {
      const answer = await options.fetch(url, { ...init, signal: abort.signal });
      return { answer, body: answer.ok ? await read(answer) : undefined };
    } catch {
      return undefined;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    async check(file) {
      const path = files[file];
      if (path === undefined || fetched.has(path)) return undefined;
      // Read to the end, so the module loader then takes it from the cache.
      const got = await ask(base + path, {}, (answer) => answer.arrayBuffer());
      if (!got) return 'unreachable';
      if (!got.answer.ok) return got.answer.status;
      fetched.add(path);
      return undefined;
    },

    async diagnose(fault) {
      if (reloading) return 'reloading';
      if (!online()) return OFFLINE;
      // A query of its own keeps the service worker's copy of the page out of it.
      const got = await ask(`${base}index.html?live`, { cache: 'no-store' }, (answer) => answer.text());
      // Another failure may have had the page reload meanwhile.
      if (reloading) return 'reloading';
      if (!got) return OFFLINE;
      if (!got.answer.ok) return FAILED;
      const newBuild = entry !== undefined && !String(got.body).includes(entry);
      if (fault === 'unreachable' && !newBuild) return FAILED;
      if (!reload || !session || !mayReload(session, clock.now())) return FAILED;
      reloading = true;
      reload();
      return 'reloading';
    },
  };
}
