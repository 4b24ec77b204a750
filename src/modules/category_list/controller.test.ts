import { beforeEach, describe, expect, it } from 'vitest';
import { json, makeTestServices } from '../../test/services';
import { flushPromises } from '../../test/manual_clock';
import { CategoryListController, type CategoryListArguments } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;

const post = (id: number) => ({ post_id: id, title: `Post ${id}`, category: ['Business'] });

function open(args?: CategoryListArguments): CategoryListController {
  // Without a map at all, as no screen opens it, it still asks for a category.
  t.nav.resetToRoute('/category/news_list', args as CategoryListArguments);
  return t.nav.activeRoute!.scope.find(CategoryListController);
}

beforeEach(async () => {
  t = await makeTestServices();
});

describe('category news list', () => {
  it.each([
    [{ category_id: 5, category: 'Business' }, 'get-posts?posts_per_page=10&category=5', 'Business'],
    [undefined, 'get-posts?posts_per_page=10&category=0', ''],
  ])('arguments %o ask for %s, titled "%s"', async (args, path, title) => {
    const controller = open(args);
    await flushPromises();
    expect(t.paths()).toEqual([path]);
    expect(controller.arguments).toEqual(args ?? {});
    expect(controller.title).toBe(title);
  });

  it('keeps the maps of "news"; an empty or unreadable answer changes nothing', async () => {
    t.answer(() => json({ news: [] }));
    const controller = open({ category_id: 12, category: 'Opinion' });
    await flushPromises();
    expect(controller.newsList).toEqual([]);

    t.answer(() => json({ news: [post(1), 7, post(2)] }));
    await controller.getNewsList();
    expect(controller.newsList).toEqual([post(1), post(2)]);

    for (const answer of [json({ news: 'none' }), json([post(3)]), new Response('', { status: 500 })]) {
      t.answer(() => answer);
      await controller.getNewsList();
      expect(controller.newsList).toEqual([post(1), post(2)]);
    }
  });

  it('a refresh replaces the list and completes after one second', async () => {
    t.answer(() => json({ news: [post(1), post(2)] }));
    const controller = open({ category_id: 5, category: 'Business' });
    await flushPromises();
    t.answer(() => json({ news: [post(3)] }));
    let done: boolean | undefined;
    void controller.onRefresh().then((v) => (done = v));
    await flushPromises();
    expect(controller.newsList).toEqual([post(3)]);
    expect(done).toBeUndefined();
    await t.clock.advanceAsync(1000);
    expect(done).toBe(true);
  });
});
