/*
 * Runs the bookmarks over a real LocalStore on an in-memory disk, so that both the answers and the
 * exact stored texts can be checked. Two keys are involved: one holds the ids joined by commas,
 * the other a list with each post's JSON text. Every test begins on an empty disk, and calling
 * start again stands for relaunching the app, with nothing carried over but what was written.
 * Cases that plant stored data must therefore write it to the disk first and start afterwards.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/memory';
import { Bookmarks } from './bookmarks';
import type { PostRecord } from './records';
import { LocalStore } from './store';

/**
 * The extras are spread last, so they could also replace the id or the title.
 */
const post = (id: number, extra: Record<string, unknown> = {}): PostRecord => ({
  post_id: id,
  title: `P${id}`,
  ...extra,
});

let disk: MemoryKeyValue;
let store: LocalStore;
let bookmarks: Bookmarks;

/** Starts the app over what is on disk now. */
async function start(): Promise<void> {
  // Pending writes must reach the disk before it is opened again, or the next start would read an
  // older state. On a test's first start there is no store yet.
  await store?.flush();
  store = await LocalStore.open(disk);
  bookmarks = new Bookmarks(store);
}

beforeEach(async () => {
  disk = new MemoryKeyValue();
  // Forgets the previous test's store, so that start does not flush it; it belongs to a disk that
  // is no longer used.
  store = undefined as unknown as LocalStore;
  await start();
});

/**
 * Returns the raw texts without parsing them, so a change in the stored format shows up even where
 * the parsed value would be equal.
 */
const onDisk = () => ({ ids: disk.data.get('bookedMarks'), records: disk.data.get('bookedMarkdNewsData') });

describe('Bookmarks over what an installed app has stored', () => {
  // Both keys as the platform store holds them: JSON texts, the records list a list of JSON texts.
  const older = JSON.stringify({
    post_id: 1180,
    title: 'Caf\u00e9 &amp; <b>news</b>',
    category: ['World'],
    post_date: '2025-05-01 10:00:00',
    feature_image: null,
    unknown_member: { kept: [1, 'two'] },
  });
  const other = JSON.stringify({ post_id: '345', title: 'Id as text' });
  const FIXTURE = {
    bookedMarks: JSON.stringify('1180,12,345'),
    bookedMarkdNewsData: JSON.stringify([older, '{broken', other]),
  };

  beforeEach(async () => {
    // The outer hook has already started the app on an empty disk, hence the second start once the
    // fixture is in place.
    for (const [key, raw] of Object.entries(FIXTURE)) disk.data.set(key, raw);
    await start();
  });

  it('reads back the same bookmarks, and writes nothing until a toggle', async () => {
    const set = vi.spyOn(disk, 'set');
    // The ids 34, 45, 1 and 118 all occur as pieces of "1180,12,345" without being listed, so a
    // plain substring search would wrongly find them.
    expect([1180, 12, 345, 34, 45, 1, 118, null].map((id) => bookmarks.isBookmarked(id))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(bookmarks.records).toEqual([
      { text: older, post: JSON.parse(older) },
      { text: '{broken', post: null },
      { text: other, post: JSON.parse(other) },
    ]);
    // Flushing first makes the next check meaningful: a write that was merely waiting would be
    // caught here.
    await store.flush();
    expect(set).not.toHaveBeenCalled();
    expect(onDisk()).toEqual({ ids: FIXTURE.bookedMarks, records: FIXTURE.bookedMarkdNewsData });
  });

  it('a toggle writes both keys in their stored formats, keeping what it cannot read', async () => {
    expect(bookmarks.toggle(post(7))).toBe(true);
    await store.flush();
    expect(onDisk()).toEqual({
      ids: '"1180,12,345,7"',
      records: JSON.stringify([older, '{broken', other, JSON.stringify(post(7))]),
    });
    // A record stored with its id as text is still found by that id.
    expect(bookmarks.toggle({ post_id: 345, title: 'Id as text, changed' })).toBe(false);
    // With 345 and 1180 gone from "1180,12,345,7", the ids left are "12,7". The unreadable record
    // stays, as no id can be matched to it, and 12 had no record from the start.
    expect(bookmarks.toggle(post(1180))).toBe(false);
    await start();
    expect(store.read('bookedMarks')).toBe('12,7');
    expect(bookmarks.records.map((r) => r.text)).toEqual(['{broken', JSON.stringify(post(7))]);
  });
});

describe('Bookmarks', () => {
  it('keeps the stored formats from a fresh install on: ids joined by commas, records as their JSON text', () => {
    expect(bookmarks.toggle(post(42))).toBe(true);
    expect(store.read('bookedMarks')).toBe('42');
    expect(bookmarks.toggle(post(7, { extra: { kept: true } }))).toBe(true);
    expect(store.read('bookedMarks')).toBe('42,7');
    expect(store.read('bookedMarkdNewsData')).toEqual([
      JSON.stringify(post(42)),
      JSON.stringify(post(7, { extra: { kept: true } })),
    ]);
    expect(bookmarks.toggle(post(42))).toBe(false);
    expect(store.read('bookedMarks')).toBe('7');
    expect(bookmarks.records.map((r) => r.text)).toEqual([
      JSON.stringify(post(7, { extra: { kept: true } })),
    ]);
  });

  // Ids are compared whole, so 4 does not match "42". The last two rows pin the edge: an empty
  // text lists nothing, not even for null, while the stored text "null" does match an undefined
  // id.
  it.each([
    ['12,345', 12, true],
    ['12,345', 345, true],
    ['12,345', 34, false],
    ['12,345', 45, false],
    ['42', 4, false],
    ['', null, false],
    ['null', undefined, true],
  ])('with ids "%s" stored, %j is bookmarked: %s', async (stored, id, expected) => {
    disk.data.set('bookedMarks', JSON.stringify(stored));
    await start();
    expect(bookmarks.isBookmarked(id)).toBe(expected);
  });

  it.each([
    ['ids that are a number', 'bookedMarks', '1180'],
    ['ids that are not JSON', 'bookedMarks', '"1180'],
    ['records that are not a list', 'bookedMarkdNewsData', '"4242"'],
    ['records that are not JSON', 'bookedMarkdNewsData', '["{}"'],
    ['records nested 20,000 deep', 'bookedMarkdNewsData', '['.repeat(20_000) + ']'.repeat(20_000)],
  ])('%s stay on disk as they are until the reader toggles a bookmark', async (_, key, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    disk.data.set(key, raw);
    await start();
    expect(bookmarks.isBookmarked(1180)).toBe(false);
    expect(bookmarks.records).toEqual([]);
    // Starting again flushes the first store, so a rewrite caused by merely reading the damaged
    // value would be visible on disk.
    await start();
    expect(disk.data.get(key)).toBe(raw);
    bookmarks.toggle(post(5));
    await store.flush();
    // The toggle starts both lists afresh: the unusable value is replaced, and nothing from it,
    // such as the number 1180, is carried into the new ids.
    expect(onDisk()).toEqual({ ids: '"5"', records: JSON.stringify([JSON.stringify(post(5))]) });
  });

  describe('the record list', () => {
    const five = post(5, { comment_count: 1, unknown_member: { kept: true } });
    const six = post(6);

    it('finds a record by its post_id although it changed since it was bookmarked', () => {
      bookmarks.toggle(five);
      // The stored text says one comment and the post now says nine, so comparing whole records
      // would miss it and leave the old copy behind.
      expect(bookmarks.toggle({ ...five, comment_count: 9 })).toBe(false);
      expect(store.read('bookedMarkdNewsData')).toEqual([]);
    });

    it('a post whose id is not listed but whose record is stores no second copy: its record goes', async () => {
      disk.data.set('bookedMarkdNewsData', JSON.stringify([JSON.stringify(five), JSON.stringify(six)]));
      await start();
      // The answer follows the ids: 5 was not listed, so it is added and the result is true,
      // although its stored record is taken out in the same step.
      expect(bookmarks.toggle({ ...five, comment_count: 9 })).toBe(true);
      expect(store.read('bookedMarks')).toBe('5');
      expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(six)]);
    });

    it('removing a post without a stored record leaves the records as they were', async () => {
      disk.data.set('bookedMarks', JSON.stringify('99'));
      disk.data.set('bookedMarkdNewsData', JSON.stringify([JSON.stringify(five)]));
      await start();
      // The reverse case: 99 is listed without a record, so its id goes and no record is added in
      // exchange.
      expect(bookmarks.toggle(post(99))).toBe(false);
      expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(five)]);
    });

    it('toggling twice leaves both lists as they were; a post bookmarked again comes last', () => {
      bookmarks.toggle(five);
      bookmarks.toggle(six);
      bookmarks.toggle(five);
      bookmarks.toggle(five);
      // The ids run through "5", "5,6" and "6" to "6,5", and the records keep the same order.
      expect(store.read('bookedMarks')).toBe('6,5');
      expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(six), JSON.stringify(five)]);
    });
  });

  it('tells every observer of a change, and only of its own post', () => {
    const seen: boolean[][] = [];
    // An autorun runs once at creation, which gives the first pair of false values before any
    // toggle.
    const stop = autorun(() => seen.push([bookmarks.isBookmarked(4), bookmarks.isBookmarked(42)]));
    bookmarks.toggle(post(42));
    bookmarks.toggle(post(42));
    stop();
    // 4 is never taken for 42, nor 42 for 4.
    expect(seen).toEqual([
      [false, false],
      [false, true],
      [false, false],
    ]);
  });

  it('a change re-runs only the observers of that post, so a toggle redraws one button', () => {
    const runs: Record<number, number> = { 4: 0, 42: 0 };
    const stops = [4, 42].map((id) =>
      autorun(() => {
        // Reading the value inside the autorun is what subscribes it to that id; the result itself
        // is not needed.
        bookmarks.isBookmarked(id);
        runs[id]++;
      }),
    );
    bookmarks.toggle(post(42));
    for (const stop of stops) stop();
    // The first run of each counts as one, so the observer of 42 ran once more for the toggle and
    // the observer of 4 not at all.
    expect(runs).toEqual({ 4: 1, 42: 2 });
  });

  it('the records are observable: each toggle hands observers the new list', () => {
    const seen: number[][] = [];
    const stop = autorun(() => seen.push(bookmarks.records.map((r) => r.post?.post_id as number)));
    bookmarks.toggle(post(1));
    bookmarks.toggle(post(2));
    bookmarks.toggle(post(1));
    stop();
    // The leading empty list is the autorun's first run; each of the three toggles then adds
    // exactly one entry.
    expect(seen).toEqual([[], [1], [1, 2], [2]]);
  });
});
