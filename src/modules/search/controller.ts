import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { TimerHandle } from '../../framework/clock';
import type { ScreenController } from '../../framework/controller';
import type { PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

/** How long the reader's typing has to pause before the search fires. */
export const SEARCH_DEBOUNCE_MS = 250;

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
  private debounceTimer: TimerHandle | undefined = undefined;
  // Answers can come back out of order; only the latest firing may touch the results.
  private sequence = 0;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<SearchGetController, 'services' | 'debounceTimer' | 'sequence'>(
      this,
      {
        services: false,
        searchInput: false,
        newsList: observableShallow,
        debounceTimer: false,
        sequence: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Nothing to load: the screen waits for the reader to type.
  }

  onClose(): void {
    this.cancelPending();
    // Whatever is still on its way belongs to a closed screen.
    this.sequence++;
  }

  /** The field's change handler: keep the text and search once the typing pauses. */
  onSearchTextChanged(text: string): void {
    this.searchInput.set(text);
    this.cancelPending();
    this.debounceTimer = this.services.clock.setTimeout(() => {
      this.debounceTimer = undefined;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  async search(): Promise<void> {
    const ticket = ++this.sequence;
    const answer = await this.services.backend.searchPosts(searchQueryText(this.searchInput.value));
    if (ticket !== this.sequence || !answer.ok) return;
    const news = answer.value;
    runInAction(() => {
      this.newsList = news;
    });
  }

  private cancelPending(): void {
    this.services.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}
