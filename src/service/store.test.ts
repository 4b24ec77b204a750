/*
 * Exercises the device store and the bookmark helpers against an in-memory key-value backend. Each
 * test begins with an empty backend and a store opened on it. A write changes the store's memory
 * at once and reaches the backend as JSON text through a queue of saves. Tests that care about
 * persistence wait for that queue and open a second store on the same backend, while the bookmark
 * tests pass the store in explicitly and look at the stored lists afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/memory';
import { bookMark, bookMarkedNewsData, isThisBookMarked, updateCategoryListData } from './common';
import { LocalStore, STORE_KEYS } from './store';

let backend: MemoryKeyValue;
let store: LocalStore;

beforeEach(async () => {
  backend = new MemoryKeyValue();
  store = await LocalStore.open(backend);
});

/**
 * The flush has to come first: open() reads the backend once, so a save still in the queue would
 * be absent from the new store. The backend object stays the same, and later uses of `store` reach
 * the reopened instance.
 */
const restart = async () => {
  await store.flush();
  store = await LocalStore.open(backend);
};

describe('LocalStore', () => {
  it('gives every key its default on a fresh install', () => {
    // The whole object is compared, so a key added to the schema fails here until its default is
    // listed too.
    expect(Object.fromEntries(STORE_KEYS.map((k) => [k, store.read(k)]))).toEqual({
      theme: true,
      isOnboarded: false,
      bookedMarks: '',
      bookedMarkdNewsData: [],
      categoryList: [],
      slideNews: [],
      settingList: {},
      interstitialAddShowCount: 0,
      textSize: 'default',
    });
  });

  it('keeps every key across a restart', async () => {
    const post = { post_id: 1, title: 'A', extra: { nested: [1, 2] } };
    // Each value differs from its key's default; a key lost on the way would otherwise read as its
    // default and pass unnoticed.
    store.write('theme', false);
    store.write('isOnboarded', true);
    store.write('bookedMarks', '1,2');
    store.write('bookedMarkdNewsData', [JSON.stringify(post)]);
    store.write('categoryList', [{ id: 3, name: 'World', acf: { category_color: '#123456' } }]);
    store.write('slideNews', [post]);
    store.write('settingList', { quillora_api_website: 'https://example.com' });
    store.write('interstitialAddShowCount', 4);
    store.write('textSize', 'extra-large');
    const before = Object.fromEntries(STORE_KEYS.map((k) => [k, store.read(k)]));
    await restart();
    expect(Object.fromEntries(STORE_KEYS.map((k) => [k, store.read(k)]))).toEqual(before);
  });

  it('reads a write at once and saves writes in order', async () => {
    // The spy has no replacement implementation, so the real set still runs and fills
    // backend.data, which the last check reads.
    const set = vi.spyOn(backend, 'set');
    store.write('interstitialAddShowCount', 1);
    store.write('interstitialAddShowCount', 2);
    expect(store.read('interstitialAddShowCount')).toBe(2);
    await store.flush();
    // The second argument of set is the JSON text. Both saves are expected, 1 before 2: the queue
    // doesn't merge writes to the same key.
    expect(set.mock.calls.map((c) => c[1])).toEqual(['1', '2']);
    expect(backend.data.get('interstitialAddShowCount')).toBe('2');
  });

  // Two paths lead to the default. 'not json' fails to parse while opening, so nothing is kept for
  // the key; the other rows parse but fail the key's type check on reading. One bad element, as in
  // ["a", 3], rejects the whole list.
  it.each([
    ['theme', 'not json', true],
    ['theme', '"yes"', true],
    ['isOnboarded', '1', false],
    ['bookedMarks', '[1,2]', ''],
    ['bookedMarkdNewsData', '["a", 3]', []],
    ['categoryList', '{"id":1}', []],
    ['slideNews', '[1,2]', []],
    ['settingList', '[]', {}],
    ['interstitialAddShowCount', '2.5', 0],
    ['textSize', '"huge"', 'default'],
    ['textSize', '1.3', 'default'],
  ] as const)('an unreadable %s (%s) reads as its default', async (key, raw, expected) => {
    // Written past store.write, which would encode the text as JSON once more; the restart makes a
    // new store read it raw.
    backend.data.set(key, raw);
    await restart();
    expect(store.read(key)).toEqual(expected);
  });

  it('hands out copies, so a caller cannot change the store by mutating', () => {
    store.write('slideNews', [{ post_id: 1 }]);
    // The push lands on a structured clone, and the next read makes another one from the untouched
    // value.
    store.read('slideNews').push({ post_id: 2 });
    expect(store.read('slideNews')).toEqual([{ post_id: 1 }]);
  });

  it('survives a platform store whose writes fail', async () => {
    // Each save catches its own rejection, so the second write still runs after the first fails
    // and flush() resolves. That gives two logged errors for two writes, while memory keeps the
    // new values.
    vi.spyOn(backend, 'set').mockRejectedValue(new Error('disk full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.write('theme', false);
    store.write('isOnboarded', true);
    await store.flush();
    expect(store.read('isOnboarded')).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('bookmarks', () => {
  it('keeps the id list as comma-separated text in bookmarking order', () => {
    // The return value is the new state: true when the id was added, false when it was taken out.
    expect(bookMark(42, store)).toBe(true);
    expect(store.read('bookedMarks')).toBe('42');
    expect(bookMark(7, store)).toBe(true);
    expect(store.read('bookedMarks')).toBe('42,7');
    expect(bookMark(42, store)).toBe(false);
    expect(store.read('bookedMarks')).toBe('7');
  });

  // Ids must match as whole entries. 34 and 45 are both substrings of 345, and 4 of 42, so a plain
  // text search would wrongly find them. In the last row an undefined id matches the stored word
  // "null".
  it.each([
    ['12,345', 12, true],
    ['12,345', 345, true],
    ['12,345', 34, false],
    ['12,345', 45, false],
    ['42', 4, false],
    ['', null, false],
    ['null', undefined, true],
  ])('isThisBookMarked with "%s" and %j is %s', (stored, id, expected) => {
    store.write('bookedMarks', stored);
    expect(isThisBookMarked(id, store)).toBe(expected);
  });

  const post = { post_id: 5, title: 'Five', comment_count: 1, unknown_member: { kept: true } };

  it('adds the whole record, unknown members included', () => {
    const onChange = vi.fn();
    expect(bookMarkedNewsData(true, post, onChange, store)).toBe(true);
    expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(post)]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('removes a record by post_id although it changed since it was bookmarked', () => {
    bookMarkedNewsData(true, post, undefined, store);
    // The JSON text now differs from the stored entry, so comparing texts would miss it; post_id 5
    // is what ties the two together.
    const changed = { ...post, comment_count: 9 };
    expect(bookMarkedNewsData(false, changed, undefined, store)).toBe(false);
    expect(store.read('bookedMarkdNewsData')).toEqual([]);
  });

  it('does not store a second copy of a changed record; flag true on a stored post removes it', () => {
    const other = { post_id: 6, title: 'Six' };
    bookMarkedNewsData(true, post, undefined, store);
    bookMarkedNewsData(true, other, undefined, store);
    const onChange = vi.fn();
    // The result and the callback both report the state after the call, here false, although the
    // flag passed in was true.
    expect(bookMarkedNewsData(true, { ...post, comment_count: 9 }, onChange, store)).toBe(false);
    expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(other)]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('removing a record that is not there writes the list unchanged', () => {
    bookMarkedNewsData(true, post, undefined, store);
    expect(bookMarkedNewsData(false, { post_id: 99 }, undefined, store)).toBe(false);
    expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(post)]);
  });

  it('toggling twice leaves both lists as they were; a bookmarked post comes back last', () => {
    // bookMark runs first, as the argument, and its new state becomes the flag for the record
    // list, which keeps the two lists in step.
    const toggle = (p: typeof post) => bookMarkedNewsData(bookMark(p.post_id, store), p, undefined, store);
    const other = { ...post, post_id: 8 };
    // The id text goes 5, then 5,8, then 8, then 8,5: removing and adding again moves a post to
    // the end.
    toggle(post);
    toggle(other);
    toggle(post);
    toggle(post);
    expect(store.read('bookedMarks')).toBe('8,5');
    expect(store.read('bookedMarkdNewsData')).toEqual([JSON.stringify(other), JSON.stringify(post)]);
  });

  it('updateCategoryListData writes the list', () => {
    updateCategoryListData([{ id: 1, name: 'World' }], store);
    expect(store.read('categoryList')).toEqual([{ id: 1, name: 'World' }]);
  });
});
