/*
 * Tests the category list's controller through the route that opens it, against canned site
 * answers. Opening the route is enough to start the first load, so a test sets its answer before
 * `open` and flushes promises before it looks. Later pages of answers go through `load` on the
 * same controller, which shows what the rows already listed become.
 */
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
    expect(controller.list.rows).toEqual([]);

    // The 7 is not a record and is dropped, so three entries give two rows. Those two are the
    // baseline for the failures below.
    t.answer(() => json({ news: [post(1), 7, post(2)] }));
    await controller.list.load();
    expect(controller.list.rows).toEqual([post(1), post(2)]);

    // Unreadable in three ways: `news` is not a list, a list without `news` around it, and a 500.
    // One controller meets them in turn.
    for (const answer of [json({ news: 'none' }), json([post(3)]), new Response('', { status: 500 })]) {
      t.answer(() => answer);
      await controller.list.load();
      expect(controller.list.rows).toEqual([post(1), post(2)]);
    }
  });
});
