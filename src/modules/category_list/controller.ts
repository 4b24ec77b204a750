import { makeAutoObservable } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import { clampText, MAX_NAME_LENGTH } from '../../service/limits';
import { ListLoad } from '../../service/list_load';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** Without a scroll, the next page is asked for only while the end of the list is in view. */
export const END_IN_VIEW_EXTENT = 1;

export class CategoryListController implements ScreenController {
  readonly frameKey = new FrameKey();
  arguments: RouteArguments = {};
  /** The category's posts, ten a page, as the reader scrolls. */
  readonly list: ListLoad<PostRecord>;

  constructor(private readonly services: AppServices) {
    this.list = new ListLoad(services, {
      request: (page, quiet) =>
        services.backend.getCategoryPosts(this.arguments.category_id ?? 0, page, { quiet }),
      // The screen says itself what failed, in place of the list or at its end.
      laterFailures: 'screen',
      paging: { endInView: END_IN_VIEW_EXTENT, key: postId },
    });
    makeAutoObservable<CategoryListController, 'services'>(
      this,
      { services: false, frameKey: false, arguments: false, list: false },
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
    this.arguments = this.services.nav.routeArguments ?? {};
    this.list.start();
    void this.list.load();
  }

  onClose(): void {
    this.list.stop();
  }
}
