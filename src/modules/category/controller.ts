import { makeAutoObservable, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { updateCategoryListData } from '../../service/common';
import type { CategoryRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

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
    const answer = await this.services.backend.getCategories();
    if (!answer.ok) return;
    const list = answer.value;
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
