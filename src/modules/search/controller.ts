import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { TimerHandle } from '../../framework/clock';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { NoAnswer } from '../../service/backend';
import { ListLoad } from '../../service/list_load';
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
  /** The results of the latest search that had an answer; a failure leaves them shown. */
  readonly results: ListLoad<PostRecord>;
  private debounceTimer: TimerHandle | undefined = undefined;

  constructor(private readonly services: AppServices) {
    this.results = new ListLoad(services, {
      request: (_page, quiet) => {
        // A search that starts now takes the place of one waiting for the typing to pause.
        this.cancelPending();
        return services.backend.searchPosts(searchQueryText(this.searchInput.value), { quiet });
      },
      // The screen says itself what failed, over the results: no message bar as well.
      laterFailures: 'screen',
      // Answers can come back out of order; only the latest firing may touch the results.
      latestOnly: true,
    });
    makeAutoObservable<SearchGetController, 'services' | 'debounceTimer'>(
      this,
      { services: false, searchInput: false, results: false, debounceTimer: observableRef },
      { autoBind: true },
    );
  }

  /** What the results area shows. */
  get state(): SearchState {
    const { status, laterFailure } = this.results;
    if (status === LoadStatus.error || laterFailure) return 'failed';
    return status === LoadStatus.loading ? 'idle' : 'answered';
  }

  /** Why the latest search had no usable answer, while the state is `failed`. */
  get failure(): NoAnswer | null {
    return this.results.failure ?? this.results.laterFailure;
  }

  /** The reader is typing: from a change of the text until its search fires. */
  get typing(): boolean {
    return this.debounceTimer !== undefined;
  }

  /** Nothing to load: the screen waits for the reader to type. */
  onInit(): void {
    this.results.start();
  }

  onClose(): void {
    this.results.stop();
    this.cancelPending();
  }

  /** The field's change handler: keep the text and search once the typing pauses. */
  onSearchTextChanged(text: string): void {
    this.searchInput.set(text);
    this.cancelPending();
    this.debounceTimer = this.services.clock.setTimeout(() => {
      runInAction(() => {
        this.debounceTimer = undefined;
      });
      void this.results.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The field's clear button: no text, no results, nothing searched. */
  clear(): void {
    this.cancelPending();
    this.searchInput.set('');
    this.results.clear();
  }

  /** The failed search's button: the same text again, at once; the failure stays said until the answer. */
  retry(): void {
    void this.results.load();
  }

  private cancelPending(): void {
    this.services.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}
