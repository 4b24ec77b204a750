import { describe, expect, it } from 'vitest';
import type { Navigator } from '../framework/navigation';
import { stackFor } from './addresses';
import { ROUTE_NAMES, ROUTE_TABLE } from './table';

/**
 * Where a route is opened, its name and arguments are checked against the table: these lines
 * are what `npm run typecheck` holds (each `@ts-expect-error` must stay an error).
 */
export function openedAsTheTableSays(nav: Navigator): void {
  // @ts-expect-error a route the table does not have
  nav.pushRoute('/nowhere');
  // @ts-expect-error a post's screen is opened with its post
  nav.pushRoute('/news_details');
  // @ts-expect-error a route that takes no arguments is given none
  nav.resetToRoute('/search', { id: 1 });
  // @ts-expect-error a category's id is a number
  nav.pushRoute('/category/news_list', { category_id: '3' });
  // @ts-expect-error the comments are opened with the post they are about
  nav.pushRoute('/comments', { id: 3 });
  nav.pushRoute('/category/news_list', { category_id: 3, category: 'World' });
  nav.replaceRoute('/home_one');
  const top = nav.activeRouteName;
  // A name known only at run time (the theme switch re-opens whatever shows) needs no arguments.
  if (top) nav.resetToRoute(top);
}

describe('the route table', () => {
  it('every route opened over another leads down to a route that is a stack of its own', () => {
    for (const name of ROUTE_NAMES) {
      const stack = stackFor({ name }).map((step) => step.name);
      expect(stack.at(-1), name).toBe(name);
      expect(ROUTE_TABLE[stack[0]].over, name).toBeUndefined();
    }
  });
});
