/*
 * Checks that the device store keeps its values across restarts and answers bad stored text with
 * defaults. A fresh in-memory backend, and a store opened over it, are set up before each test and
 * shared through two variables. Tests either write through the store or put raw text straight into
 * the backend and open a store again, since stored text is read only at opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/memory';
import { updateCategoryListData } from './common';
import { LocalStore, STORE_KEYS } from './store';

let backend: MemoryKeyValue;
let store: LocalStore;

beforeEach(async () => {
  backend = new MemoryKeyValue();
  store = await LocalStore.open(backend);
});

/**
 * A write only queues its save, so without the flush the new store could open on older text. The
 * shared `store` is replaced, and later reads come from the new one.
 */
const restart = async () => {
  await store.flush();
  store = await LocalStore.open(backend);
};

describe('LocalStore', () => {
  it('a value too deep to save or copy leaves the stored one, and never throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let deep: unknown = 1;
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    store.write('settingList', { site: 'https://news.example' });
    // JSON.stringify runs out of stack at this depth; `write` catches that and returns before it
    // touches memory or the save queue.
    expect(() => store.write('settingList', { deep } as never)).not.toThrow();
    expect(store.read('settingList')).toEqual({ site: 'https://news.example' });
    // Written outside the app (or by an older version) and read at start.
    await store.flush();
    // Balanced JSON, 20,000 maps deep. If JSON.parse gives up, `open` leaves the key unset; if it
    // copes, the copy in `read` fails. Both end in the default.
    await backend.set('settingList', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000));
    store = await LocalStore.open(backend);
    expect(store.read('settingList')).toEqual({});
  });

  it('gives every key its default on a fresh install', () => {
    // Built from STORE_KEYS, so a key added to the schema fails here until its default is listed.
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
      guestId: '',
      notifications: { on: false, topics: [] },
    });
  });

  it('keeps every key across a restart', async () => {
    const post = { post_id: 1, title: 'A', extra: { nested: [1, 2] } };
    store.write('theme', false);
    store.write('isOnboarded', true);
    store.write('bookedMarks', '1,2');
    store.write('bookedMarkdNewsData', [JSON.stringify(post)]);
    store.write('categoryList', [{ id: 3, name: 'World', acf: { category_color: '#123456' } }]);
    store.write('slideNews', [post]);
    store.write('settingList', { quillora_api_website: 'https://example.com' });
    store.write('interstitialAddShowCount', 4);
    store.write('textSize', 'extra-large');
    store.write('notifications', { on: true, topics: ['category-3'] });
    const before = Object.fromEntries(STORE_KEYS.map((k) => [k, store.read(k)]));
    await restart();
    expect(Object.fromEntries(STORE_KEYS.map((k) => [k, store.read(k)]))).toEqual(before);
  });

  it('reads a write at once and saves writes in order', async () => {
    const set = vi.spyOn(backend, 'set');
    store.write('interstitialAddShowCount', 1);
    store.write('interstitialAddShowCount', 2);
    expect(store.read('interstitialAddShowCount')).toBe(2);
    await store.flush();
    expect(set.mock.calls.map((c) => c[1])).toEqual(['1', '2']);
    expect(backend.data.get('interstitialAddShowCount')).toBe('2');
  });

  // Only 'not json' fails to parse. The other rows are valid JSON of the wrong shape, such as 1
  // for a boolean or 2.5 for a whole number, and the key's own check refuses them in `read`.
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
    ['notifications', '{"on":"yes","topics":[]}', { on: false, topics: [] }],
    ['notifications', '{"on":true,"topics":[3]}', { on: false, topics: [] }],
  ] as const)('an unreadable %s (%s) reads as its default', async (key, raw, expected) => {
    // Set behind the store's back; nothing is queued, so the flush in `restart` does not overwrite
    // it.
    backend.data.set(key, raw);
    await restart();
    expect(store.read(key)).toEqual(expected);
  });

  it('hands out copies, so a caller cannot change the store by mutating', () => {
    store.write('slideNews', [{ post_id: 1 }]);
    store.read('slideNews').push({ post_id: 2 });
    expect(store.read('slideNews')).toEqual([{ post_id: 1 }]);
  });

  it('survives a platform store whose writes fail', async () => {
    vi.spyOn(backend, 'set').mockRejectedValue(new Error('disk full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.write('theme', false);
    store.write('isOnboarded', true);
    await store.flush();
    expect(store.read('isOnboarded')).toBe(true);
    // Two errors for two writes: each save catches its own failure, so the next is still tried and
    // `flush` resolves.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('updateCategoryListData', () => {
  it('writes the list', () => {
    updateCategoryListData([{ id: 1, name: 'World' }], store);
    expect(store.read('categoryList')).toEqual([{ id: 1, name: 'World' }]);
  });
});
