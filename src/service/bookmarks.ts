import { action, makeObservable, observable, observableRef } from 'mobx';
import { asPost, postId, type PostRecord } from './records';
import type { LocalStore } from './store';

/** One stored bookmark record: its text exactly as stored, and the record it reads as (null when it does not). */
export interface StoredBookmark {
  readonly text: string;
  readonly post: PostRecord | null;
}

/** The decimal text a post id is stored and looked up as ("null" for none). */
const idText = (id: unknown): string => (id === undefined || id === null ? 'null' : String(id));

/** A stored record's text, read once; one that is not a JSON map reads as null. */
function decode(text: string): StoredBookmark {
  try {
    return { text, post: asPost(JSON.parse(text)) };
  } catch {
    return { text, post: null };
  }
}

/** The record as stored JSON text; a record too deep to write is matched by its id only. */
function recordText(post: PostRecord): string {
  try {
    return JSON.stringify(post);
  } catch {
    return JSON.stringify({ post_id: postId(post) });
  }
}

/**
 * The reader's bookmarks: the one owner of the store keys "bookedMarks" (the post ids in
 * decimal, in bookmarking order, joined by ",") and "bookedMarkdNewsData" (the JSON text of each
 * bookmarked post record, oldest first). It reads both once, holds them as observable state and
 * writes them back, in those formats, only when the reader toggles a bookmark. Whatever it does
 * not understand it keeps as it was: pieces of the id list that are no id, record texts that do
 * not read as a record, and (until the reader's first toggle) a stored value that is unreadable.
 */
export class Bookmarks {
  /** "bookedMarks" as stored. */
  private idList: string;
  /** The pieces of `idList`; a view reading one id is told of changes to that id alone. */
  private readonly ids = observable.map<string, true>({}, { deep: false });
  /** The stored records in stored order, unreadable ones included. */
  records: readonly StoredBookmark[];

  constructor(private readonly store: LocalStore) {
    this.idList = store.read('bookedMarks');
    this.records = store.read('bookedMarkdNewsData').map(decode);
    this.readIds();
    makeObservable(this, { records: observableRef, toggle: action });
  }

  /** Whether the post with this id is bookmarked (an absent id never is). */
  isBookmarked(id: unknown): boolean {
    return this.ids.has(idText(id));
  }

  /**
   * Flips the post's bookmark: its id in the id list, then its record in the record list, and
   * returns the id list's new state. A record is found by its text or by its "post_id", so a
   * post whose comment count changed since it was bookmarked is still found; with the id just
   * added and a record of the post already stored, that record goes and none is added.
   */
  toggle(post: PostRecord): boolean {
    const id = postId(post);
    const state = this.flipId(idText(id));
    const entry = recordText(post);
    const matches = (stored: StoredBookmark) =>
      stored.text === entry || (id !== null && stored.post !== null && postId(stored.post) === id);
    if (state && !this.records.some(matches)) this.records = [...this.records, decode(entry)];
    else this.records = this.records.filter((stored) => !matches(stored));
    this.store.write('bookedMarks', this.idList);
    this.store.write(
      'bookedMarkdNewsData',
      this.records.map((stored) => stored.text),
    );
    return state;
  }

  private flipId(id: string): boolean {
    const pieces = this.idList.split(',');
    const state = !pieces.includes(id);
    if (state) this.idList = this.idList === '' ? id : `${this.idList},${id}`;
    else this.idList = pieces.filter((piece) => piece !== id).join(',');
    this.readIds();
    return state;
  }

  /** Brings `ids` in line with `idList`; observers of an id whose state stays are not told. */
  private readIds(): void {
    this.ids.replace(this.idList.split(',').map((piece) => [piece, true] as const));
  }
}
