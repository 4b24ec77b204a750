// Contract of the HTTP around the routes: caching with ETag and 304, CORS, and the SQL query
// count of get-posts (the dev site's X-Quillora-Queries header, set under QUILLORA_DEBUG_QUERIES).
import { describe, expect, it } from 'vitest';
import { API, FIXTURE, SITE, V2 } from './site';

/**
 * Built at load, because it.each needs its table before any test runs. encodeURIComponent keeps
 * the inner ?p= address whole as one value of the url parameter.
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
    // slice(2) drops the W/ and leaves the quoted digits. If-None-Match compares weakly, so both
    // forms must match.
    const strong = await fetch(url, { headers: { 'If-None-Match': etag.slice(2) } });
    expect(strong.status).toBe(304);
    // A tag that doesn't match must bring the full answer, with the same text as the first
    // request, so the body may not vary between calls.
    const other = await fetch(url, { headers: { 'If-None-Match': 'W/"0123"' } });
    expect([other.status, await other.text()]).toEqual([200, body]);
  });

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
    // The status is left out of the comparison, so rows for successes and failures can share this
    // test.
    const res = await fetch(url, { method });
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('CORS', () => {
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
      // An allowed origin is echoed exactly, so a * would fail. The last row begins with an
      // allowed origin's text and catches a mere prefix match.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      // Vary is needed for refused origins too: a shared cache could otherwise hand an answer made
      // for one origin to another.
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
  });
});

describe('SQL queries', () => {
  // A missing header gives Number(null), which is 0.
  const queries = async (perPage: number) => {
    const res = await fetch(`${V2}/get-posts?posts_per_page=${perPage}`);
    await res.arrayBuffer();
    return Number(res.headers.get('x-quillora-queries'));
  };

  it('get-posts costs the same number of queries for 3 posts as for 50', async () => {
    // The first answer may store oEmbed results; count the ones after it.
    await queries(50);
    const counts = [];
    for (const perPage of [3, 10, 50]) counts.push(await queries(perPage));
    console.log(`get-posts SQL queries for 3, 10, 50 posts: ${counts.join(', ')}`);
    // Without this check, three missing headers would count as 0, 0, 0 and pass the equality test
    // below.
    expect(counts[0]).toBeGreaterThan(0);
    // Counts of 12, 12, 12 leave one member in the set; 12, 19, 59 leave three, the sign of a
    // query run per post.
    expect(new Set(counts).size).toBe(1);
  });
});
