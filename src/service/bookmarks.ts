import {
  _isComputingDerivation,
  action,
  computed,
  makeObservable,
  observable,
  onBecomeUnobserved,
  type IComputedValue,
} from 'mobx';
import { bookMark, bookMarkedNewsData, idText } from './common';
import { postId, type PostRecord } from './records';
import type { LocalStore } from './store';

/**
 * The reader's bookmarks, as every screen sees them. The store's two keys ("bookedMarks",
 * "bookedMarkdNewsData") stay the one record of them, in their stored formats; every change
 * goes through `toggle`, which runs the shared store operations and then tells observers, so
 * every card, the details screen and the bookmarks screen show the same state at once.
 */
export class Bookmarks {
  /** Bumped at every change; what is derived from the store is recomputed after it. */
  private version = 0;

  constructor(private readonly store: LocalStore) {
    makeObservable<Bookmarks, 'version' | 'idSet'>(this, {
      version: observable,
      idSet: computed,
      entries: computed,
      toggle: action,
    });
  }

  private get idSet(): ReadonlySet<string> {
    void this.version;
    return new Set(this.store.read('bookedMarks').split(','));
  }

  /** The bookmarked posts as stored: each the JSON text of one post record, oldest first. */
  get entries(): readonly string[] {
    void this.version;
    return this.store.read('bookedMarkdNewsData');
  }

  /** One derivation per id being shown, so a toggle redraws only the buttons of that post. */
  private readonly byId = new Map<string, IComputedValue<boolean>>();

  /** Whether the post with this id is bookmarked (an absent id never is). */
  isBookmarked(id: unknown): boolean {
    const key = idText(id);
    // Read outside a view or reaction: nothing to keep.
    if (!_isComputingDerivation()) return this.idSet.has(key);
    let state = this.byId.get(key);
    if (!state) {
      state = computed(() => this.idSet.has(key));
      this.byId.set(key, state);
      onBecomeUnobserved(state, () => this.byId.delete(key));
    }
    return state.get();
  }

  /**
   * Flips the post's bookmark: its id in the id list, then its record in the record list.
   * Returns the new state, which `onChange` also receives.
   */
  toggle(post: PostRecord, onChange?: (state: boolean) => void): boolean {
    const state = bookMark(postId(post), this.store);
    bookMarkedNewsData(state, post, onChange, this.store);
    this.version++;
    return state;
  }
}
