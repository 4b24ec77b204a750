import type { KeyValueBackend } from '../platform/types';
import { isJsonMap, type CategoryRecord, type PostRecord, type SiteSettings } from './records';
import { isTextSize, type TextSize } from './text_size';

/** Every key the app keeps on the device, with its value type. */
export interface StoreValues {
  theme: boolean;
  isOnboarded: boolean;
  bookedMarks: string;
  bookedMarkdNewsData: string[];
  categoryList: CategoryRecord[];
  slideNews: PostRecord[];
  settingList: SiteSettings;
  interstitialAddShowCount: number;
  /** The reader's text size (settings screen). */
  textSize: TextSize;
  /** A random id of this install, sent with its guest comments ('' until the first). */
  guestId: string;
  /** New-post notifications: on or off, and the topics followed (`news` or `category-<id>`s). */
  notifications: { on: boolean; topics: string[]; token?: string };
}
export type StoreKey = keyof StoreValues;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isStrings = (v: unknown) => isList(v) && v.every((e) => typeof e === 'string');

/** Defaults (as factories, so no caller can mutate a shared default) and type checks. */
const schema: { [K in StoreKey]: { fallback: () => StoreValues[K]; valid: (v: unknown) => boolean } } = {
  theme: { fallback: () => true, valid: (v) => typeof v === 'boolean' },
  isOnboarded: { fallback: () => false, valid: (v) => typeof v === 'boolean' },
  bookedMarks: { fallback: () => '', valid: (v) => typeof v === 'string' },
  bookedMarkdNewsData: {
    fallback: () => [],
    valid: isStrings,
  },
  categoryList: { fallback: () => [], valid: (v) => isList(v) && v.every(isJsonMap) },
  slideNews: { fallback: () => [], valid: (v) => isList(v) && v.every(isJsonMap) },
  settingList: { fallback: () => ({}), valid: isJsonMap },
  interstitialAddShowCount: { fallback: () => 0, valid: (v) => typeof v === 'number' && Number.isInteger(v) },
  textSize: { fallback: () => 'default', valid: isTextSize },
  guestId: {
    fallback: () => '',
    valid: (v) => typeof v === 'string' && /^(?:[A-Za-z0-9_-]{16,64})?$/.test(v),
  },
  notifications: {
    fallback: () => ({ on: false, topics: [] }),
    valid: (v) => isJsonMap(v) && typeof v.on === 'boolean' && isStrings(v.topics),
  },
};

export const STORE_KEYS = Object.keys(schema) as StoreKey[];

/**
 * The device store. Opened once; reads and writes are synchronous against an in-memory copy,
 * and every write is saved to the platform store in the background, in order.
 */
export class LocalStore {
  private readonly values = new Map<StoreKey, unknown>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<LocalStore> {
    const store = new LocalStore(backend);
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        const raw = await backend.get(key);
        if (raw === null) return;
        try {
          store.values.set(key, JSON.parse(raw));
        } catch {
          console.warn(`Stored value of "${key}" is not readable; using its default`);
        }
      }),
    );
    return store;
  }

  has(key: StoreKey): boolean {
    return schema[key].valid(this.values.get(key));
  }

  /** The stored value, or the key's default when it is absent or unreadable. */
  read<K extends StoreKey>(key: K): StoreValues[K] {
    const value = this.values.get(key);
    if (value === undefined) return schema[key].fallback();
    if (!schema[key].valid(value)) return schema[key].fallback();
    // Hand out a copy: callers may mutate what they read without touching the store.
    try {
      return structuredClone(value) as StoreValues[K];
    } catch {
      // Nested too deeply to copy (a stored value edited outside the app): as if unreadable.
      return schema[key].fallback();
    }
  }

  /** Saves `value`; a value that cannot be written as JSON leaves the stored one as it was. */
  write<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    let json: string;
    try {
      json = JSON.stringify(value);
    } catch (error) {
      console.warn(`Not saving "${key}": its value cannot be written`, error);
      return;
    }
    this.values.set(key, JSON.parse(json));
    this.saving = this.saving
      .then(() => this.backend.set(key, json))
      .catch((error: unknown) => console.error(`Saving "${key}" failed`, error));
  }

  /** Resolves when every write so far has been saved. */
  flush(): Promise<void> {
    return this.saving;
  }
}
