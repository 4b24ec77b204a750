/*
 * Checks which posts a bookmarks screen lists, and in what order, as bookmarks are toggled during
 * a visit and between visits. Tests fill the store through toggle, open the screen by resetting
 * navigation to its route, and read the controller out of that route's scope. The services are
 * shared in one variable that is rebuilt before each test, so no bookmarks carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadStatus } from '../../framework/controller';
import { postId, type PostRecord } from '../../service/records';
import { makeTestServices } from '../../test/services';
import { BookmarkController } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;

const post = (id: number): PostRecord => ({ post_id: id, title: `Post ${id}`, category: ['World'] });
const [A, B, C] = [post(1180), post(1177), post(1174)];

/** What a card's bookmark button does. */
function toggle(record: PostRecord): void {
  t.bookmarks.toggle(record);
}

/** A visit to the bookmarks screen. */
function visit(): BookmarkController {
  t.nav.resetToRoute('/bookmark');
  return t.nav.activeRoute!.scope.find(BookmarkController);
}

const listed = (controller: BookmarkController) => controller.bookmarkedPosts.map(({ post }) => postId(post));

beforeEach(async () => {
  t = await makeTestServices();
});

describe('bookmarks', () => {
  it('lists the stored bookmarks in the order they were made, asking the network nothing', () => {
    for (const p of [A, B, C]) toggle(p);
    const controller = visit();
    expect(controller.status).toBe(LoadStatus.success);
    expect(listed(controller)).toEqual([1180, 1177, 1174]);
    expect(controller.newsList.map((entry) => entry.text)).toEqual([A, B, C].map((p) => JSON.stringify(p)));
    expect(t.requests).toHaveLength(0);
  });

  it('a removed bookmark stays listed for this visit and is gone on the next', () => {
    for (const p of [A, B, C]) toggle(p);
    const controller = visit();
    // The controller's reaction reloads only when the stored list grows; going from three records
    // to two leaves newsList untouched.
    toggle(B);
    expect(listed(controller)).toEqual([1180, 1177, 1174]);
    expect(listed(visit())).toEqual([1180, 1174]);
  });

  it('removing and re-bookmarking during one visit lists the post again, now at the end', () => {
    for (const p of [A, B, C]) toggle(p);
    const controller = visit();
    toggle(B);
    // The first toggle shrinks the store to 1180, 1174 and is ignored; this one grows it back to
    // three with 1177 appended, which triggers the reload.
    toggle(B);
    expect(controller.status).toBe(LoadStatus.success);
    expect(listed(controller)).toEqual([1180, 1174, 1177]);
    // Keys follow the posts, so no card takes over another's place.
    expect(controller.bookmarkedPosts.map((p) => p.key)).toEqual(['0-1180', '1-1174', '2-1177']);
  });

  it('removing the only bookmark leaves it listed until the next visit, which is empty', () => {
    toggle(A);
    const controller = visit();
    toggle(A);
    expect(listed(controller)).toEqual([1180]);
    const next = visit();
    expect(next.status).toBe(LoadStatus.success);
    expect(next.newsList).toEqual([]);
    expect(next.bookmarkedPosts).toEqual([]);
  });

  it('a screen left behind no longer follows the bookmarks', () => {
    for (const p of [A, B]) toggle(p);
    const left = visit();
    toggle(A);
    t.nav.resetToRoute('/category');
    // The store grows from one record to two here, which a controller still watching would answer
    // by reloading as 1177, 1180.
    toggle(A);
    expect(listed(left)).toEqual([1180, 1177]);
    expect(listed(visit())).toEqual([1177, 1180]);
  });

  it('skips stored entries that do not decode into a record', async () => {
    t = await makeTestServices({
      stored: {
        bookedMarkdNewsData: [JSON.stringify(A), '{"post_id": 1', '[1,2]', 'null', JSON.stringify(C)],
      },
    });
    const controller = visit();
    // The number in a key is the index in the stored list, not among the shown posts: C is the
    // fifth entry, so its key starts with 4 although it is listed second.
    expect(controller.bookmarkedPosts.map((p) => p.key)).toEqual(['0-1180', '4-1174']);
  });
});
