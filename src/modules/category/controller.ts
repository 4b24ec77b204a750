import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { NoAnswer } from '../../service/backend';
import { updateCategoryListData } from '../../service/common';
import { isNoConnection, LoadStatus, onReconnect } from '../../service/load_state';
import type { CategoryRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const REFRESH_COMPLETES_MS = 1000;

export class CategoryController implements ScreenController {
  readonly frameKey = new FrameKey();
  categoryList: CategoryRecord[] = [];
  status: LoadStatus = LoadStatus.loading;
  /** Why the last fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  private stopWatching: (() => void) | undefined = undefined;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<CategoryController, 'services' | 'stopWatching'>(
      this,
      // Records stay the plain maps JSON gave: the list is replaced, never converted.
      { services: false, frameKey: false, stopWatching: false, categoryList: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopWatching = onReconnect(this.services.backend.client, () => {
      if (this.status === LoadStatus.error && this.failure !== null && isNoConnection(this.failure))
        void this.getCategoryList();
    });
    void this.getCategoryList();
  }

  onClose(): void {
    this.stopWatching?.();
  }

  async getCategoryList(): Promise<void> {
    // An empty screen says itself what failed, in place of its list: no message bar over it.
    const answer = await this.services.backend.getCategories({ quiet: this.categoryList.length === 0 });
    if (!answer.ok) {
      // The list stays as it was; only an empty screen turns into the failed one.
      runInAction(() => {
        if (this.categoryList.length > 0) return;
        this.status = LoadStatus.error;
        this.failure = answer.reason;
      });
      return;
    }
    const list = answer.value;
    runInAction(() => {
      this.categoryList = list;
      this.status = list.length > 0 ? LoadStatus.success : LoadStatus.empty;
      this.failure = null;
    });
    // The drawer lists the categories from the store.
    updateCategoryListData(list, this.services.store);
  }

  /** The failed screen's button: back to the placeholders, and ask again. */
  retry(): void {
    this.status = LoadStatus.loading;
    this.failure = null;
    void this.getCategoryList();
  }

  onRefresh(): Promise<boolean> {
    void this.getCategoryList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
