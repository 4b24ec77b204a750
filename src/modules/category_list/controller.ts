import { makeAutoObservable } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import { clampText, MAX_NAME_LENGTH } from '../../service/limits';
import { ListLoad } from '../../service/list_load';
import type { PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export class CategoryListController implements ScreenController {
  readonly frameKey = new FrameKey();
  arguments: RouteArguments = {};
  /** The category's latest posts: one page, replaced by each answer. */
  readonly list: ListLoad<PostRecord>;

  constructor(private readonly services: AppServices) {
    this.list = new ListLoad(services, {
      request: (_page, quiet) =>
        services.backend.getCategoryPosts(this.arguments.category_id ?? 0, { quiet }),
      laterFailures: 'message bar',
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
