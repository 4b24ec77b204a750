// Contract of the HTTP around the routes: caching with ETag and 304, what a shared cache may
// keep, no JSONP, CORS, and the SQL query counts (the dev site's X-Quillora-Queries header, set
// under QUILLORA_DEBUG_QUERIES).
import { describe, expect, it } from 'vitest';
import { API, FIXTURE, nextVisitor, rawRequest, SITE, V2 } from './site';

/**
 * The first entry must stay get-posts: the query test below measures the cost of a full answer on
 * GETS[0].
 */
const GETS = [
  `${V2}/get-posts?posts_per_page=3`,
  `${V2}/video-posts?posts_per_page=10&page=1`,
  `${V2}/search-posts?search=train`,
  `${V2}/categories`,
  `${API}/settings`,
  `${API}/resolve?url=${encodeURIComponent(`${SITE}/?p=${FIXTURE.posts.sticky}`)}`,
];

describe('caching', () => {
  it.each(GETS)('%s may be cached and answers 304 to its ETag', async (url) => {
    const first = await fetch(url);
    const body = await first.text();
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('public, max-age=60, stale-while-revalidate=600');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/"[0-9a-f]{32}"$/);

    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect([again.status, await again.text()]).toEqual([304, '']);
    // slice(2) strips the W/ prefix and leaves the quoted hash. If-None-Match compares weakly, so
    // a client or proxy that dropped the prefix still gets its 304.
    const strong = await fetch(url, { headers: { 'If-None-Match': etag.slice(2) } });
    expect(strong.status).toBe(304);
    // A validator that doesn't match must bring the full body again, unchanged from the first
    // answer.
    const other = await fetch(url, { headers: { 'If-None-Match': 'W/"0123"' } });
    expect([other.status, await other.text()]).toEqual([200, body]);
  });

  // A missing header reads as 0, since Number(null) is 0. Tests using this need a check that fails
  // when the counts are all zero.
  const queries = (res: { headers: Headers }) => Number(res.headers.get('x-quillora-queries'));

  it("a 304 is answered before building anything: it costs what WordPress's start costs", async () => {
    const costs: number[] = [];
    for (const url of GETS) {
      const full = await fetch(url);
      await full.arrayBuffer();
      const again = await fetch(url, { headers: { 'If-None-Match': full.headers.get('etag')! } });
      expect(again.status).toBe(304);
      // The 304 repeats the validator and lifetime of the full answer, so a cache can renew its
      // stored copy from it.
      expect(again.headers.get('etag')).toBe(full.headers.get('etag'));
      expect(again.headers.get('cache-control')).toBe(full.headers.get('cache-control'));
      expect(queries(again)).toBeLessThanOrEqual(queries(full));
      costs.push(queries(again));
    }
    console.log(`SQL queries of a 304 on ${GETS.length} routes: ${costs.join(', ')}`);
    // One distinct value across the routes means that none of them runs queries of its own before
    // answering 304.
    expect(new Set(costs).size).toBe(1);
    const posts = await fetch(GETS[0]);
    await posts.arrayBuffer();
    // The strict comparison with a full get-posts shows that work is really saved, and fails if
    // the header is missing and both sides are 0.
    expect(costs[0]).toBeLessThan(queries(posts));
  });

  it("a new comment changes the comment list's validator", async () => {
    const id = FIXTURE.posts.embed;
    const list = await fetch(`${V2}/post-comments/${id}`);
    const etag = list.headers.get('etag')!;
    await list.arrayBuffer();
    // The timestamp makes the text differ on each run, so the comment isn't refused as a duplicate
    // of an earlier one.
    const posted = await fetch(
      `${V2}/post-comment?post_id=${id}&author_name=Guest&comment_content=${encodeURIComponent(`revalidate ${Date.now()}`)}`,
      { method: 'POST', headers: { 'X-Quillora-Test-Client': nextVisitor() } },
    );
    expect(posted.status).toBe(200);
    // Sends the validator from before the comment. A 304 here would leave the reader with a list
    // that lacks it.
    const again = await fetch(`${V2}/post-comments/${id}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(200);
    expect(again.headers.get('etag')).not.toBe(etag);
  });

  // Each row is a request whose URL alone doesn't determine the answer, or whose method isn't what
  // it seems. A cache keyed on the URL would hand such an answer to readers who sent a plain GET.
  it.each([
    ['a method override to HEAD', 'GET', { 'X-HTTP-Method-Override': 'HEAD' }, undefined, ''],
    ['a method override to OPTIONS', 'GET', { 'X-HTTP-Method-Override': 'OPTIONS' }, undefined, ''],
    ['a method override in the query', 'GET', {}, undefined, '&_method=HEAD'],
    [
      'a JSON body on a GET',
      'GET',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ category: 999999 }),
      '',
    ],
    [
      'a form body on a GET',
      'GET',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'category=999999',
      '',
    ],
    ['a POST overridden to GET', 'POST', { 'X-HTTP-Method-Override': 'GET' }, undefined, ''],
  ])('%s is never marked for a shared cache', async (_name, method, headers, body, query) => {
    for (const url of [`${V2}/get-posts?posts_per_page=2`, `${V2}/categories`, `${API}/settings`]) {
      // Adds the row's query with the right separator: '&_method=HEAD' stays as it is on get-posts
      // but becomes '?_method=HEAD' on categories. The request doesn't use fetch, which refuses a
      // body on a GET. Content-Length counts bytes, not characters.
      const res = await rawRequest(url + (query && (url.includes('?') ? query : `?${query.slice(1)}`)), {
        method,
        headers: { ...headers, ...(body ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}) },
        body,
      });
      const cacheControl = String(res.headers['cache-control'] ?? '');
      expect(cacheControl).not.toMatch(/public/);
      // A missing header becomes an empty string and fails here, so leaving Cache-Control out
      // isn't enough.
      expect(cacheControl).toMatch(/no-store|no-cache|private/);
      expect(res.headers.etag).toBeUndefined();
    }
  });

  // With no-cache a shared cache may keep the comment list but must ask the origin before reusing
  // it. The answer for an unknown post may be reused for 30 seconds.
  it.each([
    [
      'the comment list, which changes on posting',
      `${V2}/post-comments/${FIXTURE.posts.embed}`,
      'GET',
      'public, no-cache',
    ],
    [
      'a guest comment',
      `${V2}/post-comment?post_id=${FIXTURE.posts['comments:closed']}&comment_content=x`,
      'POST',
      'no-store',
    ],
    ['an unknown post', `${V2}/post-comments/999999`, 'GET', 'public, max-age=30'],
  ])('%s answers Cache-Control %s', async (_name, url, method, cacheControl) => {
    const res = await fetch(url, { method });
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('JSONP', () => {
  it.each([
    `${V2}/get-posts?posts_per_page=1`,
    `${V2}/video-posts`,
    `${V2}/search-posts?search=train`,
    `${V2}/post-comments/${FIXTURE.posts.embed}`,
    `${API}/settings`,
    `${API}/resolve?url=${encodeURIComponent(`${SITE}/?p=${FIXTURE.posts.sticky}`)}`,
  ])('is refused on %s', async (url) => {
    const res = await fetch(`${url}${url.includes('?') ? '&' : '?'}_jsonp=stealIt`);
    const body = await res.text();
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(body)).toMatchObject({ code: 'rest_callback_disabled' });
    // The callback name must not be echoed, not even inside the error message.
    expect(body).not.toContain('stealIt');
  });
});

describe('CORS', () => {
  // The last origin begins with an allowed one, so it catches a check that compares only the start
  // of the string.
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://127.0.0.1:4173', true],
    ['https://evil.example', false],
    ['https://localhost.evil.example', false],
  ])('origin %s may read the app routes: %s', async (origin, allowed) => {
    for (const [url, method] of [
      [`${V2}/get-posts?posts_per_page=1`, 'GET'],
      [`${V2}/post-comment`, 'OPTIONS'],
    ]) {
      const res = await fetch(url, { method, headers: { Origin: origin } });
      // A refused origin gets no allow header at all, which get reports as null.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      // Vary is required for refused origins too; otherwise a cache could reuse an answer made for
      // one origin for a request from another.
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
  });
});

describe('SQL queries', () => {
  const queries = async (perPage: number) => {
    const res = await fetch(`${V2}/get-posts?posts_per_page=${perPage}`);
    // Reads the body to its end so the connection is released before the next request.
    await res.arrayBuffer();
    return Number(res.headers.get('x-quillora-queries'));
  };

  it('get-posts costs the same number of queries for 3 posts as for 50', async () => {
    // The first answer may store oEmbed results; count the ones after it.
    await queries(50);
    const counts = [];
    for (const perPage of [3, 10, 50]) counts.push(await queries(perPage));
    console.log(`get-posts SQL queries for 3, 10, 50 posts: ${counts.join(', ')}`);
    // Without the header each count would be 0 and the equality below would hold for nothing.
    expect(counts[0]).toBeGreaterThan(0);
    // The set has one entry only if 3, 10 and 50 posts cost the same, so a query run once per post
    // would show up here.
    expect(new Set(counts).size).toBe(1);
  });
});
