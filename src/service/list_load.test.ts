/*
 * Drives the list loader through its public methods against a scripted site, with a hand-moved
 * clock and a settable connection. Each test swaps the `site` function between loads to choose the
 * next answer, then checks status, rows and failure fields, along with the log of pages asked for
 * in `calls`. Requests are recorded before they are answered, so one that never settles still
 * counts. The groups cover a list replaced by each answer, a paged list that grows, and a list
 * that shows fallback rows when its first page fails. Time passes only through `t.clock`, while
 * pending promises are let through with `flushPromises`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus } from '../framework/controller';
import { flushPromises } from '../test/manual_clock';
import { makeTestServices } from '../test/services';
import type { Answer, NoAnswer } from './backend';
import { ListLoad, LOAD_MORE_EXTENT, REFRESH_COMPLETES_MS, type ListLoadOptions } from './list_load';

/**
 * A null id stands for a record without an identity, which paging must list every time, since it
 * cannot tell whether it was seen.
 */
type Rec = { id: number | null };
type Row = Rec | 'end of page';

let t: Awaited<ReturnType<typeof makeTestServices>>;
/** What the list asked for: the page and whether quietly. */
let calls: { page: number; quiet: boolean }[];
/** Answers the page asked for; a page it has no answer for is empty. */
let site: (page: number) => Answer<Rec[]> | Promise<Answer<Rec[]>>;

/**
 * Called with no ids it gives a usable but empty answer: the `empty` state for a plain list, the
 * end for a paged one.
 */
const ok = (...ids: (number | null)[]): Answer<Rec[]> => ({ ok: true, value: ids.map((id) => ({ id })) });
const fail = (reason: NoAnswer): Answer<Rec[]> => ({ ok: false, reason });
/** Ten records a page, newest first, up to `pages` pages. */
const pages = (count: number) => (page: number) =>
  page > count ? ok() : ok(...Array.from({ length: 10 }, (_, i) => 1000 - 10 * (page - 1) - i));

/**
 * Builds a started list, so the reconnect watch and, when paged, the scroll position already
 * exist. `options` is spread last and can override any default here, `request` included.
 */
function list(options: Partial<ListLoadOptions<Rec, Row>> = {}): ListLoad<Rec, Row> {
  const load = new ListLoad<Rec, Row>(t.services, {
    request: async (page, quiet) => {
      // Logged before `site` is called, and `site` is read at that moment. A test may therefore
      // replace it after building the list, and the next request uses the new one.
      calls.push({ page, quiet });
      return site(page);
    },
    laterFailures: 'screen',
    ...options,
  });
  load.start();
  return load;
}

/**
 * The 70 px applies only to the check made after a page is laid out; real scrolls use
 * `LOAD_MORE_EXTENT`. Passing `paging` in `options` would replace both fields, not merge them.
 */
const paged = (options: Partial<ListLoadOptions<Rec, Row>> = {}) =>
  list({ paging: { endInView: 70, key: (r) => r.id }, ...options });

const ids = (l: ListLoad<Rec, Row>) => l.rows.map((r) => (typeof r === 'string' ? r : r.id));

/** The reader is `extentAfter` px before the end; rows added later push the end down 100 px each. */
function scrollTo(l: ListLoad<Rec, Row>, extentAfter: number): void {
  // The row count is frozen here, so the mocked distance grows as pages land. From 10 px, ten new
  // rows give 1010 px, well over 70, and the layout check does not fetch another page by itself.
  // With a fixed distance, one scroll would load every page.
  const before = l.rows.length;
  vi.spyOn(l.position!, 'extentAfter', 'get').mockImplementation(
    () => extentAfter + 100 * (l.rows.length - before),
  );
  l.position!.notify();
}

// Fresh services and an empty log for each test. The default site answers every page with no
// records, so a test has to set `site` before it loads anything it wants to see.
beforeEach(async () => {
  t = await makeTestServices();
  calls = [];
  site = () => ok();
});

describe('a list each answer replaces', () => {
  it('loaded, replaced, then empty; a failure with rows shown changes nothing but the message bar says offline', async () => {
    const l = list({ laterFailures: 'message bar' });
    expect(l.status).toBe(LoadStatus.loading);
    site = () => ok(1, 2);
    await l.load();
    expect([l.status, ids(l)]).toEqual([LoadStatus.success, [1, 2]]);
    site = () => fail('offline');
    await l.load();
    // The early return in `failed` leaves both failure fields null here: rows are shown and
    // `laterFailures` is not `screen`, so nothing is recorded on the list.
    expect([l.status, l.failure, l.laterFailure, ids(l)]).toEqual([LoadStatus.success, null, null, [1, 2]]);
    site = () => ok();
    await l.load();
    expect([l.status, ids(l)]).toEqual([LoadStatus.empty, []]);
    // Quiet only while nothing is shown: the screen says it then, in place of the rows.
    expect(calls.map((c) => c.quiet)).toEqual([true, false, false]);
  });

  it('with nothing shown a failure is the failed state; Try again goes back to loading and asks again', async () => {
    const l = list();
    site = () => fail('not-json');
    await l.load();
    expect([l.status, l.failure]).toEqual([LoadStatus.error, 'not-json']);
    site = () => ok(1);
    l.retry();
    // Checked before any promise runs: `retry` resets status and failure synchronously, and the
    // new answer can only arrive in the flush below.
    expect([l.status, l.failure]).toEqual([LoadStatus.loading, null]);
    await flushPromises();
    expect([l.status, ids(l)]).toEqual([LoadStatus.success, [1]]);
  });

  it.each<[NoAnswer, boolean]>([
    ['offline', true],
    ['unreachable', true],
    ['timeout', true],
    ['server-error', false],
    ['bad-shape', false],
  ])('failed (%s), it asks again when the site may be back: %s', async (reason, asks) => {
    const l = list();
    site = () => fail(reason);
    await l.load();
    // A request that never settles freezes the list between asking and answering, so the status
    // checked below is the one kept while the retry is under way.
    site = () => new Promise<Answer<Rec[]>>(() => undefined);
    t.platform.connectivity.set('none');
    t.platform.connectivity.set('wifi');
    expect(calls).toHaveLength(asks ? 2 : 1);
    // The failure stays said until the answer: no placeholders put back.
    expect(l.status).toBe(LoadStatus.error);
  });

  it('where the screen says a later failure: always quiet, said over the rows, asked again once the site is back, cleared by the answer', async () => {
    const l = list();
    site = () => ok(1);
    await l.load();
    site = () => fail('server-error');
    await l.load();
    expect([l.status, l.failure, l.laterFailure, ids(l)]).toEqual([
      LoadStatus.success,
      null,
      'server-error',
      [1],
    ]);
    // Not for want of the site: nothing is asked when it may be back.
    t.platform.connectivity.set('wifi');
    // Still the two loads made by hand: `server-error` does not count as a lost connection, so the
    // reconnect handler skips it.
    expect(calls).toHaveLength(2);
    site = () => fail('unreachable');
    await l.load();
    site = () => ok(3);
    t.platform.connectivity.set('wifi');
    // Three loads by hand plus one from the reconnect. An unpaged list does not clear
    // `laterFailure` when it asks again; `received` does that once the answer is in.
    expect([calls.length, l.laterFailure]).toEqual([4, 'unreachable']);
    await flushPromises();
    expect([l.laterFailure, ids(l)]).toEqual([null, [3]]);
    expect(calls.every((c) => c.quiet)).toBe(true);
  });

  it('a refresh asks again and completes a second later, whether the answer came or not', async () => {
    const l = list();
    site = () => new Promise<Answer<Rec[]>>(() => undefined);
    let done: boolean | undefined;
    void l.refresh().then((v) => (done = v));
    // One millisecond short of the delay. The request never settles, so only the clock can
    // complete the refresh.
    await t.clock.advanceAsync(REFRESH_COMPLETES_MS - 1);
    expect([calls.length, done]).toEqual([1, undefined]);
    await t.clock.advanceAsync(1);
    expect(done).toBe(true);
  });

  it('latest only: an older answer never replaces a newer one, and none counts once stopped', async () => {
    const pending: ((a: Answer<Rec[]>) => void)[] = [];
    site = () => new Promise((resolve) => pending.push(resolve));
    const l = list({ latestOnly: true });
    // An unpaged list has no one-at-a-time guard, so both requests go out, with tickets 1 and 2.
    // `site` runs synchronously inside `load`, which is why `pending[1]` can be answered straight
    // away.
    void l.load();
    void l.load();
    pending[1](ok(2));
    await flushPromises();
    pending[0](fail('unreachable'));
    await flushPromises();
    expect([l.status, l.laterFailure, ids(l)]).toEqual([LoadStatus.success, null, [2]]);
    void l.load();
    // The third load holds ticket 3 and `stop` moves the sequence to 4, so the late answer no
    // longer matches and is dropped.
    l.stop();
    pending[2](ok(3));
    await flushPromises();
    expect(ids(l)).toEqual([2]);
  });

  it('stopped, it no longer watches for the site coming back', async () => {
    const l = list();
    site = () => fail('offline');
    await l.load();
    l.stop();
    t.platform.connectivity.set('wifi');
    expect(calls).toHaveLength(1);
  });
});

describe('a paged list', () => {
  it('asks for the next page as the reader nears the end, one page at a time; an empty page is the end until a refresh', async () => {
    site = pages(2);
    const l = paged();
    void l.load();
    expect(l.canLoadMore).toBe(false);
    scrollTo(l, 0); // while page 1 is on its way
    await flushPromises();
    expect([calls.map((c) => c.page), l.pageIndex, l.canLoadMore]).toEqual([[1], 2, true]);

    // The comparison is strict: 500 is not below 500, while 499 is and asks for page 2. The scroll
    // at 10 px then finds `canLoadMore` already false.
    scrollTo(l, LOAD_MORE_EXTENT); // not close enough yet
    scrollTo(l, LOAD_MORE_EXTENT - 1);
    scrollTo(l, 10);
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(ids(l)).toHaveLength(20);

    scrollTo(l, 0);
    await flushPromises();
    // An empty page does not advance `pageIndex`, so it stays at 3 and a later refresh can ask for
    // that page again. The status remains `success` because the 20 rows are still listed.
    expect([l.pageIndex, l.canLoadMore, l.reachedEnd, l.status]).toEqual([
      3,
      false,
      true,
      LoadStatus.success,
    ]);
    scrollTo(l, 0);
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);

    // The site has published since: a refresh asks for page 3 again, which now has records.
    site = pages(3);
    // `refresh` calls `load` directly, which checks only `inFlight`. That is how it gets past the
    // false `canLoadMore` that stops scrolling at the end.
    void l.refresh();
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    expect([ids(l).length, l.pageIndex, l.canLoadMore, l.reachedEnd]).toEqual([30, 4, true, false]);
  });

  it('fills a screen that holds the whole list: every page after the layout, one at a time, up to the end', async () => {
    // `most` records the highest number of requests open at once. The await inside `site` holds
    // each one open for a turn, so overlapping requests would raise it to 2.
    let inFlight = 0;
    let most = 0;
    site = async (page) => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return pages(3)(page);
    };
    const l = paged();
    // What is left below the view after a layout: less than the list's end-in-view extent.
    vi.spyOn(l.position!, 'extentAfter', 'get').mockReturnValue(69);
    await l.load();
    await flushPromises();
    // The mocked distance stays at 69, under the 70 limit, so every layout check asks again. Only
    // the empty fourth page ends the chain, by leaving `canLoadMore` false.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect([ids(l).length, most, l.reachedEnd]).toEqual([30, 1, true]);
  });

  it('a page whose records are all listed already still moves on to the next', async () => {
    // Ids 1000 and 999 are already on page 1, so page 2 yields no fresh rows. The page number must
    // still advance because records did come; otherwise the list would keep asking for page 2.
    site = (page) => (page === 2 ? ok(1000, 999) : pages(3)(page));
    const l = paged({ rowsOf: (records) => [...records, 'end of page'] });
    await l.load();
    scrollTo(l, 0);
    await flushPromises();
    // Page 2 added nothing, so the end is still in view: page 3 follows with no scroll.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    // Each page's new records, then what stands after them; a page with none adds nothing.
    expect(ids(l).filter((r) => r === 'end of page')).toHaveLength(2);
    // The end marker appears twice and counts once in the set, so a difference of exactly one
    // proves that no record id is repeated.
    expect(new Set(ids(l)).size).toBe(ids(l).length - 1);
  });

  it('records listed on an earlier page are not listed again when the pages have shifted', async () => {
    site = (page) => (page === 1 ? ok(10, 9, 8, null) : ok(8, 7, null));
    const l = paged();
    await l.load();
    scrollTo(l, 0);
    await flushPromises();
    // The second 8 is filtered out as seen, but both nulls stay: a null key passes the filter and
    // is never remembered.
    expect(ids(l).slice(0, 7)).toEqual([10, 9, 8, null, 7, null]);
  });

  it('a later page that fails is said at the end and stops paging; its button, or the site back, asks for it again', async () => {
    site = (page) => (page === 2 ? fail('unreachable') : pages(3)(page));
    const l = paged();
    await l.load();
    scrollTo(l, 0);
    await flushPromises();
    expect([l.status, l.laterFailure, l.canLoadMore, ids(l).length]).toEqual([
      LoadStatus.success,
      'unreachable',
      false,
      10,
    ]);
    // This scroll asks for nothing, as a failed page leaves `canLoadMore` false. The reconnect
    // goes through `loadMore`, which clears the failure at once and calls `load` without that
    // check; the second failure then sets it again.
    scrollTo(l, 0);
    t.platform.connectivity.set('wifi');
    expect(l.laterFailure).toBe(null);
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(l.laterFailure).toBe('unreachable');
    site = pages(3);
    l.loadMore();
    await flushPromises();
    expect([l.laterFailure, ids(l).length]).toEqual([null, 20]);
  });

  it('a first page that fails stops paging by scroll; a refresh asks for the same page', async () => {
    site = () => fail('no-body');
    const l = paged();
    await l.load();
    scrollTo(l, 0);
    await flushPromises();
    // A failed page does not advance `pageIndex`, so the refresh below repeats page 1 rather than
    // skipping it.
    expect([calls.length, l.pageIndex, l.canLoadMore, l.status]).toEqual([1, 1, false, LoadStatus.error]);
    site = pages(1);
    void l.refresh();
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect([l.status, ids(l).length]).toEqual([LoadStatus.success, 10]);
  });

  it('a refresh while a page is on its way asks for no second copy, and still completes after a second', async () => {
    const pending: ((a: Answer<Rec[]>) => void)[] = [];
    site = () => new Promise((resolve) => pending.push(resolve));
    const l = paged();
    void l.load();
    let done: boolean | undefined;
    void l.refresh().then((v) => (done = v));
    await t.clock.advanceAsync(REFRESH_COMPLETES_MS);
    // The `load` inside `refresh` returns at once because `inFlight` is set, while the delay runs
    // regardless.
    expect([done, calls.length]).toEqual([true, 1]);
    pending[0](pages(1)(1));
    await flushPromises();
    expect([l.pageIndex, ids(l).length]).toEqual([2, 10]);
  });

  it('watches its scroll position from start to stop; a page that comes after stop asks for no next one', async () => {
    const unstarted = new ListLoad(t.services, {
      request: async () => site(1),
      laterFailures: 'screen',
      paging: { endInView: 1, key: () => null },
    });
    expect(unstarted.position).toBeUndefined();
    let release = () => {};
    site = (page) => new Promise((resolve) => (release = () => resolve(pages(3)(page))));
    const l = paged();
    const position = l.position!;
    expect(position.hasListeners).toBe(true);
    // With 0 px left, the layout check after the page would ask for page 2. The page itself is
    // still taken in after `stop`, as `latestOnly` is not set, so the `stopped` test in that check
    // is what prevents the request.
    vi.spyOn(position, 'extentAfter', 'get').mockReturnValue(0);
    void l.load();
    l.stop();
    expect(position.hasListeners).toBe(false);
    release();
    await flushPromises();
    expect(calls).toHaveLength(1);
  });
});

describe('a list with fallback rows', () => {
  const fallback =
    (...kept: number[]) =>
    async () =>
      kept.map((id) => ({ id }));

  it('shows them in place of a first page that failed, and the first page in their place once the site is back', async () => {
    const askedAgain: boolean[] = [];
    site = () => fail('offline');
    const l = paged({ fallback: fallback(2, 1), onAskAgain: (afresh) => askedAgain.push(afresh) });
    await l.load();
    expect([l.status, l.failure, l.fallbackReason, ids(l), l.canLoadMore]).toEqual([
      LoadStatus.error,
      'offline',
      'offline',
      [2, 1],
      false,
    ]);
    // A failure while they are shown is not one of a later page.
    await l.load();
    // Fallback rows count as nothing shown, so the second failure takes the first-page path:
    // quiet, and with no `laterFailure`.
    expect([l.laterFailure, calls.map((c) => c.quiet)]).toEqual([null, [true, true]]);

    site = pages(2);
    t.platform.connectivity.set('wifi');
    await flushPromises();
    expect([l.showingFallback, l.status, l.failure, ids(l).slice(0, 2)]).toEqual([
      false,
      LoadStatus.success,
      null,
      [1000, 999],
    ]);
    // Ten rows and not twelve: the first real page clears the two kept ones and the set of seen
    // keys before its own records are added.
    expect(ids(l)).toHaveLength(10);
    expect(askedAgain).toEqual([true]);
  });

  it.each<[string, NoAnswer, number[], boolean]>([
    ['the site out of reach, nothing kept', 'unreachable', [], true],
    ['a site error, with rows kept', 'server-error', [1], true],
    ['a site error, nothing kept', 'server-error', [], false],
  ])(
    '%s: asked again every so often while it lasts (%s, kept %j): %s',
    async (_name, reason, kept, again) => {
      // The timer is set after a failure if fallback rows are shown or the site was out of reach.
      // A `server-error` with nothing kept meets neither condition, so that case stays at one
      // request.
      site = () => fail(reason);
      const l = paged({ fallback: fallback(...kept), retryEvery: 30_000 });
      await l.load();
      await t.clock.advanceAsync(29_999);
      expect(calls).toHaveLength(1);
      await t.clock.advanceAsync(1);
      expect(calls).toHaveLength(again ? 2 : 1);
      await t.clock.advanceAsync(30_000);
      // The timer fires once per setting; the third request comes because the second failure set
      // it anew.
      expect(calls).toHaveLength(again ? 3 : 1);
      site = pages(1);
      await t.clock.advanceAsync(30_000);
      expect(ids(l)).toHaveLength(again ? 10 : 0);
      // Loaded: nothing more is asked for by the clock, nor after stop.
      l.stop();
      await t.clock.advanceAsync(60_000);
      expect(t.clock.pending).toBe(0);
    },
  );

  it('Try again over the fallback starts afresh and leaves it shown; with nothing kept, back to loading for what is missing', async () => {
    const askedAgain: boolean[] = [];
    site = () => fail('unreachable');
    const kept = paged({ fallback: fallback(1), onAskAgain: (afresh) => askedAgain.push(afresh) });
    await kept.load();
    kept.retry();
    // With fallback rows shown, `retry` restarts from page 1 without touching status or rows, so
    // the reader keeps the kept posts until a real page replaces them.
    expect([kept.status, ids(kept)]).toEqual([LoadStatus.error, [1]]);
    const none = paged({ fallback: fallback(), onAskAgain: (afresh) => askedAgain.push(afresh) });
    await none.load();
    none.retry();
    expect([none.status, none.failure]).toEqual([LoadStatus.loading, null]);
    // One call from each list: true from the restart over the fallback, false from the list that
    // had nothing to show.
    expect(askedAgain).toEqual([true, false]);
  });
});
