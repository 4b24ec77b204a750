import { makeAutoObservable } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { AppEntry } from '../../framework/navigation';
import { clampText, MAX_NAME_LENGTH } from '../../service/limits';
import { ListLoad } from '../../service/list_load';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** Without a scroll, the next page is asked for only while the end of the list is in view. */
export const END_IN_VIEW_EXTENT = 1;

/** What a category's list is opened with: the category's id (0 is asked for without one) and name. */
export interface CategoryListArguments {
  category_id?: number | null;
  category?: string;
}

export class CategoryListController implements ScreenController {
  readonly frameKey = new FrameKey();
  arguments: CategoryListArguments = {};
  /** The category's posts, ten a page, as the reader scrolls. */
  readonly list: ListLoad<PostRecord>;

  constructor(
    services: AppServices,
    private readonly entry: AppEntry<'/category/news_list'>,
  ) {
    this.list = new ListLoad(services, {
      request: (page, quiet) =>
        services.backend.getCategoryPosts(this.arguments.category_id ?? 0, page, { quiet }),
      // The screen says itself what failed, in place of the list or at its end.
      laterFailures: 'screen',
      paging: { endInView: END_IN_VIEW_EXTENT, key: postId },
    });
    makeAutoObservable<CategoryListController, 'entry'>(
      this,
      { entry: false, frameKey: false, arguments: false, list: false },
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
    this.list.start();
    void this.list.load();
  }

  onClose(): void {
    this.list.stop();
  }
}
