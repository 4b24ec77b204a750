/*
 * Checks Bookmarks against a LocalStore opened on in-memory key-value data, from two sides: the
 * text that ends up in the store, and what MobX observers are told. Each test starts from an empty
 * store with its own Bookmarks. Changes go through toggle, and are read back from the store or
 * inside an autorun.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../platform/memory';
import { Bookmarks } from './bookmarks';
import type { PostRecord } from './records';
import { LocalStore } from './store';

const post = (id: number, extra: Record<string, unknown> = {}): PostRecord => ({
  post_id: id,
  title: `P${id}`,
  ...extra,
});

let store: LocalStore;
let bookmarks: Bookmarks;

beforeEach(async () => {
  store = await LocalStore.open(new MemoryKeyValue());
  bookmarks = new Bookmarks(store);
});

describe('Bookmarks', () => {
  it('keeps the stored formats: ids joined by commas, records as their JSON text', () => {
    expect(bookmarks.toggle(post(42))).toBe(true);
    expect(bookmarks.toggle(post(7, { extra: { kept: true } }))).toBe(true);
    expect(store.read('bookedMarks')).toBe('42,7');
    expect(store.read('bookedMarkdNewsData')).toEqual([
      JSON.stringify(post(42)),
      JSON.stringify(post(7, { extra: { kept: true } })),
    ]);
    expect(bookmarks.toggle(post(42))).toBe(false);
    expect(store.read('bookedMarks')).toBe('7');
    expect(bookmarks.entries).toEqual([JSON.stringify(post(7, { extra: { kept: true } }))]);
  });

  it('tells every observer of a change, and only of its own post', () => {
    const seen: boolean[][] = [];
    // An autorun runs once at creation, which gives the first [false, false]. toggle is an action,
    // so each call adds one more run.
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
        bookmarks.isBookmarked(id);
        runs[id]++;
      }),
    );
    bookmarks.toggle(post(42));
    for (const stop of stops) stop();
    // Both counts include the run at creation. Toggling 42 recomputes the derivation for 4 too,
    // but its value stays false, so that autorun does not run again.
    expect(runs).toEqual({ 4: 1, 42: 2 });
  });

  it('reads what the store held at start-up, and an absent id is never bookmarked', async () => {
    store.write('bookedMarks', '12,345');
    const reopened = new Bookmarks(store);
    // 34 and 45 are parts of the text "12,345" but not whole ids. null and undefined are both
    // looked up as "null", which is not stored.
    expect([12, 345, 34, 45, null, undefined].map((id) => reopened.isBookmarked(id))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
