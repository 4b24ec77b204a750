import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { FrameKey, LoadStatus, type ScreenController } from '../../framework/controller';
import type { StoredBookmark } from '../../service/bookmarks';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** A listed bookmark: the decoded record and a key that stays put across reloads. */
export interface BookmarkedPost {
  key: string;
  post: PostRecord;
}

export class BookmarkController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** The stored bookmarks as this visit lists them, oldest first. */
  newsList: readonly StoredBookmark[] = [];
  status: LoadStatus = LoadStatus.loading;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<BookmarkController, 'services' | 'stopWatching'>(
      this,
      { services: false, frameKey: false, stopWatching: false, newsList: observableRef },
      { autoBind: true },
    );
  }

  /** The entries that read as a record, in stored order; the others are left out. */
  get bookmarkedPosts(): BookmarkedPost[] {
    const posts: BookmarkedPost[] = [];
    this.newsList.forEach(({ post }, index) => {
      // Index and id together: stable across the reload after a re-bookmark, distinct for repeats.
      if (post !== null) posts.push({ key: `${index}-${String(postId(post))}`, post });
    });
    return posts;
  }

  /**
   * Lists the stored bookmarks. A bookmark removed during the visit stays listed (with its plain
   * icon) until the next one, so the list does not jump under the reader's finger; a post
   * bookmarked again while the screen is open lists them anew, with that post at the end, where
   * the store now keeps it.
   */
  onInit(): void {
    this.reload();
    this.stopWatching = reaction(
      () => this.services.bookmarks.records,
      (records, before) => {
        if (records.length > before.length) this.reload();
      },
    );
  }

  onClose(): void {
    this.stopWatching?.();
  }

  /** Reads the stored bookmarks; list and status change together so no frame shows one without the other. */
  async getNewsList(): Promise<void> {
    this.newsList = this.services.bookmarks.records;
    this.status = LoadStatus.success;
  }

  private reload(): void {
    this.newsList = [];
    this.status = LoadStatus.loading;
    void this.getNewsList();
  }
}
