import { FrameKey, type ScreenController } from '../../framework/controller';
import { updateCategoryListData } from '../../service/common';
import { ListLoad } from '../../service/list_load';
import type { CategoryRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export class CategoryController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** All categories, in the order the site gives them: the screen's observable state. */
  readonly list: ListLoad<CategoryRecord>;

  constructor(services: AppServices) {
    this.list = new ListLoad(services, {
      request: async (_page, quiet) => {
        const answer = await services.backend.getCategories({ quiet });
        // The drawer lists the categories from the store.
        if (answer.ok) updateCategoryListData(answer.value, services.store);
        return answer;
      },
      laterFailures: 'message bar',
    });
  }

  onInit(): void {
    this.list.start();
    void this.list.load();
  }

  onClose(): void {
    this.list.stop();
  }
}
