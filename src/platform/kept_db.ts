// The device's database of kept posts (offline reading), apart from the key-value store: it
// holds whole post records, a few hundred of them, and is read by id, by address and in full.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface KeptRow {
  /** The post's id. */
  id: number;
  /** The post's address on the site ('' when it has none). */
  url: string;
  /** When it was last kept (a clock reading); the oldest go first. */
  keptAt: number;
  post: Record<string, unknown>;
}

export interface KeptRowStore {
  put(rows: readonly KeptRow[]): Promise<void>;
  get(id: number): Promise<KeptRow | undefined>;
  byUrl(url: string): Promise<KeptRow | undefined>;
  all(): Promise<KeptRow[]>;
  /**
   * Drops the oldest rows until at most `limit` remain, never one that `spare` names (it may
   * leave more than `limit` when too many are spared).
   */
  trim(limit: number, spare: (id: number) => boolean): Promise<void>;
}

interface KeptSchema extends DBSchema {
  posts: { key: number; value: KeptRow; indexes: { keptAt: number; url: string } };
}

/** The rows in IndexedDB, through `idb`. */
export class IndexedDbKeptRows implements KeptRowStore {
  private constructor(private readonly db: IDBPDatabase<KeptSchema>) {}

  static async open(name = 'quillora-kept-posts'): Promise<IndexedDbKeptRows> {
    const db = await openDB<KeptSchema>(name, 1, {
      upgrade(database) {
        const posts = database.createObjectStore('posts', { keyPath: 'id' });
        posts.createIndex('keptAt', 'keptAt');
        posts.createIndex('url', 'url');
      },
    });
    return new IndexedDbKeptRows(db);
  }

  async put(rows: readonly KeptRow[]): Promise<void> {
    const tx = this.db.transaction('posts', 'readwrite');
    await Promise.all([...rows.map((row) => tx.store.put(row)), tx.done]);
  }

  get(id: number) {
    return this.db.get('posts', id);
  }

  byUrl(url: string) {
    return this.db.getFromIndex('posts', 'url', url);
  }

  all() {
    return this.db.getAll('posts');
  }

  async trim(limit: number, spare: (id: number) => boolean): Promise<void> {
    const tx = this.db.transaction('posts', 'readwrite');
    let excess = (await tx.store.count()) - limit;
    for (let cursor = await tx.store.index('keptAt').openCursor(); cursor && excess > 0;) {
      if (!spare(cursor.value.id)) {
        await cursor.delete();
        excess--;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
  }
}

/** The same in memory: unit tests, and a browser whose IndexedDB cannot be opened. */
export class MemoryKeptRows implements KeptRowStore {
  readonly rows = new Map<number, KeptRow>();

  async put(rows: readonly KeptRow[]) {
    for (const row of rows) this.rows.set(row.id, structuredClone(row));
  }
  async get(id: number) {
    return this.rows.get(id);
  }
  async byUrl(url: string) {
    return [...this.rows.values()].find((row) => row.url === url);
  }
  async all() {
    return [...this.rows.values()];
  }
  async trim(limit: number, spare: (id: number) => boolean) {
    let excess = this.rows.size - limit;
    const oldestFirst = [...this.rows.values()].sort((a, b) => a.keptAt - b.keptAt);
    for (const row of oldestFirst) {
      if (excess <= 0) break;
      if (spare(row.id)) continue;
      this.rows.delete(row.id);
      excess--;
    }
  }
}
