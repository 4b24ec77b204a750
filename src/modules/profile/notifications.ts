import { makeAutoObservable, runInAction } from 'mobx';
import { categoryTopic, NEWS_TOPIC } from '../../platform/push';
import type { Notifications } from '../../service/notifications';
import { categoryId, categoryName, type CategoryRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

export const ALL_NEWS = 'All news';

/** A category the reader can follow. */
export interface TopicCategory {
  id: number;
  name: string;
}

/** What the chooser holds while it is open: all news, or the categories ticked. */
export interface TopicDraft {
  /** `on`: turning notifications on; `change`: changing what is followed. */
  purpose: 'on' | 'change';
  allNews: boolean;
  picked: number[];
}

function categoriesOf(records: readonly CategoryRecord[]): TopicCategory[] {
  const seen = new Set<number>();
  const list: TopicCategory[] = [];
  for (const record of records) {
    const id = categoryId(record);
    const name = categoryName(record).trim();
    if (id === null || id <= 0 || !name || seen.has(id)) continue;
    seen.add(id);
    list.push({ id, name });
  }
  return list;
}

/**
 * The settings' notifications row and its chooser: turning notifications on opens the chooser
 * ("All news" or some of the site's categories), whose confirmation asks the system's permission
 * and follows the choice; turning them off leaves every topic.
 */
export class NotificationsSetting {
  draft: TopicDraft | null = null;
  categories: TopicCategory[] = [];

  constructor(private readonly services: AppServices) {
    this.categories = categoriesOf(services.store.read('categoryList'));
    makeAutoObservable<NotificationsSetting, 'services'>(this, { services: false }, { autoBind: true });
  }

  get notifications(): Notifications {
    return this.services.notifications;
  }

  get shown(): boolean {
    return this.notifications.available;
  }

  /** What the row says is followed. */
  get followed(): string {
    const { topics } = this.notifications;
    if (topics.includes(NEWS_TOPIC)) return ALL_NEWS;
    const names = topics.map((topic) => {
      const id = Number(topic.slice('category-'.length));
      return this.categories.find((c) => c.id === id)?.name ?? `Category ${id}`;
    });
    return names.join(', ');
  }

  /** When the settings screen opens: the permission as the system has it now. */
  onInit(): void {
    if (this.shown) void this.notifications.checkPermission();
  }

  /** The row's switch. */
  onToggle(on: boolean): void {
    if (this.notifications.busy) return;
    if (on) this.openChooser('on');
    else void this.notifications.turnOff();
  }

  openChooser(purpose: TopicDraft['purpose'] = 'change'): void {
    const { topics } = this.notifications;
    const picked = topics.filter((t) => t !== NEWS_TOPIC).map((t) => Number(t.slice('category-'.length)));
    this.draft = { purpose, allNews: picked.length === 0, picked };
    this.notifications.prepare();
    void this.refreshCategories();
  }

  closeChooser(): void {
    this.draft = null;
  }

  setAllNews(allNews: boolean): void {
    if (this.draft) this.draft.allNews = allNews;
  }

  togglePicked(id: number, picked: boolean): void {
    if (!this.draft) return;
    const rest = this.draft.picked.filter((p) => p !== id);
    this.draft.picked = picked ? [...rest, id] : rest;
  }

  /** The chooser's topics: `news`, or the ticked categories the site still has. */
  get draftTopics(): string[] {
    const draft = this.draft;
    if (!draft) return [];
    if (draft.allNews) return [NEWS_TOPIC];
    const known = new Set(this.categories.map((c) => c.id));
    return draft.picked.filter((id) => known.has(id)).map(categoryTopic);
  }

  get canConfirm(): boolean {
    return this.draftTopics.length > 0 && !this.notifications.busy;
  }

  /** Turns notifications on with the chosen topics, or follows them in place of the old ones. */
  async confirm(): Promise<void> {
    const draft = this.draft;
    if (!draft || !this.canConfirm) return;
    const topics = this.draftTopics;
    const done = await (draft.purpose === 'on'
      ? this.notifications.turnOn(topics)
      : this.notifications.choose(topics));
    // A refused permission closes the chooser: the row says how to allow it.
    if (done || this.notifications.blocked) runInAction(() => (this.draft = null));
  }

  private async refreshCategories(): Promise<void> {
    const answer = await this.services.backend.getCategories({ quiet: true });
    if (!answer.ok) return;
    const list = categoriesOf(answer.value);
    if (list.length > 0) runInAction(() => (this.categories = list));
  }
}
