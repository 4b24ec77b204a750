/*
 * Runs one demo site on a free local port for the whole run and drives it over real HTTP with
 * fetch, checking answers, stored comments, injected faults, pictures and CORS headers. The tests
 * share that server's state, so a reset goes out before each one; they would otherwise see the
 * comments, faults and request log of their predecessors. Faults and the log are handled through
 * the site's own control routes. Server and tests live in the same process, which is what lets the
 * delay test move the server's timers by hand.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryRecord, CommentRecord, PostRecord } from './content';
import { createDemoSite, type DemoSite, type LoggedRequest } from './server';

let site: DemoSite;
const V2 = '/wp-json/wp/v2';

beforeAll(async () => {
  vi.stubEnv('DEMO_SITE_QUIET', '1');
  // Port 0 lets the system pick a free port, so addresses have to be built from `site.url`. The
  // clock is pinned to noon on 10 May 2025 local time (months count from 0), which keeps answers
  // that use it the same on any day.
  site = await createDemoSite({ port: 0, now: () => new Date(2025, 4, 10, 12, 0, 0) });
});
afterAll(() => site.close());
// Tests may leave unlimited faults behind: the fault rows below each add one on the same path, and
// since the first live match wins, an old one would hide the new one without this.
beforeEach(() => control('POST', '/reset'));

const get = (path: string, init?: RequestInit) => fetch(site.url + path, init);
/**
 * The status is not checked and the type is only a cast, so an error answer comes back as its
 * parsed body.
 */
const getJson = async <T>(path: string): Promise<T> => (await get(path)).json() as Promise<T>;
const news = async (path: string) => (await getJson<{ news: PostRecord[] }>(path)).news;
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${site.url}/__control${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Expects success here, so that a refused fault fails the test at once instead of letting it run
 * against a healthy site.
 */
const addFault = async (fault: Record<string, unknown>) =>
  expect((await control('POST', '/faults', fault)).ok).toBe(true);

/** Resolves once the server has logged a request whose path contains `part`. */
async function untilLogged(part: string) {
  // Polls without a pause or a limit of its own; the test's timeout ends it if the request does
  // not arrive. Requests logged earlier in the same test count too, so `part` must be specific
  // enough.
  for (;;) {
    const log = (await (await control('GET', '/requests')).json()) as LoggedRequest[];
    if (log.some((r) => r.path.includes(part))) return;
  }
}

/**
 * Tells the state of a promise without waiting for it. If `p` has already settled, its callbacks
 * run as microtasks before the setImmediate callback and win the race; otherwise one turn of the
 * event loop passes and the answer is "pending".
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'answered',
      () => 'failed',
    ),
    new Promise((resolve) => setImmediate(() => resolve('pending'))),
  ]);

describe('posts', () => {
  it('pages newest first and answers an empty list past the end', async () => {
    const all: PostRecord[] = [];
    // Walks the pages until one comes back empty, so the loop itself relies on a page past the end
    // having no posts.
    for (let page = 1; ; page++) {
      const batch = await news(`${V2}/get-posts?posts_per_page=7&page=${page}`);
      if (batch.length === 0) break;
      all.push(...batch);
    }
    expect(all.length).toBeGreaterThanOrEqual(48);
    // Ids must be unique across pages: a post repeated at a page border would make the set smaller
    // than the list.
    expect(new Set(all.map((p) => p.post_id)).size).toBe(all.length);
    // Posts without a date are left out, since null has no place in the order. The rest are
    // compared as strings.
    const dates = all.map((p) => p.post_date).filter((d): d is string => d !== null);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await (await get(`${V2}/get-posts?posts_per_page=10&page=99`)).json()).toEqual({ news: [] });
    // With no parameters the answer must equal the first ten posts, which fixes the defaults at
    // page 1 and ten a page.
    expect((await news(`${V2}/get-posts`)).map((p) => p.post_id)).toEqual(
      all.slice(0, 10).map((p) => p.post_id),
    );
  });

  it('filters by category; 0 means all and an unknown or empty one gives nothing', async () => {
    const categories = await getJson<CategoryRecord[]>(`${V2}/categories`);
    const sport = categories.find((c) => c.name === 'Sport')!;
    // The page size has to exceed the category's count, or the comparison with `sport.count` would
    // measure the page instead.
    const posts = await news(`${V2}/get-posts?category=${sport.id}&posts_per_page=100`);
    expect(posts.length).toBe(sport.count);
    expect(posts.every((p) => p.category.includes('Sport'))).toBe(true);
    // A page size of -1 asks for all posts, so equal lengths show that category 0 filters nothing
    // out.
    expect(await news(`${V2}/get-posts?category=0&posts_per_page=-1`)).toHaveLength(
      (await news(`${V2}/get-posts?posts_per_page=-1`)).length,
    );
    const empty = categories.find((c) => c.count === 0)!;
    expect(await news(`${V2}/get-posts?category=${empty.id}`)).toEqual([]);
    expect(await news(`${V2}/get-posts?category=999`)).toEqual([]);
  });

  it('lists only posts with a video, and nothing past the end', async () => {
    const { video_posts } = await getJson<{ video_posts: PostRecord[] }>(
      `${V2}/video-posts?posts_per_page=50`,
    );
    expect(video_posts.length).toBeGreaterThanOrEqual(15);
    expect(video_posts.every((p) => typeof p.video_url === 'string' && p.video_url.length > 0)).toBe(true);
    // Page 9 at ten a page starts at the 81st video post, so this holds while there are no more
    // than 80.
    expect(await getJson(`${V2}/video-posts?posts_per_page=10&page=9`)).toEqual({ video_posts: [] });
  });
});

describe('resolve', () => {
  // The address is encoded whole because it carries its own `?` and `#`. Left bare, `#comments`
  // would be taken as the fragment of the request and not be sent.
  const resolve = (url: string) => get(`/wp-json/quillora-api/v1/resolve?url=${encodeURIComponent(url)}`);

  it('answers the record of a post page address, as get-posts gives it', async () => {
    const [, post] = await news(`${V2}/get-posts?posts_per_page=2`);
    // The bare address, a trailing slash, and a query with a fragment must all lead to the same
    // record.
    for (const address of [post.url!, `${post.url}/`, `${post.url}?utm_source=share#comments`]) {
      const res = await resolve(address);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(post);
    }
  });

  it('reads the plain form, ?p=<id>, as WordPress does', async () => {
    const [post] = await news(`${V2}/get-posts?posts_per_page=1`);
    const res = await resolve(`${site.url}/?p=${post.post_id}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(post);
  });

  // Rows starting with `/` get the site's own origin in front; the others go as they are. The last
  // row pairs a foreign host with an id the comment tests use here, so an id alone must not be
  // enough.
  it.each([
    ['another site', 'https://elsewhere.example/posts/anything'],
    ['an unknown slug', '/posts/no-such-post'],
    ['the home page', '/'],
    ['an unknown id', '/?p=7'],
    ['an id on another site', 'https://elsewhere.example/?p=1180'],
  ])('answers 404 for %s', async (_name, address) => {
    const res = await resolve(address.startsWith('/') ? site.url + address : address);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'quillora_api_not_found', data: { status: 404 } });
  });
});

describe('search', () => {
  // Takes the term already percent-encoded and adds nothing, so that the decoding tests decide
  // exactly what is sent.
  const search = (raw: string) => news(`${V2}/search-posts?search=${raw}`);

  it('finds by title case-insensitively and by body text, but not by markup', async () => {
    const [note, ...rest] = await search('EMBEDDED%20content%20TEST');
    expect(rest).toEqual([]);
    expect(note.post_content).toContain('<script>');
    // "Turnover" is only a column heading of the results table, never in a title.
    const byBody = await search('turnover');
    expect(byBody.map((p) => p.title)).toEqual([
      'Quarterly results at a glance: retailers, banks and energy firms',
    ]);
    expect(await search('blockquote')).toEqual([]);
    expect(await search('href')).toEqual([]);
    expect(await search('zzqxw')).toEqual([]);
  });

  // Each row pairs a raw query with text the titles found must hold. `C++` sent bare must work
  // like `C%2B%2B`, so a plus is not read as a space here. Titles are HTML, hence `&amp;` for a
  // typed `&`.
  it.each([
    ['C%2B%2B', 'C++'],
    ['C++', 'C++'],
    ['hits%20%231', 'hits #1'],
    ['100%25', '100%'],
    ['Ministers%20%26%20mayors', 'Ministers &amp; mayors'],
    ['S%C3%A3o%20Paulo', 'São Paulo'],
    ['%F0%9F%8C%99', '🌙'],
  ])('decodes %s whole', async (raw, inTitle) => {
    const found = await search(raw);
    // Needed because `every` is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.title.includes(inTitle))).toBe(true);
  });

  it('answers the latest ten for an empty search', async () => {
    const ids = (posts: PostRecord[]) => posts.map((p) => p.post_id);
    expect(ids(await search(''))).toEqual(ids(await news(`${V2}/get-posts`)));
  });
});

describe('comments', () => {
  it('keeps a guest comment, lists it last and counts it, until reset', async () => {
    // Needs a post without comments, so that the new one is both the last in the list and the
    // whole count.
    const [post] = (await news(`${V2}/get-posts?posts_per_page=-1`)).filter((p) => p.comment_count === 0);
    // A post without comments is answered with this JSON string, not with an empty array.
    expect(await getJson(`${V2}/post-comments/${post.post_id}`)).toBe('No comments found');

    // `&`, `%`, `+` and `#` all have a meaning in a query string, and the emoji takes several
    // bytes, so a slip in encoding or decoding would change the stored text.
    const text = 'Tom & Jerry: 50% off + free #tea 🎉';
    const q = `post_id=${post.post_id}&author_name=${encodeURIComponent('Zoë')}&comment_content=${encodeURIComponent(text)}`;
    const res = await get(`${V2}/post-comment?${q}`, { method: 'POST' });
    const answer = (await res.json()) as { status: string; comment_id: number };
    expect(answer).toEqual({ status: 'approved', comment_id: expect.any(Number) });

    // The list gives ids as strings while the answer to the POST gives a number, hence the
    // conversion below.
    const list = await getJson<CommentRecord[]>(`${V2}/post-comments/${post.post_id}`);
    expect(list.at(-1)).toMatchObject({
      comment_id: String(answer.comment_id),
      comment_author: 'Zoë',
      // As WordPress keeps a guest's words: HTML, whose text is what was typed.
      comment_content: 'Tom &amp; Jerry: 50% off + free #tea 🎉',
      parent: 0,
      depth: 1,
    });
    // The record is fetched again because `post` is a copy from before the comment and still says
    // 0.
    const [after] = await news(`${V2}/search-posts?search=${encodeURIComponent(post.title)}`);
    expect(after.comment_count).toBe(1);

    await control('POST', '/reset');
    expect(await getJson(`${V2}/post-comments/${post.post_id}`)).toBe('No comments found');
  });

  it('lists a thread oldest first, each reply naming its parent and depth', async () => {
    const list = await getJson<CommentRecord[]>(`${V2}/post-comments/1165`);
    // Keyed by number because `parent` is a number while `comment_id` is a string. A top-level
    // comment has parent 0, which finds no entry, so depth 1 is expected; a reply to it must have
    // depth 2.
    const byId = new Map(list.map((c) => [Number(c.comment_id), c]));
    // Makes sure the thread is deep enough for the depth rule to be tried on nested replies.
    expect(Math.max(...list.map((c) => c.depth))).toBeGreaterThan(4);
    for (const c of list) {
      const parent = byId.get(c.parent);
      expect(c.depth).toBe(parent ? parent.depth + 1 : 1);
      if (parent) expect(Number(parent.comment_id)).toBeLessThan(Number(c.comment_id));
    }
    const [closed] = await news(`${V2}/search-posts?search=${encodeURIComponent('Walking 20 minutes')}`);
    expect(closed).toMatchObject({ post_id: 1162, comment_status: 'closed' });
  });

  it.each([
    ['an unknown post', 'post_id=999999&comment_content=Hi', 404, 'rest_post_invalid_id'],
    ['empty content', 'post_id=1180&author_name=A&comment_content=', 400, 'rest_comment_content_invalid'],
    ['a post whose comments are closed', 'post_id=1162&comment_content=Hi', 403, 'comment_closed'],
  ])('rejects %s', async (_name, q, status, code) => {
    const res = await get(`${V2}/post-comment?${q}`, { method: 'POST' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, data: { status } });
  });
});

describe('fault controls', () => {
  const path = `${V2}/categories`;

  // Each row gives the kind, extra fault fields, the expected status and type, and a check of the
  // body. The `status` row sends no body of its own, so on a GET the normal list must still arrive
  // under 503.
  it.each([
    [
      'status',
      { status: 503 },
      503,
      'application/json; charset=UTF-8',
      (b: string) => JSON.parse(b).length > 0,
    ],
    ['not-json', {}, 200, 'text/html; charset=UTF-8', (b: string) => b === '<html>oops</html>'],
    ['empty', {}, 200, 'application/json; charset=UTF-8', (b: string) => b === ''],
    ['body', { body: '{"news":' }, 200, 'application/json; charset=UTF-8', (b: string) => b === '{"news":'],
  ])('%s shapes the answer', async (kind, extra, status, type, check) => {
    await addFault({ match: 'categories', kind, ...extra });
    const res = await get(path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    expect(check(await res.text())).toBe(true);
  });

  it('latin1 sends the normal answer as ISO-8859-1 without a charset', async () => {
    // Read before the fault is added, since afterwards the same address gives the altered answer.
    const normal = await (await get(`${V2}/search-posts?search=S%C3%A3o`)).text();
    await addFault({ match: 'search-posts', kind: 'latin1' });
    const res = await get(`${V2}/search-posts?search=S%C3%A3o`);
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = Buffer.from(await res.arrayBuffer());
    // In ISO-8859-1 "São" is three bytes, in UTF-8 four, so finding these bytes proves the
    // encoding.
    expect(bytes.includes(Buffer.from('São', 'latin1'))).toBe(true);
    // Characters outside ISO-8859-1 travel as JSON escapes, which parsing turns back, so the two
    // answers must be equal in full.
    expect(JSON.parse(bytes.toString('latin1'))).toEqual(JSON.parse(normal));
  });

  it('applies the first live match, honours times and method, and clears', async () => {
    await addFault({ match: 'categories', kind: 'status', status: 500, times: 1 });
    await addFault({ match: 'categories', method: 'POST', kind: 'status', status: 418 });
    await addFault({ match: 'categories', kind: 'status', status: 502 });
    // The first GET uses up the 500 fault, whose count drops from 1 to 0. The second passes over
    // it and over the POST-only 418, and reaches the 502.
    expect((await get(path)).status).toBe(500);
    expect((await get(path)).status).toBe(502);
    await control('DELETE', '/faults');
    expect((await get(path)).status).toBe(200);
  });

  it('a failing status on a comment stores nothing', async () => {
    // The `?` in the match matters: without it the fault would also catch the `post-comments`
    // request below, which has to show the real list.
    await addFault({ match: 'post-comment?', kind: 'status', status: 500 });
    const res = await get(`${V2}/post-comment?post_id=1177&comment_content=Lost`, { method: 'POST' });
    expect(res.status).toBe(500);
    expect(await getJson(`${V2}/post-comments/1177`)).toBe('No comments found');
  });

  it('reset destroys the connection and drop never answers', async () => {
    await addFault({ match: 'get-posts?page=7', kind: 'reset' });
    await expect(get(`${V2}/get-posts?page=7`)).rejects.toThrow();

    await addFault({ match: 'get-posts?page=8', kind: 'drop' });
    const abort = new AbortController();
    const dropped = get(`${V2}/get-posts?page=8`, { signal: abort.signal });
    // Waits for the request to reach the server, so that "pending" below means unanswered and not
    // merely still on its way.
    await untilLogged('page=8');
    // Another request must still get through while the dropped one hangs.
    expect((await get(path)).ok).toBe(true);
    expect(await settled(dropped)).toBe('pending');
    // Ends the hanging request from the client side, as the server will not.
    abort.abort();
    await expect(dropped).rejects.toThrow();
  });

  it('delay holds the answer until its time has passed', async () => {
    // Only these two timers are faked. `settled` depends on a real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await addFault({ match: 'categories', kind: 'delay', ms: 5000 });
      const delayed = get(path);
      // The request must be at the server before the clock moves, or the time advanced would not
      // count towards its delay. After 4000 of 5000 ms it is still held; the last 1000 release it.
      await untilLogged('categories');
      await vi.advanceTimersByTimeAsync(4000);
      expect(await settled(delayed)).toBe('pending');
      await vi.advanceTimersByTimeAsync(1000);
      expect((await delayed).status).toBe(200);
    } finally {
      // Runs even after a failed check, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('logs raw paths until the log is cleared', async () => {
    await get(`${V2}/search-posts?search=a%2Bb+c`);
    await get(`${V2}/post-comment?post_id=1180&comment_content=x`, { method: 'POST' });
    const log = (await (await control('GET', '/requests')).json()) as LoggedRequest[];
    // The exact match also shows that control requests stay out of the log, and that `%2B` and `+`
    // are kept as sent.
    expect(log).toEqual([
      { method: 'GET', path: `${V2}/search-posts?search=a%2Bb+c` },
      { method: 'POST', path: `${V2}/post-comment?post_id=1180&comment_content=x` },
    ]);
    await control('DELETE', '/requests');
    expect(await (await control('GET', '/requests')).json()).toEqual([]);
  });
});

describe('pictures', () => {
  /** The size a PNG gives and whether its pixel data inflates to exactly that many 8-bit RGB rows. */
  function readPng(bytes: Buffer) {
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The header's data starts at byte 16: 8 of signature, 4 of chunk length and 4 of chunk type.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    const chunks: Buffer[] = [];
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
        chunks.push(bytes.subarray(at + 8, at + 8 + length));
      // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
      at += 12 + length;
    }
    // Each row holds one filter byte before its pixels, so a 960 × 540 picture must inflate to
    // 2881 × 540 = 1,555,740 bytes.
    return {
      width,
      height,
      complete: inflateSync(Buffer.concat(chunks)).length === (width * 3 + 1) * height,
    };
  }

  it('serves the posts, figures and categories as PNG bitmaps, the same on every request', async () => {
    const [post] = await news(`${V2}/get-posts?posts_per_page=1&page=1`);
    const [category] = (await getJson<CategoryRecord[]>(`${V2}/categories`)).filter(
      (c) => c.acf?.category_image,
    );
    // The figure's address is derived from the post's picture by swapping the folder; the
    // different size expected below shows that another picture is served.
    const figure = String(post.feature_image).replace('/posts/', '/figures/');
    for (const [address, width, height] of [
      [String(post.feature_image), 960, 540],
      [figure, 640, 400],
      [String(category.acf?.category_image), 400, 400],
    ] as const) {
      const res = await fetch(address);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(readPng(bytes)).toEqual({ width, height, complete: true });
      expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
    }
  });
});

describe('CORS', () => {
  // Covers a normal answer, a preflight, an unknown route and a control route. A browser withholds
  // an answer without these headers from a page on another origin, so errors need them as well.
  it.each([
    ['GET', `${V2}/categories`, 200],
    ['OPTIONS', `${V2}/post-comment`, 204],
    ['GET', '/wp-json/nowhere', 404],
    ['GET', '/__control/requests', 200],
  ])('%s %s answers %i with CORS headers', async (method, path, status) => {
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET, POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });

  it('answers unknown routes like WordPress', async () => {
    const res = await get(`${V2}/nope`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await res.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });
});
