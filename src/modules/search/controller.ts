import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { TimerHandle } from '../../framework/clock';
import type { ScreenController } from '../../framework/controller';
import type { NoAnswer } from '../../service/backend';
import { isNoConnection, onReconnect } from '../../service/load_state';
import type { PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

/** How long the reader's typing has to pause before the search fires. */
export const SEARCH_DEBOUNCE_MS = 250;

/** What the results area shows: nothing asked yet, an answer (results or none), or a failure. */
export type SearchState = 'idle' | 'answered' | 'failed';

export const SEARCH_FAILED_TEXT = 'Search is not available right now';

/**
 * What is searched for: the reader's text without the white space around it, and with the
 * typographic apostrophes and quotes a phone keyboard types turned into the plain ones the
 * site's posts are stored with.
 */
export function searchQueryText(text: string): string {
  return text
    .trim()
    .replace(/[\u2018\u2019\u201A\u201B\u2032]/g, "'")
    .replace(/[\u201C\u201D\u201E\u201F\u2033]/g, '"');
}

export class SearchGetController implements ScreenController {
  readonly searchInput = new TextValue();
  newsList: PostRecord[] = [];
  state: SearchState = 'idle';
  /** Why the latest search had no usable answer, while the state is `failed`. */
  failure: NoAnswer | null = null;
  private debounceTimer: TimerHandle | undefined = undefined;
  private stopWatching: (() => void) | undefined = undefined;
  // Answers can come back out of order; only the latest firing may touch the results.
  private sequence = 0;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<SearchGetController, 'services' | 'debounceTimer' | 'sequence' | 'stopWatching'>(
      this,
      {
        services: false,
        stopWatching: false,
        searchInput: false,
        newsList: observableShallow,
        debounceTimer: observableRef,
        sequence: false,
      },
      { autoBind: true },
    );
  }

  /** The reader is typing: from a change of the text until its search fires. */
  get typing(): boolean {
    return this.debounceTimer !== undefined;
  }

  onInit(): void {
    // Nothing to load: the screen waits for the reader to type. A search that failed offline
    // runs again once there is a connection.
    this.stopWatching = onReconnect(this.services.backend.client, () => {
      if (this.state === 'failed' && this.failure !== null && isNoConnection(this.failure)) this.retry();
    });
  }

  onClose(): void {
    this.stopWatching?.();
    this.cancelPending();
    // Whatever is still on its way belongs to a closed screen.
    this.sequence++;
  }

  /** The field's change handler: keep the text and search once the typing pauses. */
  onSearchTextChanged(text: string): void {
    this.searchInput.set(text);
    this.cancelPending();
    this.debounceTimer = this.services.clock.setTimeout(() => {
      runInAction(() => {
        this.debounceTimer = undefined;
      });
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The failed search's button: the same text again, at once. */
  retry(): void {
    this.cancelPending();
    void this.search();
  }

  async search(): Promise<void> {
    const ticket = ++this.sequence;
    // The screen says itself what failed, over the results: no message bar as well.
    const answer = await this.services.backend.searchPosts(searchQueryText(this.searchInput.value), {
      quiet: true,
    });
    if (ticket !== this.sequence) return;
    if (!answer.ok) {
      // The results shown stay as they were; the failure is said above them.
      runInAction(() => {
        this.state = 'failed';
        this.failure = answer.reason;
      });
      return;
    }
    const news = answer.value;
    runInAction(() => {
      this.newsList = news;
      this.state = 'answered';
      this.failure = null;
    });
  }

  private cancelPending(): void {
    this.services.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}
