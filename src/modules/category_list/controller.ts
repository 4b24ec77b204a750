import { makeAutoObservable, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import type { PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const REFRESH_COMPLETES_MS = 1000;

export class CategoryListController implements ScreenController {
  readonly frameKey = new FrameKey();
  arguments: RouteArguments = {};
  newsList: PostRecord[] = [];

  constructor(private readonly services: AppServices) {
    makeAutoObservable<CategoryListController, 'services'>(
      this,
      { services: false, frameKey: false, arguments: false },
      { autoBind: true },
    );
  }

  /** The category's name as the screen title shows it. */
  get title(): string {
    const name = this.arguments.category;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  }

  onInit(): void {
    this.arguments = this.services.nav.routeArguments ?? {};
    void this.getNewsList();
  }

  async getNewsList(): Promise<void> {
    const answer = await this.services.backend.getCategoryPosts(this.arguments.category_id ?? 0);
    if (!answer.ok) return;
    const list = answer.value;
    runInAction(() => {
      this.newsList = list;
    });
  }

  onRefresh(): Promise<boolean> {
    void this.getNewsList();
    return this.services.clock.delay(REFRESH_COMPLETES_MS).then(() => true);
  }
}
