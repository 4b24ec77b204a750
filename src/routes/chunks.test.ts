/*
 * Tests how a chunk that fails to load is judged as a lost connection, a plain failure or a reason
 * to reload, and how often a reload may happen. The `page` helper runs `pageChunks` on answers
 * looked up by address, a clock moved by hand and a counted `reload`. Tests call `check` or
 * `diagnose` on it, then compare the result with the requests recorded. What must outlive a reload
 * sits in a `Session`, which one test hands to two `page` calls to play a page and its reloaded
 * self.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../test/manual_clock';
import {
  builtChunkFiles,
  CHUNK_TIMEOUT_MS,
  mayReload,
  pageChunks,
  RELOAD_GUARD_MS,
  RELOAD_MARK,
  type ChunkFault,
  type ChunkVerdict,
} from './chunks';
import { NO_CONNECTION_MESSAGE } from '../service/api';

const ENTRY = 'index-Ab12Cd34.js';
/**
 * `diagnose` looks for the entry's file name anywhere in the page's text, so this page counts as
 * the running build and `NEXT_PAGE`, where the name is replaced, as a new one.
 */
const PAGE = `<!doctype html><script>add('script', { src: "/assets/${ENTRY}" })</script>`;
const NEXT_PAGE = PAGE.replace(ENTRY, 'index-Zz99Yy88.js');

/**
 * A missing key gives null, as in browser storage; `mayReload` turns that null into NaN, which no
 * time comparison holds back.
 */
class Session {
  values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

type Answer = Response | 'no answer' | 'never';

/** One life of the page: its own chunk table and fetches, over the session it shares with its reloads. */
function page(
  answers: Record<string, Answer>,
  options: { session?: Session; online?: boolean; native?: boolean } = {},
) {
  const clock = new ManualClock();
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, init });
    // Looked up at each request, so a test can change `answers` between two calls. An address not
    // in the table gets a 404.
    const answer = answers[url] ?? new Response('Not found', { status: 404 });
    if (answer === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
    // Settles only when the request is aborted, as a real fetch would; without the listener the
    // time-out could not end the wait.
    if (answer === 'never')
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // A response body can be read only once, so each request gets its own copy.
    return Promise.resolve(answer.clone());
  });
  const reload = vi.fn();
  const chunks = pageChunks({
    clock,
    files: { search: 'assets/search-X1.js' },
    base: '/news/',
    entry: ENTRY,
    fetch,
    online: () => options.online ?? true,
    reload: options.native ? undefined : reload,
    session: options.session ?? new Session(),
  });
  return { chunks, clock, fetch, requests, reload };
}

/** The app's own no-connection message, and a failure of no known cause. */
const OFFLINE = { reason: NO_CONNECTION_MESSAGE };
const FAILED = {};

const ok = (body = 'export const page = {}') => new Response(body, { status: 200 });
const CHUNK = '/news/assets/search-X1.js';
const LIVE = '/news/index.html?live';

describe('builtChunkFiles', () => {
  // The bare token is not JSON and fails to parse. `null` passes a `typeof` check for an object,
  // so it needs its own guard, and a string is refused by its type.
  it.each([
    { table: '__QUILLORA_ROUTE_CHUNKS__', files: {} },
    { table: '{"search":"assets/search-X1.js"}', files: { search: 'assets/search-X1.js' } },
    { table: 'null', files: {} },
    { table: '"assets"', files: {} },
  ])('reads $table', ({ table, files }) => {
    expect(builtChunkFiles(table)).toEqual(files);
  });
});

describe('checking a chunk before it is imported', () => {
  it.each([
    { answer: 'no answer' as const, fault: 'unreachable' },
    { answer: new Response('Not found', { status: 404 }), fault: 404 },
    { answer: new Response('', { status: 503 }), fault: 503 },
    { answer: ok(), fault: undefined },
  ])('a chunk answered with $answer has fault $fault', async ({ answer, fault }) => {
    const { chunks, requests } = page({ [CHUNK]: answer });
    expect(await chunks.check('search')).toBe(fault);
    expect(requests.map((r) => r.url)).toEqual([CHUNK]);
  });

  it('asks again after a failure, not after a success; a file the build did not name is not asked for', async () => {
    const answers: Record<string, Answer> = { [CHUNK]: 'no answer' };
    const { chunks, fetch } = page(answers);
    expect(await chunks.check('search')).toBe('unreachable');
    answers[CHUNK] = ok();
    expect(await chunks.check('search')).toBeUndefined();
    expect(await chunks.check('search')).toBeUndefined();
    expect(await chunks.check('comments')).toBeUndefined();
    // The failed request and the one after it make two. The third check finds the path already
    // fetched, and `comments` has no entry in `files`.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a chunk that never answers is unreachable after the time-out', async () => {
    const { chunks, clock, requests } = page({ [CHUNK]: 'never' });
    const fault = chunks.check('search');
    // Starts as 'pending' because undefined is itself a result: it means the chunk can be fetched.
    let settled: ChunkFault | undefined | 'pending' = 'pending';
    void fault.then((value) => (settled = value));
    await clock.advanceAsync(CHUNK_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await clock.advanceAsync(1);
    expect(settled).toBe('unreachable');
    expect(requests[0].init?.signal?.aborted).toBe(true);
    expect(clock.pending).toBe(0);
  });
});

describe('what a failed chunk comes to', () => {
  // The fault decides only once the page has answered well. 'unreachable' then needs a new build
  // to reload, while a status or 'import' reloads even on the same build.
  it.each([
    { case: 'no answer from the page', fault: 'unreachable', live: 'no answer', verdict: OFFLINE },
    { case: 'the page never answers', fault: 404, live: 'never', verdict: OFFLINE },
    { case: 'the page fails', fault: 404, live: new Response('', { status: 502 }), verdict: FAILED },
    { case: 'a network failure, same build', fault: 'unreachable', live: ok(PAGE), verdict: FAILED },
    { case: 'a network failure, new build', fault: 'unreachable', live: ok(NEXT_PAGE), verdict: 'reloading' },
    { case: 'a missing chunk, same build', fault: 404, live: ok(PAGE), verdict: 'reloading' },
    { case: 'a missing chunk, new build', fault: 410, live: ok(NEXT_PAGE), verdict: 'reloading' },
    { case: 'a chunk that would not import', fault: 'import', live: ok(PAGE), verdict: 'reloading' },
  ] as { case: string; fault: ChunkFault; live: Answer; verdict: ChunkVerdict }[])(
    '$case: $verdict',
    async ({ fault, live, verdict }) => {
      const { chunks, clock, requests, reload } = page({ [LIVE]: live });
      // Not awaited yet: the row whose page never answers settles only after the clock has moved
      // by the full time-out.
      const judged = chunks.diagnose(fault);
      await clock.advanceAsync(CHUNK_TIMEOUT_MS);
      expect(await judged).toEqual(verdict);
      // The page itself, past the HTTP cache and the service worker's copy.
      expect(requests).toEqual([{ url: LIVE, init: expect.objectContaining({ cache: 'no-store' }) }]);
      expect(reload).toHaveBeenCalledTimes(verdict === 'reloading' ? 1 : 0);
    },
  );

  it('offline as the browser reports it, no question is asked; the Android app never reloads', async () => {
    const offline = page({}, { online: false });
    expect(await offline.chunks.diagnose(404)).toEqual(OFFLINE);
    expect(offline.fetch).not.toHaveBeenCalled();
    // The same fault and page would reload in a browser; with no `reload` given, the verdict is a
    // plain failure.
    const native = page({ [LIVE]: ok(NEXT_PAGE) }, { native: true });
    expect(await native.chunks.diagnose(404)).toEqual(FAILED);
  });

  it('reloads once: a second failure in the page waits for the reload, and the reloaded page that fails again says so', async () => {
    const session = new Session();
    const first = page({ [LIVE]: ok(NEXT_PAGE) }, { session });
    // Two failures judged at once: one reload, and neither says anything.
    const both = [first.chunks.diagnose(404), first.chunks.diagnose('unreachable')];
    // Both calls are past the first `reloading` check before either has an answer. The later one
    // is caught by the check after its request; otherwise it would find the fresh mark and come
    // out as FAILED.
    expect(await Promise.all(both)).toEqual(['reloading', 'reloading']);
    expect(await first.chunks.diagnose('import')).toBe('reloading');
    expect(first.reload).toHaveBeenCalledTimes(1);

    const reloaded = page({ [LIVE]: ok(NEXT_PAGE) }, { session });
    // The new page has its own `reloading` flag, still false, so only the mark in the shared
    // session stops it: 5,000 ms old, against a guard of 600,000.
    reloaded.clock.advance(5000);
    expect(await reloaded.chunks.diagnose(404)).toEqual(FAILED);
    expect(reloaded.reload).not.toHaveBeenCalled();
  });
});

describe('mayReload', () => {
  const now = 50 * RELOAD_GUARD_MS;
  it.each([
    { case: 'no reload yet', mark: undefined, may: true },
    { case: 'one a minute ago', mark: now - 60_000, may: false },
    { case: 'one just past the guard', mark: now - RELOAD_GUARD_MS, may: true },
    { case: 'one a minute ahead (the clock moved back)', mark: now + 60_000, may: false },
    { case: 'an unreadable mark', mark: 'soon', may: true },
  ])('$case: $may', ({ mark, may }) => {
    const session = new Session();
    if (mark !== undefined) session.setItem(RELOAD_MARK, String(mark));
    expect(mayReload(session, now)).toBe(may);
    // A permitted reload replaces the old mark, even an unreadable one, so the guard counts from
    // now.
    if (may) expect(session.getItem(RELOAD_MARK)).toBe(String(now));
  });

  it('never where the mark cannot be kept', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    // Accepts the write but keeps nothing. Only reading the mark back shows this; without that
    // step each reloaded page could reload again.
    const forgetting = { getItem: () => null, setItem: () => undefined };
    expect(mayReload(refusing, now)).toBe(false);
    expect(mayReload(forgetting, now)).toBe(false);
  });
});
