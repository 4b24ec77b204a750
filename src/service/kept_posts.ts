import type { Clock } from '../framework/clock';
import type { Navigator } from '../framework/navigation';
import type { KeptRow, KeptRowStore } from '../platform/kept_db';
import type { Backend, NoAnswer } from './backend';
import { asPost, postDate, postId, postUrl, type PostRecord } from './records';
import { permalinkFor, type PostLink } from './site_links';

/** How many posts are kept for offline reading; bookmarked ones come on top. */
export const KEPT_POSTS_LIMIT = 300;

/** Newest first by the site's date text ("YYYY-MM-DD hh:mm:ss" sorts as text), then by id. */
function newestFirst(a: PostRecord, b: PostRecord): number {
  const da = postDate(a) ?? '';
  const db = postDate(b) ?? '';
  if (da !== db) return da < db ? 1 : -1;
  return (postId(b) ?? 0) - (postId(a) ?? 0);
}

/**
 * The posts kept on the device for reading without a connection: those of the feed pages the
 * reader has seen and every post the reader opened, the last `limit` of them (bookmarked posts
 * are never dropped). Kept apart from the device store, whose keys it never touches. Every
 * failure of the database is quiet: keeping is a convenience, never in the reader's way.
 */
export class KeptPosts {
  private writes: Promise<void> = Promise.resolve();
  private lastKeptAt = 0;
  private readonly rows: Promise<KeptRowStore>;

  /** `rows` may still be opening: nothing waits for the database at start-up. */
  constructor(
    rows: KeptRowStore | Promise<KeptRowStore>,
    private readonly options: {
      clock: Clock;
      isBookmarked: (id: number) => boolean;
      limit?: number;
      /**
       * When the database work of a keep starts (at once by default). The app starts it after
       * the next frame, so a tap that opens a post or a page that comes in is painted first.
       */
      later?: (work: () => void) => void;
      /** Told of every keep (the pictures of kept posts are kept beside them). */
      onKeep?: (posts: readonly PostRecord[]) => void;
    },
  ) {
    this.rows = Promise.resolve(rows);
  }

  /** Keeps these posts (the latest copy of each), then drops the oldest beyond the limit. */
  keep(posts: readonly PostRecord[]): Promise<void> {
    // Every keep gets a later time than the one before, so "oldest" is well defined even when
    // the clock stands still; within one call the first post counts as the latest seen.
    const base = Math.max(this.options.clock.now(), this.lastKeptAt + posts.length + 1);
    this.lastKeptAt = base;
    const rows: KeptRow[] = [];
    posts.forEach((post, i) => {
      const id = postId(post);
      if (id !== null) rows.push({ id, url: postUrl(post), keptAt: base - i, post: { ...post } });
    });
    if (rows.length === 0) return this.writes;
    this.options.onKeep?.(posts);
    const limit = this.options.limit ?? KEPT_POSTS_LIMIT;
    const later = this.options.later;
    this.writes = this.writes
      .then(() => (later ? new Promise<void>((resolve) => later(resolve)) : undefined))
      .then(() => this.rows)
      .then(async (store) => {
        await store.put(rows);
        await store.trim(limit, this.options.isBookmarked);
      })
      .catch((error: unknown) => console.warn('Posts could not be kept for offline reading', error));
    return this.writes;
  }

  async get(id: number): Promise<PostRecord | null> {
    await this.writes;
    return this.quietly(async () => asPost((await (await this.rows).get(id))?.post));
  }

  async byUrl(url: string): Promise<PostRecord | null> {
    await this.writes;
    return this.quietly(async () => asPost((await (await this.rows).byUrl(url))?.post));
  }

  /** Every kept post, newest first. */
  async feed(): Promise<PostRecord[]> {
    await this.writes;
    const posts = await this.quietly(async () =>
      (await (await this.rows).all()).map((row) => row.post as PostRecord),
    );
    return (posts ?? []).sort(newestFirst);
  }

  private async quietly<T>(read: () => Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      console.warn('Kept posts could not be read', error);
      return null;
    }
  }
}

/** Keeps every post the reader opens, as the details screen receives it. */
export function keepOpenedPosts(nav: Navigator, kept: KeptPosts): () => void {
  return nav.onChange((event) => {
    const top = nav.activeRoute;
    if (event === 'pop' || top?.name !== '/news_details') return;
    const post = asPost(top.arguments_.data);
    if (post) void kept.keep([post]);
  });
}

/** A post found for a link, or why there is none: no connection to the site, or no such post. */
export type PostLookUp = { post: PostRecord } | { post: null; reason: NoAnswer };

/**
 * Finds the post a link names: the site's resolve route first, so a post reads as it is now;
 * the kept copy when there is no connection or no answer.
 */
export async function lookUpPost(
  link: PostLink,
  { backend, kept, siteBase }: { backend: Backend; kept: KeptPosts; siteBase: string },
): Promise<PostLookUp> {
  const answer = await backend.resolvePost(permalinkFor(link, siteBase));
  if (answer.ok) return { post: answer.value };
  const post = await (link.kind === 'id' ? kept.get(link.id) : kept.byUrl(link.url));
  return post ? { post } : { post: null, reason: answer.reason };
}

/** The same, null when there is no post to show. */
export async function findPost(
  link: PostLink,
  deps: { backend: Backend; kept: KeptPosts; siteBase: string },
): Promise<PostRecord | null> {
  return (await lookUpPost(link, deps)).post;
}
