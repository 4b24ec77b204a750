// Every reading and writing path of the app against whichever backend the run has (the demo site
// or the local WordPress): each test reads the site's own answers and checks that the app shows
// what a reader of them should see. Nothing here names a post, a category or a text of one site.
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  SPLASH_MS,
  settle,
  test,
  topRoute,
  type Backend,
} from './support/fixtures';
import { installFakePlayer } from './support/youtube';

interface Post {
  post_id: number;
  title: string;
  feature_image: string | null;
  category: string[];
  video_url: string | null;
  post_content: string;
  comment_count: number | string;
  comment_status?: string;
}
interface Category {
  id: number;
  name: string;
  count?: number;
}
interface Comment {
  comment_author: string;
  comment_content: string;
}

/** Unique to this run and worker, so that texts sent to a shared site never repeat. */
const RUN = `${Date.now().toString(36)}${process.env.TEST_WORKER_INDEX ?? ''}`;

async function answer<T>(backend: Backend, route: string): Promise<T> {
  const res = await fetch(`${backend.url}/wp-json/${route}`);
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  return (await res.json()) as T;
}
const news = async (backend: Backend, query: string) =>
  (await answer<{ news: Post[] }>(backend, `wp/v2/get-posts?${query}`)).news;

/** Every page of a paged route, in order, until the first empty page. */
async function allPages<T>(read: (page: number) => Promise<T[]>): Promise<T[]> {
  const all: T[] = [];
  for (let page = 1; page < 100; page++) {
    const batch = await read(page);
    if (batch.length === 0) return all;
    all.push(...batch);
  }
  throw new Error('the pages never end');
}
const allPosts = (backend: Backend) => allPages((p) => news(backend, `posts_per_page=50&page=${p}`));
const comments = async (backend: Backend, id: number) => {
  const list = await answer<Comment[] | string>(backend, `wp/v2/post-comments/${id}`);
  return typeof list === 'string' ? [] : list;
};

/**
 * The texts as a reader reads them: each parsed as HTML by the browser (references decoded,
 * markup left out), with runs of white space as one space.
 */
function readable(page: Page, html: string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map((h) =>
        (new DOMParser().parseFromString(h, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ),
    html,
  );
}
const readableOne = async (page: Page, html: string) => (await readable(page, [html]))[0];

/** A post whose title a reader can type into the search as it is (no references, no quotes). */
const typeable = (post: Post) => /^[\w ,.:!?%#-]+$/.test(post.title);

/** The YouTube video id of an address in any form editors paste, or of a bare id. */
function videoId(address: string): string | undefined {
  const trimmed = address.trim();
  if (/^[\w-]{11}$/.test(trimmed)) return trimmed;
  return /(?:[?&]v=|youtu\.be\/|\/embed\/|\/shorts\/|\/live\/)([\w-]{11})/.exec(trimmed)?.[1];
}

const screen = (page: Page) => topRoute(page);
const feed = (page: Page) => screen(page).locator('[data-scroll-container]');
const cardTitles = (page: Page) => screen(page).locator('.news-card__title');

async function openFromBottomBar(page: Page, button: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: button }).click();
  await expectRoute(page, route);
}

/** From the home feed, through search, to the article of the post with this (typeable) title. */
async function openPost(page: Page, title: string): Promise<void> {
  await expectRoute(page, '/home_one');
  await screen(page).getByRole('button', { name: 'Search' }).click();
  await expectRoute(page, '/search');
  await screen(page).getByRole('searchbox', { name: 'Search' }).fill(title);
  await screen(page).getByRole('link', { name: title, exact: true }).click();
  await expectRoute(page, '/news_details');
}

/** Closes the app and starts it again: the page reloads with what the app saved. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expectRoute(page, '/splash');
  await settle(page);
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('.route-layer--top[data-route="/splash"]')).toHaveCount(0);
}

/** Scrolls the screen's list to its end until `done` holds (each scroll may load a page more). */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return done();
      },
      { timeout: 25_000, intervals: [50, 100] },
    )
    .toBe(true);
}

/** Records window.open instead of opening pages. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test.describe('the site as the app shows it', () => {
  test('home: the slider and the first page as readers read them, and paging to the end', async ({
    page,
    backend,
  }) => {
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('get-posts?posts_per_page=3&page=')) requested.push(r.url());
    });
    await openApp(page);
    const slides = await readable(
      page,
      (await news(backend, 'posts_per_page=5')).map((p) => p.title),
    );
    const firstPage = await readable(
      page,
      (await news(backend, 'posts_per_page=3&page=1')).map((p) => p.title),
    );
    expect(slides.length).toBeGreaterThan(0);
    await expect
      .poll(async () => [
        ...new Set(
          await screen(page)
            .locator('.slide .slide__title')
            .evaluateAll((els) => els.map((e) => e.textContent)),
        ),
      ])
      .toEqual(slides);
    await expect(cardTitles(page)).toHaveText(firstPage);

    // The whole feed, page by page, ends with the site's oldest post, and asks for no page
    // past the first empty one.
    const every = await allPages((p) => news(backend, `posts_per_page=3&page=${p}`));
    const last = await readableOne(page, every.at(-1)!.title);
    await scrollUntil(page, async () => (await cardTitles(page).last().textContent())?.trim() === last);
    await settle(page);
    const pages = Math.ceil(every.length / 3);
    const asked = requested.map((u) => Number(new URL(u).searchParams.get('page')));
    expect(Array.from({ length: pages }, (_, i) => i + 1).filter((n) => !asked.includes(n))).toEqual([]);
    expect(Math.max(...asked)).toBeLessThanOrEqual(pages + 1);
  });

  test('a post with an image: title, category badge and body text', async ({ page, backend }) => {
    const post = (await allPosts(backend)).find((p) => p.feature_image && !p.video_url && typeable(p));
    expect(post, 'a post with an image and no video').toBeDefined();
    await openApp(page);
    await openPost(page, post!.title);
    const article = screen(page);
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(post!.title);
    await expect(article.locator('.news-details__image')).toHaveAttribute('src', post!.feature_image!);
    await expect(article.locator('.detail-badge')).toHaveText(
      (await readable(page, post!.category)).join(', '),
    );
    await expect(article.getByText(`Comments(${post!.comment_count})`)).toBeVisible();
    // The body's paragraphs, as text.
    const paragraphs = await page.evaluate(
      (html) =>
        Array.from(new DOMParser().parseFromString(html, 'text/html').querySelectorAll('p'))
          .map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim())
          .filter((t) => t.length > 0),
      post!.post_content,
    );
    expect(paragraphs.length).toBeGreaterThan(0);
    for (const text of paragraphs.slice(0, 3)) {
      await expect(article.locator('article.detail-body')).toContainText(text);
    }
  });

  test('a video post: the player plays its video in place of the image', async ({ page, backend }) => {
    const videos = await allPages(
      async (p) =>
        (await answer<{ video_posts: Post[] }>(backend, `wp/v2/video-posts?posts_per_page=10&page=${p}`))
          .video_posts,
    );
    const post = videos.find((p) => p.feature_image && typeable(p) && videoId(p.video_url ?? ''));
    expect(post, 'a video post with an image').toBeDefined();
    await installFakePlayer(page);
    await openApp(page);
    await openPost(page, post!.title);
    await expect(screen(page).locator('.fake-youtube')).toHaveAttribute(
      'data-video-id',
      videoId(post!.video_url!)!,
    );
    await expect(screen(page).getByRole('button', { name: 'Play or pause video' })).toBeVisible();
    await expect(screen(page).locator('.news-details__image')).toHaveCount(0);
  });

  test("a post's comments as readers read them", async ({ page, backend }) => {
    // The newest commented post: the comment tests below write to the oldest ones only.
    const post = (await allPosts(backend)).find(
      (p) => Number(p.comment_count) > 0 && typeable(p) && p.comment_status !== 'closed',
    );
    expect(post, 'a post with comments').toBeDefined();
    await openApp(page);
    await openPost(page, post!.title);
    await screen(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    const list = await comments(backend, post!.post_id);
    const rows = screen(page).locator('.comment-row');
    await expect(rows.locator('.comment-row__text')).toHaveText(
      await readable(
        page,
        list.map((c) => c.comment_content),
      ),
    );
    await expect(rows.locator('.comment-row__author')).toHaveText(
      await readable(
        page,
        list.map((c) => c.comment_author),
      ),
    );
  });

  // What became of a guest comment is what the site answered; on WordPress its moderation rules
  // (the dev site's: a moderation word holds a comment, a disallowed word refuses it) decide.
  const guestComments = [
    { name: 'a plain comment', text: 'Thanks for the clear summary', wordpress: 'approved' },
    { name: 'a comment with a moderation word', text: 'Please hold-for-review this', wordpress: 'hold' },
    { name: 'a comment with a disallowed word', text: 'casino-bonus for everyone', wordpress: 'refused' },
  ] as const;
  guestComments.forEach(({ name, text, wordpress }, index) => {
    test(`a guest comment: ${name}`, async ({ page, backend }) => {
      // The oldest posts open for comments, one for each case, so no test reads another's.
      const open = (await allPosts(backend))
        .filter((p) => typeable(p) && p.comment_status !== 'closed')
        .reverse();
      const post = open[index + 1];
      await openApp(page);
      await openPost(page, post.title);
      await screen(page).getByRole('button', { name: 'Write comment' }).click();
      await expectRoute(page, '/comments');
      const field = screen(page).getByRole('textbox', { name: 'Write comment' });
      const sent = `${text} ${RUN}`;
      await field.fill(sent);
      const answered = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().includes('/wp-json/wp/v2/post-comment?'),
      );
      await screen(page).getByRole('button', { name: 'Send comment' }).click();
      const response = await answered;
      // The body is read from the site's answer in the page's message, not from the response:
      // the page may have moved on (its address follows the screens) before it could be read.
      const outcome = backend.kind === 'wordpress' ? wordpress : 'approved';
      expect(response.status() === 200).toBe(outcome !== 'refused');

      const texts = screen(page).locator('.comment-row__text');
      if (outcome === 'approved') {
        await expect(texts.last()).toHaveText(sent);
        await expect(field).toHaveValue('');
      } else if (outcome === 'hold') {
        await expect(
          page.getByRole('status').filter({ hasText: 'Your comment is awaiting moderation.' }),
        ).toBeVisible();
        await expect(field).toHaveValue('');
        await expect(texts.filter({ hasText: sent })).toHaveCount(0);
      } else {
        // The site's reason, whatever its words: a message that is neither the held nor the
        // not-sent one, and the text kept.
        const message = page.getByRole('status').filter({ hasText: /\S/ });
        await expect(message).toBeVisible();
        await expect(message).not.toHaveText(/awaiting moderation|was not sent/);
        await expect(field).toHaveValue(sent);
      }
      const listed = (await comments(backend, post.post_id)).some((c) => c.comment_content === sent);
      expect(listed).toBe(outcome === 'approved');
    });
  });

  test('categories: the grid names them as readers read them, and a tile lists its posts', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    // A category the site counts no post in is not news: the app leaves it out.
    const categories = (await answer<Category[]>(backend, 'wp/v2/categories')).filter(
      (c) => c.name.trim() !== '' && c.count !== 0,
    );
    const names = await readable(
      page,
      categories.map((c) => c.name),
    );
    await openFromBottomBar(page, 'Categories', '/category');
    const tiles = screen(page).locator('.category-tile');
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(names);

    // The first category with posts: its list is the site's first page of that category.
    let chosen: { name: string; posts: string[] } | undefined;
    for (const [i, category] of categories.entries()) {
      const posts = await news(backend, `posts_per_page=10&category=${category.id}`);
      if (posts.length > 0) {
        chosen = {
          name: names[i],
          posts: await readable(
            page,
            posts.map((p) => p.title),
          ),
        };
        break;
      }
    }
    expect(chosen, 'a category with posts').toBeDefined();
    await screen(page).getByRole('button', { name: chosen!.name, exact: true }).click();
    await expectRoute(page, '/category/news_list');
    await expect(screen(page).getByRole('heading', { name: chosen!.name })).toBeVisible();
    await expect(cardTitles(page)).toHaveText(chosen!.posts);
  });

  test('search: the results are the site’s, and a search with none says so', async ({ page, backend }) => {
    const post = (await allPosts(backend)).find(typeable)!;
    const word = post.title.split(' ').find((w) => w.length > 4) ?? post.title;
    const found = await answer<{ news: Post[] }>(
      backend,
      `wp/v2/search-posts?search=${encodeURIComponent(word)}`,
    );
    const nothing = `zq${RUN}xv`;
    const none = await answer<{ news: Post[] }>(backend, `wp/v2/search-posts?search=${nothing}`);
    expect(found.news.length).toBeGreaterThan(0);
    expect(none.news).toEqual([]);
    await openApp(page);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await expectRoute(page, '/search');
    const field = screen(page).getByRole('searchbox', { name: 'Search' });
    await field.fill(word);
    await expect(cardTitles(page)).toHaveText(
      await readable(
        page,
        found.news.map((p) => p.title),
      ),
    );
    await field.fill(nothing);
    await expect(screen(page).getByText('Oops! Nothing Matches Your Search')).toBeVisible();
    await expect(cardTitles(page)).toHaveCount(0);
  });

  test('bookmarks made on the home feed are listed after a restart', async ({ page, backend }) => {
    await openApp(page);
    const titles = await readable(
      page,
      (await news(backend, 'posts_per_page=3&page=1')).slice(0, 2).map((p) => p.title),
    );
    const cards = screen(page).locator('.news-card');
    await expect(cardTitles(page).first()).toHaveText(titles[0]);
    for (const i of [0, 1]) await cards.nth(i).getByRole('button', { name: 'Add bookmark' }).click();
    await expect(cards.nth(1).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();

    await restart(page);
    await openFromBottomBar(page, 'Bookmarks', '/bookmark');
    await expect(cardTitles(page)).toHaveText(titles);
  });

  test('the video feed lists the site’s videos, page after page', async ({ page, backend }) => {
    const videos = await allPages(
      async (p) =>
        (await answer<{ video_posts: Post[] }>(backend, `wp/v2/video-posts?posts_per_page=10&page=${p}`))
          .video_posts,
    );
    expect(videos.length).toBeGreaterThan(0);
    await openApp(page);
    const titles = await readable(
      page,
      videos.map((p) => p.title),
    );
    await openFromBottomBar(page, 'Video news', '/video_post');
    const links = screen(page).locator('.video-card .card-link');
    await expect(links.first()).toHaveAccessibleName(titles[0]);
    await scrollUntil(page, async () => (await links.last().getAttribute('aria-label')) === titles.at(-1));
  });

  // The contact page's address is left out: the WordPress admin test changes it meanwhile.
  const profileRows: [string, string][] = [
    ['Privacy policy', 'quillora_api_privacy_policy'],
    ['Rate this app', 'quillora_api_google_play'],
    ['Facebook', 'quillora_api_facebook'],
    ['Twitter (X)', 'quillora_api_twitter'],
    ['Youtube', 'quillora_api_youtube'],
    ['Whatsapp', 'quillora_api_whatsapp'],
    ['Quillora website', 'quillora_api_website'],
  ];

  test("the profile's link rows open the settings' addresses", async ({ page, backend }) => {
    const settings = await answer<Record<string, string>>(backend, 'quillora-api/v1/settings');
    const opened = await recordOpenedLinks(page);
    await openApp(page);
    await openFromBottomBar(page, 'Profile', '/profile');
    for (const [row, key] of profileRows) {
      const before = (await opened()).length;
      await screen(page).getByRole('button', { name: row, exact: true }).click();
      await expect.poll(async () => (await opened()).slice(before)).toEqual([settings[key]]);
    }
  });

  test("the drawer: the site's categories and links", async ({ page, backend }) => {
    const settings = await answer<Record<string, string>>(backend, 'quillora-api/v1/settings');
    const opened = await recordOpenedLinks(page);
    await openApp(page);
    // A category the site counts no post in is not news: the app leaves it out.
    const categories = (await answer<Category[]>(backend, 'wp/v2/categories')).filter(
      (c) => c.name.trim() !== '' && c.count !== 0,
    );
    const names = await readable(
      page,
      categories.map((c) => c.name),
    );
    // The drawer reads the categories and the links the home screen has cached by then.
    await expect
      .poll(async () => ((await readStored(page, 'categoryList')) as unknown[] | undefined)?.length)
      .toBe(names.length);
    await expect
      .poll(() => readStored(page, 'settingList'))
      .toMatchObject({ quillora_api_facebook: settings.quillora_api_facebook });
    await screen(page).getByRole('button', { name: 'Open menu' }).click();
    const drawer = screen(page).getByRole('navigation', { name: 'Main menu' });
    await drawer.getByRole('button', { name: 'Category' }).click();
    await expect(drawer.locator('.drawer__row--child .drawer__label')).toHaveText(names);
    for (const [row, key] of [
      ['Facebook', 'quillora_api_facebook'],
      ['Twitter', 'quillora_api_twitter'],
      ['Youtube', 'quillora_api_youtube'],
      ['Whatsapp', 'quillora_api_whatsapp'],
      ['Rate this app', 'quillora_api_google_play'],
    ]) {
      const before = (await opened()).length;
      await drawer.getByRole('button', { name: row, exact: true }).click();
      await expect.poll(async () => (await opened()).slice(before)).toEqual([settings[key]]);
    }
    await drawer.getByRole('button', { name: names.at(-1), exact: true }).click();
    await expectRoute(page, '/category/news_list');
    await expect(screen(page).getByRole('heading', { name: names.at(-1), level: 1 })).toBeVisible();
  });
});
