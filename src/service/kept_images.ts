import { postFeatureImage, type PostRecord } from './records';

/** The service worker's cache of images (vite.config.ts): the worker answers images from it. */
export const IMAGE_CACHE_NAME = 'quillora-images';
/** As many as that cache keeps; older kept posts' pictures would only push newer ones out. */
export const KEPT_IMAGES_LIMIT = 200;

/** The part of the Cache Storage API this needs (the browser's `caches`, or a fake in tests). */
export interface ImageCacheStorage {
  open(name: string): Promise<{
    match(url: string): Promise<unknown>;
    put(url: string, response: Response): Promise<void>;
  }>;
}

/**
 * Puts the pictures of kept posts (the feature images their cards show) into the service
 * worker's image cache, so they show without a connection from the first visit on: the pages
 * seen before the worker took control loaded theirs past it. Fetched one at a time after the
 * next frame, each address at most once a run, never one the cache has already; every failure
 * is quiet, as a picture the worker keeps itself would be.
 */
export class KeptImages {
  private readonly tried = new Set<string>();
  /** No worker after all: there is no cache it would answer from. */
  private off = false;
  private queue: Promise<void>;
  /** Resolves once the worker is active (or is known never to be). */
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: {
      caches: ImageCacheStorage;
      fetch: (url: string, init: RequestInit) => Promise<Response>;
      /** Resolves once the service worker is active: nothing is fetched before. */
      ready: Promise<unknown>;
      /** When the work starts (after the next frame in the app). */
      later: (work: () => void) => void;
      /** The page's address, against which a relative picture address is read. */
      base: string;
    },
  ) {
    this.ready = deps.ready.then(
      () => undefined,
      () => {
        this.off = true;
      },
    );
    this.queue = this.ready;
  }

  /** Keeps the pictures of these posts (newest first: the first ones go first). */
  keep(posts: readonly PostRecord[]): Promise<void> {
    const urls: string[] = [];
    for (const post of posts.slice(0, KEPT_IMAGES_LIMIT)) {
      const url = this.addressOf(postFeatureImage(post));
      if (url === null || this.tried.has(url)) continue;
      this.tried.add(url);
      urls.push(url);
    }
    if (urls.length === 0) return this.queue;
    const { later } = this.deps;
    this.queue = this.queue
      .then(() => new Promise<void>((resolve) => later(resolve)))
      .then(() => this.store(urls))
      .catch(() => undefined);
    return this.queue;
  }

  private async store(urls: readonly string[]): Promise<void> {
    if (this.off) return;
    const cache = await this.deps.caches.open(IMAGE_CACHE_NAME);
    for (const url of urls) {
      try {
        if (await cache.match(url)) continue;
        // Another host's picture answers opaquely (status 0), which the worker's cache keeps too.
        const response = await this.deps.fetch(url, { mode: 'no-cors', credentials: 'omit' });
        if (response.type === 'opaque' || response.ok) await cache.put(url, response);
      } catch {
        // The picture stays a placeholder offline, as an image the worker never saw does.
      }
    }
  }

  private addressOf(image: string | null): string | null {
    if (image === null) return null;
    try {
      const url = new URL(image, this.deps.base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }
}
