import { makeAutoObservable, runInAction } from 'mobx';
import type { AppServices } from '../../app/services';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { endpoints } from '../../service/api';
import { updateCategoryListData } from '../../service/common';
import { mapsOf, type CategoryRecord } from '../../service/records';

export const REFRESH_COMPLETES_MS = 1000;

export class CategoryController implements ScreenController {
  readonly frameKey = new FrameKey();
  categoryList: CategoryRecord[] = [];

  constructor(private readonly services: AppServices) {
    makeAutoObservable<CategoryController, 'services'>(
      this,
      { services: false, frameKey: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCategoryList();
  }

  async getCategoryList(): Promise<void> {
    const outcome = await this.services.api.fetchJson(endpoints.categories());
    if (outcome.kind !== 'json' || !Array.isArray(outcome.value)) return;
    const list = mapsOf(outcome.value);
    runInAction(() => {
      this.categoryList = list;
    });
    // The drawer lists the categories from the store.
    updateCategoryListData(list, this.services.store);
  }

  onRefresh(): Promise<boolean> {
    void this.getCategoryList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
