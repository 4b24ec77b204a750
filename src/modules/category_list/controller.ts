import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { AppEntry } from '../../framework/navigation';
import type { NoAnswer } from '../../service/backend';
import { clampText, MAX_NAME_LENGTH } from '../../service/limits';
import { isNoConnection, LoadStatus, onReconnect } from '../../service/load_state';
import type { PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const REFRESH_COMPLETES_MS = 1000;

/** What a category's list is opened with: the category's id (0 is asked for without one) and name. */
export interface CategoryListArguments {
  category_id?: number | null;
  category?: string;
}

export class CategoryListController implements ScreenController {
  readonly frameKey = new FrameKey();
  arguments: CategoryListArguments = {};
  newsList: PostRecord[] = [];
  status: LoadStatus = LoadStatus.loading;
  /** Why the last fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  private stopWatching: (() => void) | undefined = undefined;

  constructor(
    private readonly services: AppServices,
    private readonly entry: AppEntry<'/category/news_list'>,
  ) {
    makeAutoObservable<CategoryListController, 'services' | 'entry' | 'stopWatching'>(
      this,
      {
        services: false,
        entry: false,
        frameKey: false,
        arguments: false,
        stopWatching: false,
        // Records stay the plain maps JSON gave: the list is replaced, never converted.
        newsList: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The category's name as the screen title shows it. */
  get title(): string {
    const name = this.arguments.category;
    return typeof name === 'string' || typeof name === 'number'
      ? clampText(String(name), MAX_NAME_LENGTH)
      : '';
  }

  onInit(): void {
    this.arguments = this.entry.arguments_ ?? {};
    this.stopWatching = onReconnect(this.services.backend.client, () => {
      if (this.status === LoadStatus.error && this.failure !== null && isNoConnection(this.failure))
        void this.getNewsList();
    });
    void this.getNewsList();
  }

  onClose(): void {
    this.stopWatching?.();
  }

  async getNewsList(): Promise<void> {
    // An empty screen says itself what failed, in place of its list: no message bar over it.
    const answer = await this.services.backend.getCategoryPosts(this.arguments.category_id ?? 0, {
      quiet: this.newsList.length === 0,
    });
    if (!answer.ok) {
      // The list stays as it was; only an empty screen turns into the failed one.
      runInAction(() => {
        if (this.newsList.length > 0) return;
        this.status = LoadStatus.error;
        this.failure = answer.reason;
      });
      return;
    }
    const list = answer.value;
    runInAction(() => {
      this.newsList = list;
      this.status = list.length > 0 ? LoadStatus.success : LoadStatus.empty;
      this.failure = null;
    });
  }

  /** The failed screen's button: back to the placeholders, and ask again. */
  retry(): void {
    this.status = LoadStatus.loading;
    this.failure = null;
    void this.getNewsList();
  }

  onRefresh(): Promise<boolean> {
    void this.getNewsList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
