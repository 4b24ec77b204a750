/*
 * Tests the search screen's controller in a test application with a hand-driven clock, so the
 * typing pause passes only when a case advances it. A search goes from a text change, through the
 * pause, to a request and its answer; the cases interrupt that path at different points and check
 * the requests sent, the rows and the state. Advancing the clock fires the search, but the answer
 * arrives through promises, so `flushPromises` has to follow before the results are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices } from '../../test/services';
import { SEARCH_DEBOUNCE_MS, SearchGetController } from './controller';

/**
 * Both are replaced before each case, so no timer, request or result carries over from the one
 * before.
 */
let t: Awaited<ReturnType<typeof makeTestServices>>;
let controller: SearchGetController;

const post = (id: number, title = `Post ${id}`) => ({ post_id: id, title, category: ['World'] });
/**
 * Requests for anything else are left out, so the counts below are of searches alone.
 */
const searchPaths = () => t.paths().filter((p) => p.startsWith('search-posts'));

/** Types `text` and lets the pause pass and the answer arrive. */
async function typeAndWait(text: string) {
  controller.onSearchTextChanged(text);
  await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS);
  await flushPromises();
}

beforeEach(async () => {
  t = await makeTestServices();
  // The controller is taken from the opened route instead of being constructed, so that the route
  // owns it and can close it when the reader leaves.
  t.nav.resetToRoute('/search');
  controller = t.nav.activeRoute!.scope.find(SearchGetController);
});

describe('search', () => {
  it('searches nothing on opening, then once per pause in the typing', async () => {
    t.answer(() => json({ news: [] }));
    await flushPromises();
    expect(searchPaths()).toEqual([]);

    controller.onSearchTextChanged('s');
    await t.clock.advanceAsync(100);
    controller.onSearchTextChanged('sp');
    // The second change restarts the pause: "sp" came at 100 ms, so its search is due at 100 +
    // `SEARCH_DEBOUNCE_MS`. One millisecond earlier nothing has been sent, and "s" never is.
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searchPaths()).toEqual([]);
    await t.clock.advanceAsync(1);
    expect(searchPaths()).toEqual(['search-posts?search=sp']);

    await typeAndWait('spo');
    expect(searchPaths()).toEqual(['search-posts?search=sp', 'search-posts?search=spo']);
  });

  it('clear empties the field and the results; a search still pending or on its way is dropped', async () => {
    // Will hold the function that releases the delayed answer, so that the case can clear the
    // field first.
    let answer: (() => void) | undefined;
    t.answer(() => json({ news: [post(1)] }));
    await typeAndWait('harbour');
    expect(controller.results.rows).toHaveLength(1);
    controller.clear();
    expect(controller.searchInput.value).toBe('');
    expect(controller.results.rows).toEqual([]);
    expect(controller.state).toBe('idle');

    // Typed and cleared before the pause ends: nothing is searched.
    controller.onSearchTextChanged('bridge');
    controller.clear();
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS);
    expect(searchPaths()).toEqual(['search-posts?search=harbour']);

    // Cleared while the answer is on its way: it changes nothing.
    t.answer(
      () => new Promise<Response>((resolve) => (answer = () => void resolve(json({ news: [post(2)] }))!)),
    );
    controller.onSearchTextChanged('quay');
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS);
    controller.clear();
    // The answer arrives after the clear. Had it been accepted, post 2 would be in the rows.
    answer?.();
    await flushPromises();
    expect(controller.results.rows).toEqual([]);
    expect(controller.state).toBe('idle');
  });

  it('counts the reader as typing from a change until its search fires, and not once the screen closes', async () => {
    t.answer(() => json({ news: [] }));
    expect(controller.typing).toBe(false);
    controller.onSearchTextChanged('s');
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    controller.onSearchTextChanged('sp');
    // Almost two full pauses have passed since "s", yet the reader still counts as typing, because
    // "sp" started the pause again.
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(controller.typing).toBe(true);
    await t.clock.advanceAsync(1);
    expect(controller.typing).toBe(false);

    controller.onSearchTextChanged('spo');
    // Called while the search for "spo" is pending, so `typing` would still be true if closing
    // left it alone.
    controller.onClose();
    expect(controller.typing).toBe(false);
  });

  // An empty text is still searched, with an empty parameter. The characters `&`, `#` and `+` must
  // be escaped: unescaped, the first would start another parameter, the second would cut the
  // address off, and the third could be read as a space.
  it.each([
    ['', 'search-posts?search='],
    ['a b&c#d+e', 'search-posts?search=a%20b%26c%23d%2Be'],
    ['café', 'search-posts?search=caf%C3%A9'],
    // Trimmed, and a phone keyboard's typographic quotes searched as the site's plain ones.
    ['  rain  ', 'search-posts?search=rain'],
    ['editor\u2019s \u201Cpick\u201D', 'search-posts?search=editor%27s%20%22pick%22'],
  ])('the text %j reaches the address as %s', async (text, path) => {
    t.answer(() => json({ news: [] }));
    await typeAndWait(text);
    expect(searchPaths()).toEqual([path]);
  });

  it('an answer for an older text never replaces the results of a newer one', async () => {
    // Keeps the function that answers each request under its query string, so the case can answer
    // them in the opposite order.
    const pending = new Map<string, (r: Response) => void>();
    t.answer((url) => new Promise<Response>((resolve) => pending.set(new URL(url).search, resolve)));
    await typeAndWait('a');
    await typeAndWait('ab');
    expect([...pending.keys()]).toEqual(['?search=a', '?search=ab']);

    pending.get('?search=ab')!(json({ news: [post(2, 'ab')] }));
    await flushPromises();
    expect(controller.results.rows).toEqual([post(2, 'ab')]);

    // The older answer comes last and is valid in itself; only its being out of date may keep post
    // 1 from the rows.
    pending.get('?search=a')!(json({ news: [post(1, 'a')] }));
    await flushPromises();
    expect(controller.results.rows).toEqual([post(2, 'ab')]);
  });

  it('replaces the results in the order of the answer; an empty answer clears them', async () => {
    // The ids are out of order on purpose: sorting them either way would fail the check.
    t.answer(() => json({ news: [post(3), post(1), post(2)] }));
    await typeAndWait('x');
    expect(controller.results.rows.map((p) => p.post_id)).toEqual([3, 1, 2]);
    t.answer(() => json({ news: [] }));
    await typeAndWait('zzqxw');
    expect(controller.results.rows).toEqual([]);
  });

  // Two of these answers carry post 9 in the wrong shape or with a bad status, so accepting either
  // would show up in the rows. Each case first loads post 1, which has to remain.
  it.each([
    ['not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['no news list', () => json({ news: 'none' })],
    ['a list at the top', () => json([post(9)])],
    ['an error status', () => json({ news: [post(9)] }, 500)],
  ])('keeps the results on %s, with no message', async (_name, answer) => {
    t.answer(() => json({ news: [post(1)] }));
    await typeAndWait('x');
    t.answer(answer);
    await typeAndWait('y');
    expect(controller.results.rows).toEqual([post(1)]);
    expect(t.shown).toEqual([]);
  });

  it('offline: the screen says so at every firing (no message bar), and the results stay', async () => {
    t.answer(() => json({ news: [post(1)] }));
    await typeAndWait('x');
    t.platform.connectivity.set('none');
    await typeAndWait('xy');
    await typeAndWait('xyz');
    expect(t.shown).toEqual([]);
    expect([controller.state, controller.failure]).toEqual(['failed', 'offline']);
    // The one request is that for "x"; the two offline firings send none.
    expect(searchPaths()).toHaveLength(1);
    expect(controller.results.rows).toEqual([post(1)]);
  });

  it('closing the screen cancels a pending search', async () => {
    controller.onSearchTextChanged('late');
    // Going to another route closes this one, with the search for "late" still waiting. Twice the
    // pause then passes without a request, and the clock holds no timer.
    t.nav.resetToRoute('/login');
    await t.clock.advanceAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searchPaths()).toEqual([]);
    expect(t.clock.pending).toBe(0);
  });
});
