import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { TimerHandle } from '../framework/clock';
import { LoadStatus } from '../framework/controller';
import { ScrollPosition, type ScrollCause } from '../framework/scroll_position';
import { isNoConnection, type Answer, type NoAnswer } from './backend';
import type { AppServices } from './services';

/** A pull-to-refresh spins this long, whether the fetch has ended or not. */
export const REFRESH_COMPLETES_MS = 1000;
/** A paged list asks for its next page once the reader has scrolled this close (px) to its end. */
export const LOAD_MORE_EXTENT = 500;

/** How a paged list grows: page by page as the reader nears its end. */
export interface Paging<R> {
  /** Without a scroll, the next page is asked for only while less than this is left below the view. */
  endInView: number;
  /** A record's identity: pages shift when the site publishes, and a record is listed once. */
  key: (record: R) => unknown;
}

export interface ListLoadOptions<R, T> {
  /** One request for the records (page `page` of them, for a paged list); `quiet`: no message bar. */
  request: (page: number, quiet: boolean) => Promise<Answer<R[]>>;
  /**
   * Where a failure goes while rows are shown. `screen`: the screen says it (`laterFailure`: at
   * the end of a paged list, over the rows of another) and the message bar never does. `message
   * bar`: the rows and the state stay as they were; the message bar says the device is offline.
   */
  laterFailures: 'screen' | 'message bar';
  paging?: Paging<R>;
  /** The rows that stand for the records of an answer (or a page's new ones); the records themselves unless given. */
  rowsOf?: (records: R[]) => T[];
  /** Only the answer to the latest request counts, and none once the list is stopped. */
  latestOnly?: boolean;
  /** Rows to show in place of a list whose first page failed (the posts kept on the device). */
  fallback?: () => Promise<T[]>;
  /**
   * While failed for want of the site, or showing the fallback, the first page is asked for
   * again this often (ms), besides whenever the site may be reachable again.
   */
  retryEvery?: number;
  /**
   * The list asks again, by itself or on the reader's word: the screen asks again for what it
   * shows beside it; `afresh` after the fallback, else only for what is missing.
   */
  onAskAgain?: (afresh: boolean) => void;
}

/**
 * The loading of one list screen: its status and failure, Try again, pull-to-refresh, a new
 * load once the site may be reachable again, paging on scroll, and the rows it shows, which a
 * failed fetch leaves as they were. Controllers own one (MobX refuses subclassing of observable
 * classes) and tell it which request, and what else they show.
 */
export class ListLoad<R, T = R> {
  rows: T[] = [];
  /** Leaves `loading` with the first usable answer (`success`, `empty`), or a failure with nothing shown (`error`). */
  status: LoadStatus = LoadStatus.loading;
  /** Why the fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  /** Why the last fetch failed while rows were shown, where the screen says it. */
  laterFailure: NoAnswer | null = null;
  /** Why the fallback rows are shown in place of the list; null while they are not. */
  fallbackReason: NoAnswer | null = null;
  /** The number of the next page; pages are numbered from 1. */
  pageIndex = 1;
  /** Scrolling may ask for the next page: false while one is on its way, after a failure and at the end. */
  canLoadMore = true;
  /** An empty page came: the site has no more. */
  reachedEnd = false;
  /** A paged list's scroll position; none until `start`. */
  position: ScrollPosition | undefined = undefined;
  /** A page request is under way: a refresh then asks for no second copy of it. */
  inFlight = false;
  private seen = new Set<unknown>();
  private sequence = 0;
  private stopped = false;
  private retryTimer: TimerHandle | undefined = undefined;
  private stopWatching: (() => void) | undefined = undefined;

  constructor(
    private readonly services: AppServices,
    private readonly options: ListLoadOptions<R, T>,
  ) {
    makeAutoObservable<
      ListLoad<R, T>,
      'services' | 'options' | 'seen' | 'sequence' | 'stopped' | 'retryTimer' | 'stopWatching'
    >(
      this,
      {
        services: false,
        options: false,
        position: false,
        inFlight: false,
        seen: false,
        sequence: false,
        stopped: false,
        retryTimer: false,
        stopWatching: false,
        // Records stay the plain maps JSON gave: the list is replaced, never converted.
        rows: observableRef,
      },
      { autoBind: true },
    );
  }

  get showingFallback(): boolean {
    return this.fallbackReason !== null;
  }

  /** Watches for the site coming back and, for a paged list, for the reader nearing the end. */
  start(): void {
    this.stopWatching = this.services.backend.client.onReconnect(this.siteBack);
    if (!this.options.paging) return;
    this.position = new ScrollPosition();
    this.position.addListener(this.onScroll);
  }

  /** The screen is gone: work still on its way ends harmlessly. */
  stop(): void {
    this.stopped = true;
    this.sequence++;
    this.stopWatching?.();
    this.position?.removeListener(this.onScroll);
    this.services.clock.clearTimeout(this.retryTimer);
  }

  /**
   * Asks for the records: the whole list, or a paged list's next page (one at a time). A usable
   * answer replaces the rows, or adds the page's new records to them.
   */
  async load(): Promise<void> {
    const { paging, latestOnly, request } = this.options;
    if (paging) {
      if (this.inFlight) return;
      this.inFlight = true;
      // Scroll events during the request ask for nothing more.
      this.canLoadMore = false;
    }
    const ticket = ++this.sequence;
    const quiet = this.options.laterFailures === 'screen' || this.nothingShown;
    try {
      const answer = await request(this.pageIndex, quiet);
      if (latestOnly && ticket !== this.sequence) return;
      if (!answer.ok) {
        await this.failed(answer.reason);
        return;
      }
      this.received(answer.value);
    } finally {
      if (paging) runInAction(() => (this.inFlight = false));
    }
    // While the end of the list is still in view (a tall screen), the next page follows.
    if (paging)
      this.services.afterFrame(() => {
        if (!this.stopped) this.onScroll('layout');
      });
  }

  /** Nothing asked for yet, nothing shown: an answer still on its way is dropped. */
  clear(): void {
    this.sequence++;
    this.rows = [];
    this.status = LoadStatus.loading;
    this.failure = null;
    this.laterFailure = null;
  }

  /** The failed screen's button: back to the placeholders, and ask again. */
  retry(): void {
    if (this.showingFallback) return this.restart();
    this.status = LoadStatus.loading;
    this.failure = null;
    this.askAgain();
  }

  /** The end of a paged list's button after a later page failed: that page again. */
  loadMore(): void {
    this.laterFailure = null;
    void this.load();
  }

  /** Pull-to-refresh: the list again (a paged list: its next page); done after a second. */
  async refresh(): Promise<boolean> {
    void this.load();
    await this.services.clock.delay(REFRESH_COMPLETES_MS);
    return true;
  }

  private get nothingShown(): boolean {
    return this.rows.length === 0 || this.showingFallback;
  }

  private askAgain(): void {
    void this.load();
    this.options.onAskAgain?.(false);
  }

  /** From the first page again, which takes the fallback's place when it comes. */
  private restart(): void {
    this.pageIndex = 1;
    void this.load();
    this.options.onAskAgain?.(true);
  }

  /** The site may be reachable again: whatever could not be loaded for want of it is asked for. */
  private siteBack(): void {
    if (this.showingFallback) this.restart();
    else if (this.status === LoadStatus.error && this.failure && isNoConnection(this.failure))
      this.askAgain();
    else if (this.laterFailure && isNoConnection(this.laterFailure)) {
      // A paged list asks for the page at its end; another keeps saying why until the answer.
      if (this.options.paging) this.loadMore();
      else void this.load();
    }
  }

  private async failed(reason: NoAnswer): Promise<void> {
    if (!this.nothingShown) {
      if (this.options.laterFailures === 'screen') runInAction(() => (this.laterFailure = reason));
      return;
    }
    runInAction(() => {
      this.status = LoadStatus.error;
      this.failure = reason;
    });
    const { fallback, retryEvery } = this.options;
    if (fallback) {
      const rows = await fallback();
      runInAction(() => {
        if (rows.length === 0 || !this.nothingShown) return;
        if (!this.showingFallback) this.rows = rows;
        this.fallbackReason = reason;
      });
    }
    if (retryEvery !== undefined && (this.showingFallback || isNoConnection(reason)))
      this.retryLater(retryEvery);
  }

  private retryLater(ms: number): void {
    const { clock } = this.services;
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.stopped) return;
      if (this.showingFallback) this.restart();
      else if (this.status === LoadStatus.error) this.askAgain();
    }, ms);
  }

  private received(records: R[]): void {
    const { paging } = this.options;
    if (this.showingFallback) {
      this.rows = [];
      this.seen.clear();
      this.fallbackReason = null;
    }
    this.failure = null;
    this.laterFailure = null;
    const rowsOf = this.options.rowsOf ?? ((records: R[]) => records as unknown as T[]);
    if (!paging) this.rows = rowsOf(records);
    else {
      // An empty page is the end: no further paging by scroll until a refresh brings a page in.
      this.reachedEnd = records.length === 0;
      const fresh = this.unlisted(paging, records);
      if (fresh.length > 0) this.rows = [...this.rows, ...rowsOf(fresh)];
      if (records.length > 0) {
        this.pageIndex += 1;
        this.canLoadMore = true;
      }
    }
    this.status = this.rows.length > 0 ? LoadStatus.success : LoadStatus.empty;
  }

  /** The records not listed yet. */
  private unlisted(paging: Paging<R>, records: R[]): R[] {
    return records.filter((record) => {
      const key = paging.key(record);
      if (key === null) return true;
      if (this.seen.has(key)) return false;
      this.seen.add(key);
      return true;
    });
  }

  /** A scroll within `LOAD_MORE_EXTENT` of the end, or the end in view after a page or a resize: the next page. */
  private onScroll(cause: ScrollCause = 'scroll'): void {
    const within = cause === 'scroll' ? LOAD_MORE_EXTENT : (this.options.paging?.endInView ?? 0);
    // canLoadMore first: measuring the extent forces a layout, at every scroll movement.
    if (this.canLoadMore && this.position && this.position.extentAfter < within) void this.load();
  }
}
