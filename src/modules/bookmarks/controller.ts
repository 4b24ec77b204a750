import { makeAutoObservable } from 'mobx';
import { FrameKey, LoadStatus, type ScreenController } from '../../framework/controller';
import { asPost, postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** A listed bookmark: the decoded record and a key that stays put across reloads. */
export interface BookmarkedPost {
  key: string;
  post: PostRecord;
}

/** A stored bookmark's record, or null when its text is not a JSON map. */
export function decodeBookmark(entry: string): PostRecord | null {
  try {
    return asPost(JSON.parse(entry));
  } catch {
    return null;
  }
}

export class BookmarkController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** The bookmarked posts as stored: each entry the JSON text of one post record. */
  newsList: string[] = [];
  status: LoadStatus = LoadStatus.loading;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<BookmarkController, 'services'>(
      this,
      { services: false, frameKey: false },
      { autoBind: true },
    );
  }

  /** The entries that decode into a record, in stored order; the others are left out. */
  get bookmarkedPosts(): BookmarkedPost[] {
    const posts: BookmarkedPost[] = [];
    this.newsList.forEach((entry, index) => {
      const post = decodeBookmark(entry);
      // Index and id together: stable across the reload after a re-bookmark, distinct for repeats.
      if (post !== null) posts.push({ key: `${index}-${String(postId(post))}`, post });
    });
    return posts;
  }

  onInit(): void {
    this.reload();
  }

  /** Reads the stored bookmarks; list and status change together so no frame shows one without the other. */
  async getNewsList(): Promise<void> {
    this.newsList = [...this.services.bookmarks.entries];
    this.status = LoadStatus.success;
  }

  /**
   * A card's bookmark toggled. Removing leaves the card listed (with its plain icon) until the
   * next visit, so the list does not jump under the reader's finger; bookmarking a post again
   * reloads, which lists it at the end, where the store now keeps it.
   */
  onChange(state: boolean): void {
    if (!state) return;
    this.reload();
  }

  private reload(): void {
    this.newsList = [];
    this.status = LoadStatus.loading;
    void this.getNewsList();
  }
}
