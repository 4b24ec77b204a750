/*
 * Checks how the category screen loads its list and copies it to the store, and what both hold
 * after a bad answer or without a connection. Each test sets the answer or the connectivity first,
 * because opening the route already starts a load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json, makeTestServices } from '../../test/services';
import { flushPromises } from '../../test/manual_clock';
import { CategoryController } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;

const world = { id: 3, name: 'World', acf: { category_color: '#1F5FAF', category_image: false } };
const sport = { id: 8, name: 'Sport', acf: { category_color: '2E8B3E', category_image: 'x.svg' } };

function open(): CategoryController {
  t.nav.resetToRoute('/category');
  return t.nav.activeRoute!.scope.find(CategoryController);
}

beforeEach(async () => {
  t = await makeTestServices();
});

describe('category grid', () => {
  it('loads the categories once, keeps the maps and caches them for the drawer', async () => {
    t.answer(() => json([world, 'junk', sport]));
    const controller = open();
    // The load begun by onInit is not awaited there, so its pending promises have to settle before
    // the list can be checked.
    await flushPromises();
    expect(t.paths()).toEqual(['categories']);
    expect(controller.list.rows).toEqual([world, sport]);
    expect(t.store.read('categoryList')).toEqual([world, sport]);

    // A later answer replaces the list rather than adding to it.
    t.answer(() => json([sport]));
    await controller.list.load();
    expect(controller.list.rows).toEqual([sport]);
    expect(t.store.read('categoryList')).toEqual([sport]);
  });

  it.each([
    ['a map', () => json({ categories: [world] })],
    ['no body (404)', () => undefined],
    ['not JSON', () => new Response('<html>oops</html>', { status: 200 })],
  ])('an answer that is %s leaves the list and the store as they were', async (_, answer) => {
    t.answer(() => json([world]));
    const controller = open();
    await flushPromises();
    // The first load has left world in both places; the store is written only after an ok answer,
    // so a failing one must not touch it.
    t.answer(answer);
    await controller.list.load();
    expect(controller.list.rows).toEqual([world]);
    expect(t.store.read('categoryList')).toEqual([world]);
  });

  it('offline: says so in place of the grid (no message bar over it) and asks nothing', async () => {
    t.platform.connectivity.set('none');
    const controller = open();
    await flushPromises();
    expect(t.shown).toEqual([]);
    // With no rows to keep showing, the failure stays in the list's own state, from which the grid
    // draws its notice and retry.
    expect([controller.list.status, controller.list.failure]).toEqual(['error', 'offline']);
    expect(t.requests).toHaveLength(0);
    expect(controller.list.rows).toEqual([]);
    // The key must be absent altogether, not present with an empty list.
    expect(t.store.has('categoryList')).toBe(false);
  });
});
