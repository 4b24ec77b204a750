/*
 * Checks KeptPosts over in-memory rows: which posts survive the limit, the order of the feed,
 * lookup by address, a failing database, a delayed start, and the hook that keeps posts as they
 * are opened. Most tests keep some posts, then look at the rows directly or read through the
 * class. Successive keep calls are awaited, because their order decides which post is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeptRows } from '../platform/kept_db';
import { ManualClock } from '../test/manual_clock';
import { makeTestServices } from '../test/services';
import { keepOpenedPosts, KeptPosts } from './kept_posts';

const post = (id: number, date: string | null = null) => ({
  post_id: id,
  title: `Post ${id}`,
  post_date: date,
});

function kept(limit: number, bookmarked: number[] = []) {
  const rows = new MemoryKeptRows();
  const clock = new ManualClock();
  const posts = new KeptPosts(rows, { clock, limit, isBookmarked: (id) => bookmarked.includes(id) });
  return { rows, clock, posts };
}

describe('kept posts', () => {
  it('keeps the latest copy of each post and drops the least recently kept beyond the limit', async () => {
    const { rows, posts } = kept(3);
    await posts.keep([post(1), post(2)]);
    await posts.keep([post(3)]);
    // Keeping 1 again replaces its row and also makes it recent. That leaves 2 as the oldest, so 2
    // is the one to go when 4 brings the count to four against a limit of three.
    await posts.keep([{ ...post(1), title: 'Edited' }]);
    await posts.keep([post(4)]);
    expect([...rows.rows.keys()].sort()).toEqual([1, 3, 4]);
    expect(await posts.get(1)).toMatchObject({ title: 'Edited' });
    expect(await posts.get(2)).toBeNull();
  });

  it('never drops a bookmarked post, even past the limit', async () => {
    const { rows, posts } = kept(2, [1, 2]);
    await posts.keep([post(1), post(2)]);
    await posts.keep([post(3), post(4)]);
    // Four posts against a limit of two: 1 and 2 are older but bookmarked, so 3 and 4 go although
    // they were kept last.
    expect([...rows.rows.keys()].sort()).toEqual([1, 2]);
  });

  it('lists newest first by the site’s date, then by id; finds a post by its address', async () => {
    const { posts } = kept(10);
    await posts.keep([
      post(5, '2025-05-01 10:00:00'),
      post(9, null),
      post(7, '2025-05-03 08:00:00'),
      post(8, null),
    ]);
    await posts.keep([{ ...post(6, '2025-05-01 10:00:00'), url: 'https://news.example/posts/six' }]);
    // 7 has the latest date. 6 and 5 share a date, so the higher id leads, though 6 was kept
    // later. 9 and 8 have no date and come last, again by id.
    expect((await posts.feed()).map((p) => p.post_id)).toEqual([7, 6, 5, 9, 8]);
    expect(await posts.byUrl('https://news.example/posts/six')).toMatchObject({ post_id: 6 });
    expect(await posts.byUrl('https://news.example/posts/none')).toBeNull();
  });

  it('a database that fails keeps nothing and reads nothing, quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new MemoryKeptRows();
    broken.put = () => Promise.reject(new Error('quota'));
    broken.all = () => Promise.reject(new Error('gone'));
    const posts = new KeptPosts(broken, { clock: new ManualClock(), isBookmarked: () => false });
    await expect(posts.keep([post(1)])).resolves.toBeUndefined();
    await expect(posts.feed()).resolves.toEqual([]);
    // One warning for the failed keep and one for the failed feed; neither call rejects.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('with a later start, the database waits for it, and a read in the meantime still sees the keep', async () => {
    const rows = new MemoryKeptRows();
    const waiting: (() => void)[] = [];
    const posts = new KeptPosts(rows, {
      clock: new ManualClock(),
      isBookmarked: () => false,
      // Collects the start-up work instead of running it, so the test decides when the database
      // may be used.
      later: (work) => waiting.push(work),
    });
    void posts.keep([post(1)]);
    await Promise.resolve();
    expect(rows.rows.size).toBe(0);
    const read = posts.feed();
    await Promise.resolve();
    // The read has joined the start already queued by keep, and has not asked for a second one.
    expect(waiting).toHaveLength(1);
    waiting[0]();
    expect((await read).map((p) => p.post_id)).toEqual([1]);
  });

  it('every post the reader opens is kept, as the details screen receives it', async () => {
    const t = await makeTestServices();
    keepOpenedPosts(t.nav, t.keptPosts);
    t.nav.resetToRoute('/home_one');
    t.nav.pushRoute('/news_details', { id: 3, data: post(3) });
    t.nav.pushRoute('/comments', { id: 3, data: post(3) });
    t.nav.popRoute();
    // The hook's keep returns nothing to wait on here. A read sees keeps made before it, so
    // awaiting one ensures the row is written before the rows are inspected.
    await t.keptPosts.feed();
    expect([...t.keptRows.rows.keys()]).toEqual([3]);
  });
});
