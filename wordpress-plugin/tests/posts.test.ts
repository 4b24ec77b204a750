// Contract of the post routes, categories, settings and resolve against the real WordPress.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allPosts, API, changedInSql, FIXTURE, getJson, news, SITE, sql, V2, type PostRecord } from './site';

/**
 * Reference list the later tests slice and filter to build their expected answers, so they depend
 * on the seeded order and not on fixed ids. Treat it as read-only: sorting it in place would
 * change what the following tests expect.
 */
let all: PostRecord[];
beforeAll(async () => {
  all = await allPosts();
});
const ids = (posts: PostRecord[]) => posts.map((p) => p.post_id);
/**
 * Looked up once at load and used twice: these ids must be absent from the lists, and `resolve`
 * must answer 404 for them. Each key has to exist in the fixture, as a missing one would give
 * undefined instead of an id.
 */
const HIDDEN = ['status:draft', 'password:letmein', 'status:private', 'status:future'].map(
  (k) => FIXTURE.posts[k],
);

describe('get-posts', () => {
  it('pages through every readable post once, newest first', async () => {
    // `allPosts` asks for 50 at a time, so more than 50 posts proves it joined at least two pages.
    // It also means the `posts_per_page=50` row below can be filled.
    expect(all.length).toBeGreaterThan(50);
    expect(new Set(ids(all)).size).toBe(all.length);
    const dates = all.map((p) => p.post_date);
    // The dates are `YYYY-MM-DD HH:MM:SS` text, so sorting them as strings sorts them by time. The
    // copy matters because `sort` and `reverse` work in place.
    expect(dates).toEqual([...dates].sort().reverse());
    const paged: PostRecord[] = [];
    // The loop has no page limit and ends at the first empty batch. Pages of 10 must join up to
    // the same order as the pages of 50 behind `all`, so the order may not depend on the page
    // size.
    for (let page = 1; ; page++) {
      const batch = await news(`posts_per_page=10&page=${page}`);
      if (batch.length === 0) break;
      paged.push(...batch);
    }
    expect(ids(paged)).toEqual(ids(all));
  });

  // Each row is a query, the expected length and the position it starts from. Page 2 of 3 skips 3
  // posts and gives `all.slice(3, 6)`; `page=2` alone uses the default size of 10 and gives
  // `all.slice(10, 20)`.
  it.each([
    ['posts_per_page=3&page=2', 3, 3],
    ['', 10, 0],
    ['posts_per_page=1', 1, 0],
    ['posts_per_page=50', 50, 0],
    ['posts_per_page=5&page=1', 5, 0],
    ['page=2', 10, 10],
  ])('%s answers %i posts from position %i', async (query, length, from) => {
    expect(ids(await news(query))).toEqual(ids(all.slice(from, from + length)));
  });

  it('answers an empty list past the end', async () => {
    // Page 99 would start at position 980. The paging loops stop on this empty list, so an error
    // here, or a repeat of the last page, would break them.
    expect(await news('posts_per_page=10&page=99')).toEqual([]);
  });

  it('keeps the sticky post in its place by date, once', async () => {
    const sticky = FIXTURE.posts.sticky;
    // WordPress can move sticky posts to the top of a first page. A position beyond 10 makes sure
    // that finding the post on the first page could not be due to its date.
    expect(ids(await news('posts_per_page=3'))).not.toContain(sticky);
    const position = ids(all).indexOf(sticky);
    expect(position).toBeGreaterThan(10);
    // Positions count from 0 and pages from 1: position 23 gives floor(2.3) + 1 = page 3, which
    // holds positions 20 to 29.
    const page = Math.floor(position / 10) + 1;
    expect(ids(await news(`posts_per_page=10&page=${page}`))).toContain(sticky);
    expect(ids(all).filter((id) => id === sticky)).toHaveLength(1);
  });

  // The last column says whether the category must have posts. Without it, a filter that matched
  // nothing on both sides would pass for Sport as well.
  it.each([
    ['Sport', (p: PostRecord) => p.category.includes('Sport'), true],
    ['Arts & Culture', (p: PostRecord) => p.category.includes('Arts & Culture'), true],
    ['Opinion', () => false, false],
  ])('category %s gives its posts only', async (name, inCategory, some) => {
    // The expected list is not cut to a page, so this comparison holds while a category has at
    // most 50 posts.
    const posts = await news(`posts_per_page=50&category=${FIXTURE.categories[name]}`);
    expect(ids(posts)).toEqual(ids(all.filter(inCategory)));
    expect(posts.length > 0).toBe(some);
  });

  // An id of 0 counts as no filter and gives the default page of ten, while an unknown id gives
  // nothing instead of falling back to the latest posts.
  it.each([
    ['category=0', 10],
    ['category=999999', 0],
  ])('%s gives %i posts', async (query, length) => {
    expect(ids(await news(query))).toEqual(length ? ids(all.slice(0, length)) : []);
  });

  it('never shows drafts, private, scheduled or password-protected posts', async () => {
    const seen = new Set(ids(all));
    for (const id of HIDDEN) expect(seen.has(id)).toBe(false);
    // Search is a separate route to the same posts, so their absence from the list proves nothing
    // about it.
    const searched = await getJson<{ news: PostRecord[] }>(`${V2}/search-posts?search=Members-only`);
    expect(searched.body.news).toEqual([]);
  });
});

describe('post records', () => {
  it('have the members and types the app reads', () => {
    for (const post of all) {
      // `toMatchObject` lets a record carry further members, but those named here must be present
      // with these types. One seeded post has closed comments; the rest must say open.
      expect(post).toMatchObject({
        post_id: expect.any(Number),
        title: expect.any(String),
        category: expect.any(Array),
        post_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        post_content: expect.any(String),
        comment_count: expect.any(Number),
        comment_status: post.post_id === FIXTURE.posts['comments:closed'] ? 'closed' : 'open',
        url: expect.stringMatching(new RegExp(`^${SITE}/`)),
      });
      expect(
        post.feature_image === null || post.feature_image.startsWith(`${SITE}/wp-content/uploads/`),
      ).toBe(true);
      expect(post.video_url === null || post.video_url === post.video_url.trim()).toBe(true);
      // Block delimiters disappear when WordPress renders a post, so one left here would mean the
      // stored content was passed on raw. The next check does the same for category names, which
      // may not hold entities such as `&amp;` or `&#8217;`.
      expect(post.post_content).not.toContain('<!-- wp:');
      for (const name of post.category) expect(name).not.toMatch(/&(amp|#\d+);/);
    }
  });

  // The `!` only quiets the type checker: an id that is not in `all` gives undefined, and the test
  // then fails when it reads a member.
  const byId = (id: number) => all.find((p) => p.post_id === id)!;
  it.each([
    ['an embed block, answered by oEmbed', 'embed', /<iframe[^>]+youtube-nocookie\.com\/embed\/Qm7dR2xLp4A/],
    ['a classic post with a [caption] shortcode', 'classic', /<figure[^>]+wp-caption/],
  ])('render %s as the theme does', (_name, key, pattern) => {
    const { post_content } = byId(FIXTURE.posts[key]);
    expect(post_content).toMatch(pattern);
    expect(post_content).not.toContain('[caption');
  });

  it('give a phone-sized featured image, or null when it is missing or none is set', () => {
    expect(byId(FIXTURE.posts['image:missing']).feature_image).toBeNull();
    expect(byId(FIXTURE.posts['image:none']).feature_image).toBeNull();
    // WordPress adds the width and height to the file name of a resized copy, so the suffix tells
    // it from the full upload. The check takes the newest post that has an image.
    expect(all.find((p) => p.feature_image)!.feature_image).toMatch(/-768x432\.png$/);
  });

  it('name categories in plain text', () => {
    const names = new Set(all.flatMap((p) => p.category));
    expect(names).toContain('Arts & Culture');
    expect(names).toContain('Editor’s picks');
  });

  it('keep the video addresses as typed, trimmed', async () => {
    const videos = all.map((p) => p.video_url).filter(Boolean);
    // `arrayContaining` ignores order and further videos, so the seed may grow. The last entry is
    // not a URL: the value is passed on as typed, and making sense of it is left to whoever reads
    // the record.
    expect(videos).toEqual(
      expect.arrayContaining([
        'http://www.youtube.com/watch?v=Hx2_vN8qYs1',
        'https://www.youtube.com/watch?feature=share&v=Lr5pK-7tGd2',
        'https://www.youtube.com/live/Vd8sA1fRt5C?si=live',
        'https://m.youtube.com/watch?v=bT9kW3nZ0cE&t=30s',
        'https://www.youtube-nocookie.com/embed/Pn3yU6hJk8B?rel=0',
        'https://youtu.be/Jk6mX0bWq3D?si=abc',
        'https://www.youtube.com/shorts/Zc4wE9mQa0F',
        'Tq1zH7cLx9G',
      ]),
    );
  });
});

describe('video-posts and search-posts', () => {
  it('video-posts lists exactly the posts with a video, paged', async () => {
    const withVideo = all.filter((p) => p.video_url);
    const { body } = await getJson<{ video_posts: PostRecord[] }>(`${V2}/video-posts?posts_per_page=50`);
    expect(ids(body.video_posts)).toEqual(ids(withVideo));
    const page2 = await getJson<{ video_posts: PostRecord[] }>(`${V2}/video-posts?posts_per_page=5&page=2`);
    // The eight addresses required above guarantee more than five videos, so page 2 cannot be
    // empty on both sides. With eight, it would hold the last three.
    expect(ids(page2.body.video_posts)).toEqual(ids(withVideo.slice(5, 10)));
  });

  // Builds a predicate on the title as the record gives it. Titles keep their HTML entities,
  // unlike category names, so a search for a plain `&` is matched against `&amp;`. The Turnover
  // row expects a post without that word in the expected title part, which covers the search in
  // the body.
  const titled = (part: string) => (p: PostRecord) => p.title.includes(part);
  it.each([
    ['S%C3%A3o%20Paulo', titled('São Paulo')],
    ['MINISTERS%20%26%20mayors', titled('Ministers &amp; mayors')],
    ['Turnover', titled('Quarterly results')],
    ['zzqxw', () => false],
  ])('search %s finds by title or body', async (raw, expected) => {
    const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/search-posts?search=${raw}`);
    expect(ids(body.news)).toEqual(ids(all.filter(expected)));
  });

  it('an empty search answers the latest ten', async () => {
    const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/search-posts?search=`);
    expect(ids(body.news)).toEqual(ids(all.slice(0, 10)));
  });
});

describe('categories', () => {
  interface Category {
    id: number;
    name: string;
    acf: { category_color: string; category_image: string | false };
  }
  let categories: Category[];
  beforeAll(async () => {
    categories = (await getJson<Category[]>(`${V2}/categories`)).body;
  });

  it('lists every category, more than core gives by default', () => {
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 9.
    expect(categories.map((c) => c.id).sort((a, b) => a - b)).toEqual(
      Object.values(FIXTURE.categories).sort((a, b) => a - b),
    );
    expect(categories.length).toBeGreaterThan(10);
  });

  it('a second page without a page size repeats none of them; one with a size pages them all', async () => {
    const second = await getJson<Category[]>(`${V2}/categories?page=2`);
    // Without a page size the first page already holds the whole list, so page 2 must be empty
    // with status 200. A client that keeps paging would otherwise collect duplicates. The total
    // headers have to agree: one page with the full count.
    expect([second.status, second.body]).toEqual([200, []]);
    const first = await fetch(`${V2}/categories`);
    expect([first.headers.get('x-wp-total'), first.headers.get('x-wp-totalpages')]).toEqual([
      String(categories.length),
      '1',
    ]);
    const paged: number[] = [];
    // Three pages of five reach at most 15 categories, hence the `Math.min` below: 12 categories
    // would come as 5, 5 and 2, and 20 would stop at 15.
    for (let page = 1; page <= 3; page++) {
      paged.push(
        ...(await getJson<Category[]>(`${V2}/categories?per_page=5&page=${page}`)).body.map((c) => c.id),
      );
    }
    expect(new Set(paged).size).toBe(paged.length);
    expect(paged.length).toBe(Math.min(15, categories.length));
  });

  const image = expect.stringMatching(new RegExp(`^${SITE}/wp-content/uploads/.+\\.png$`));
  // Colour and image vary independently: Travel and Opinion share a colour, but only Travel has an
  // image. A category without one answers `false`, not null or an empty string.
  it.each([
    ['World', '#1F5FAF', image],
    ['Politics', '#C91111', image],
    ['Business', '#0E7C66', image],
    ['Technology', '#6A3FC8', false],
    ['Travel', '#555B66', image],
    ['Opinion', '#555B66', false],
    ['Uncategorized', '#555B66', false],
  ])('%s answers colour %s and its image', (name, color, categoryImage) => {
    const category = categories.find((c) => c.id === FIXTURE.categories[name])!;
    expect(category.acf).toEqual({ category_color: color, category_image: categoryImage });
  });
});

describe('a site with more categories than core gives in a page', () => {
  // Each inserted slug starts with this prefix, which is how the clean-up finds the rows again. No
  // seeded category may use it.
  const MARK = 'many-categories-';
  // The taxonomy rows go first because they are found by joining on the slug in `wp_terms`. With
  // the terms deleted first, nothing would link those rows to the prefix any more.
  const remove = `DELETE tt FROM wp_term_taxonomy tt JOIN wp_terms t ON t.term_id = tt.term_id WHERE t.slug LIKE '${MARK}%';
DELETE FROM wp_terms WHERE slug LIKE '${MARK}%'; ${changedInSql}`;
  beforeAll(() => {
    // Starts by removing what an interrupted run may have left. `seq_1_to_140` is a virtual table
    // of MariaDB's sequence engine, and 140 is above the 100 that WordPress's REST API allows per
    // page. The second insert reads the new ids back by slug.
    sql(`${remove}
INSERT INTO wp_terms (name, slug) SELECT CONCAT('Section ', seq), CONCAT('${MARK}', seq) FROM seq_1_to_140;
INSERT INTO wp_term_taxonomy (term_id, taxonomy, description, parent, count)
  SELECT term_id, 'category', '', 0, 0 FROM wp_terms WHERE slug LIKE '${MARK}%'; ${changedInSql}`);
  });
  // These rows are really written, not rolled back, and other tests compare the category list with
  // the fixture exactly.
  afterAll(() => {
    sql(remove);
  });

  it('answers all of them to the app, once', async () => {
    const { body } = await getJson<{ id: number }[]>(`${V2}/categories`);
    // This local `ids` hides the file's helper of the same name, which maps post records.
    const ids = body.map((c) => c.id);
    expect(ids.length).toBe(Object.keys(FIXTURE.categories).length + 140);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await getJson<unknown[]>(`${V2}/categories?page=2`)).body).toEqual([]);
  });
});

describe('settings and resolve', () => {
  it('settings gives the eight links', async () => {
    const { body } = await getJson<Record<string, string>>(`${API}/settings`);
    const links = [
      'facebook',
      'twitter',
      'youtube',
      'whatsapp',
      'google_play',
      'contact_us',
      'privacy_policy',
      'website',
    ].map((key) => `quillora_api_${key}`);
    // A missing setting is undefined and fails the match too, so this checks presence as well as
    // the https form.
    for (const key of links) expect(body[key]).toMatch(/^https:\/\/\S+$/);
    expect(body.site_name).toBe('Quillora Daily');
  });

  it.each([
    ['its permalink', (p: PostRecord) => p.url],
    ['its permalink with a query and fragment', (p: PostRecord) => `${p.url}?utm_source=share#comments`],
    ['?p=id', (p: PostRecord) => `${SITE}/?p=${p.post_id}`],
  ])('resolves a post by %s to its get-posts record', async (_name, address) => {
    const post = all[4];
    // Encoding keeps the address in one parameter. Unencoded, a `#comments` would be cut off as
    // the request's own fragment, and an `&` would start a new parameter.
    const { status, body } = await getJson(`${API}/resolve?url=${encodeURIComponent(address(post))}`);
    expect(status).toBe(200);
    expect(body).toEqual(post);
  });

  // Hidden posts get the same status and code as addresses that match nothing, so the answer does
  // not tell that they exist. The category page shows that an address on the site is not enough:
  // it has to be a post's.
  it.each([
    ...HIDDEN.map((id) => [`hidden post ${id}`, `${SITE}/?p=${id}`]),
    ['another site', 'https://elsewhere.example/2026/01/anything/'],
    ['an unknown slug', `${SITE}/2026/01/no-such-post/`],
    ['a category page', `${SITE}/category/sport/`],
  ])('answers 404 for %s', async (_name, address) => {
    const { status, body } = await getJson(`${API}/resolve?url=${encodeURIComponent(address)}`);
    expect([status, body]).toEqual([404, expect.objectContaining({ code: 'quillora_api_not_found' })]);
  });
});
