/*
 * Exercises KeptImages.keep, which takes posts and puts their feature images into the cache named
 * IMAGE_CACHE_NAME, against an in-memory cache and a mocked fetch. setUp connects the parts: work
 * handed to `later` lands in a queue that only settle drains, so a test passes the promise from
 * keep to settle instead of awaiting it alone. The cases cover address resolution, duplicates,
 * waiting for `ready`, and failures that must stay quiet. Results are read back through keys(), in
 * the order the addresses were put.
 */
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_NAME, KeptImages, type ImageCacheStorage } from './kept_images';

/** A Cache Storage of plain maps, one per cache name. */
function fakeCaches(failing: { open?: boolean; put?: string } = {}) {
  // Kept outside open so that opening the same name again finds the earlier entries, as a second
  // keep on one setUp needs.
  const stores = new Map<string, Map<string, Response>>();
  const caches: ImageCacheStorage = {
    async open(name) {
      if (failing.open) throw new Error('quota');
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        match: async (url: string) => store.get(url),
        put: async (url: string, response: Response) => {
          // Refuses this one address only, so a test can see whether the other pictures still get
          // stored.
          if (url === failing.put) throw new Error('quota');
          store.set(url, response);
        },
      };
    },
  };
  // Gives an empty list when the cache was never opened successfully, so the failure cases can
  // compare with [].
  return { caches, keys: () => [...(stores.get(IMAGE_CACHE_NAME)?.keys() ?? [])] };
}

const post = (id: number, feature_image: unknown) => ({ id, feature_image });

function setUp(options: { failing?: Parameters<typeof fakeCaches>[0]; ready?: Promise<unknown> } = {}) {
  const cache = fakeCaches(options.failing);
  const frames: (() => void)[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    if (url.includes('missing')) throw new TypeError('Failed to fetch');
    // Without no-cors, a picture from another origin that sends no CORS headers could not be
    // fetched. A failed expectation here rejects the fetch, so it may show up only as a missing
    // key.
    expect(init.mode).toBe('no-cors');
    return new Response('picture', { status: 200 });
  });
  const images = new KeptImages({
    caches: cache.caches,
    fetch,
    ready: options.ready ?? Promise.resolve(),
    later: (work) => frames.push(work),
    base: 'https://app.example/reader/',
  });
  /** Lets the queued work run: every pending frame, until none is left. */
  const settle = async (pending: Promise<void>) => {
    // Each round lets promise chains advance through setImmediate, then empties the queue before
    // running what it held; work queued meanwhile waits for the next round. Ten rounds is the
    // limit: work queued after the last one never runs, and the await below would hang.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
      frames.splice(0).forEach((work) => work());
    }
    await pending;
  };
  return { images, fetch, frames, keys: cache.keys, settle };
}

describe('KeptImages', () => {
  it('puts the feature images of kept posts into the image cache, after a frame, once per address', async () => {
    const t = setUp();
    const kept = t.images.keep([
      post(1, 'https://news.example/a.jpg'),
      post(2, '/uploads/b.png'),
      post(3, ''),
      post(4, null),
      post(5, 'javascript:alert(1)'),
      post(6, 'https://news.example/a.jpg'),
    ]);
    await Promise.resolve();
    // One microtask after keep was called, with no queued frame run yet, nothing may have been
    // requested.
    expect(t.fetch).not.toHaveBeenCalled();
    await t.settle(kept);
    expect(t.keys()).toEqual(['https://news.example/a.jpg', 'https://app.example/uploads/b.png']);

    await t.settle(
      t.images.keep([post(1, 'https://news.example/a.jpg'), post(7, 'https://news.example/c.jpg')]),
    );
    // The calls of both keeps together: a.jpg appears once although three posts name it.
    expect(t.fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://news.example/a.jpg',
      'https://app.example/uploads/b.png',
      'https://news.example/c.jpg',
    ]);
  });

  it('fetches nothing the cache has already, and nothing before the worker is active', async () => {
    let activate = () => {};
    const ready = new Promise<void>((resolve) => (activate = resolve));
    const t = setUp({ ready });
    const kept = t.images.keep([post(1, 'https://news.example/a.jpg')]);
    // Settles on an already resolved promise because `kept` cannot finish until activate is
    // called; awaiting it here would hang.
    await t.settle(Promise.resolve());
    expect(t.fetch).not.toHaveBeenCalled();
    activate();
    await t.settle(kept);
    expect(t.keys()).toEqual(['https://news.example/a.jpg']);

    // Another run over the same cache: the address is there already.
    const again = new KeptImages({
      caches: { open: async () => ({ match: async () => new Response('x'), put: async () => {} }) },
      fetch: t.fetch,
      ready: Promise.resolve(),
      // Runs the work at once, so this instance's keep can be awaited without settle. Being a new
      // instance, it has only the cache's match to tell it that the address is stored.
      later: (work) => work(),
      base: 'https://app.example/',
    });
    await again.keep([post(1, 'https://news.example/a.jpg')]);
    // The mock is shared by both instances, so the single call is the first one's.
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a picture that cannot be fetched', { failing: {} }, 'https://news.example/missing.jpg'],
    [
      'a cache that refuses one',
      { failing: { put: 'https://news.example/full.jpg' } },
      'https://news.example/full.jpg',
    ],
  ])('is quiet on %s and keeps the others', async (_case, options, bad) => {
    const t = setUp(options);
    await t.settle(t.images.keep([post(1, bad), post(2, 'https://news.example/ok.jpg')]));
    // The failing post comes first, so this also shows that its failure does not stop the one
    // after it.
    expect(t.keys()).toEqual(['https://news.example/ok.jpg']);
  });

  it.each([
    ['a cache that cannot be opened', { failing: { open: true } }],
    ['no worker after all', { noWorker: true }],
  ])(
    'is quiet with %s',
    async (_case, { failing, noWorker }: { failing?: { open: boolean }; noWorker?: boolean }) => {
      const t = setUp({ failing, ready: noWorker ? Promise.reject(new Error('no worker')) : undefined });
      // settle awaits the promise from keep, so a rejection from the cache or from `ready` that
      // keep let through would fail here.
      await expect(t.settle(t.images.keep([post(1, 'https://news.example/a.jpg')]))).resolves.toBeUndefined();
      expect(t.keys()).toEqual([]);
    },
  );
});
