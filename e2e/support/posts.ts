// Reaching a demo post the way a reader does: home → search → its card.
import type { Page } from '@playwright/test';
import { expectRoute, topRoute } from './app';
import type { DemoControl } from './demo';

export interface DemoPost {
  post_id: number;
  title: string;
  [key: string]: unknown;
}

/** The demo site's post with this id. */
export async function demoPost(demo: DemoControl, id: number): Promise<DemoPost> {
  const answer = await fetch(`${demo.url}/wp-json/wp/v2/get-posts?posts_per_page=-1`);
  const { news } = (await answer.json()) as { news: DemoPost[] };
  const post = news.find((p) => p.post_id === id);
  if (!post) throw new Error(`No demo post ${id}`);
  return post;
}

/** The title as a reader sees it (the demo site's titles use numeric entities and &amp; only). */
export const plainTitle = (title: string) =>
  title.replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code))).replace(/&amp;/g, '&');

/** From the home feed, through search, to the post's article. Returns the title shown. */
export async function openPost(page: Page, demo: DemoControl, id: number): Promise<string> {
  const title = plainTitle((await demoPost(demo, id)).title);
  await expectRoute(page, '/home_one');
  await topRoute(page).getByRole('button', { name: 'Search' }).click();
  await expectRoute(page, '/search');
  await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill(title);
  await topRoute(page).getByRole('link', { name: title, exact: true }).click();
  await expectRoute(page, '/news_details');
  return title;
}
