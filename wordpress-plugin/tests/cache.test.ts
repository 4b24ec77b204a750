// Contract of the routes behind a shared cache: nginx as a caching proxy in front of the local
// WordPress (scripts/wordpress/nginx.conf), keyed on the URL alone and keeping to the origin's
// Cache-Control. What one reader's request leaves in the cache is what the next reader gets.
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STATE } from '../../scripts/wordpress.mjs';
import { CACHE, FIXTURE, nextVisitor, RUN, SITE, type CommentRecord, type PostRecord } from './site';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** nginx's $upstream_cache_status: HIT, MISS, EXPIRED, REVALIDATED, ... */
  cache: string | undefined;
}

/** One HTTP request as given, a body on a GET included (fetch refuses to send one). */
function send(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const length = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const req = request(url, { method, headers: { ...length, ...headers }, timeout: 15_000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text,
          cache: res.headers['x-cache-status'] as string | undefined,
        }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`${method} ${url} timed out`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** The query string that makes a URL no reader has asked the cache for yet. */
let probes = 0;
const fresh = (route: string) => `${route}${route.includes('?') ? '&' : '?'}probe=${RUN}-${++probes}`;

/** What the origin answers a plain GET of the route, for the host the cache passes on. */
const fromOrigin = (route: string) => send(`${SITE}${route}`, { headers: { Host: new URL(CACHE).host } });

/** How long the answer may be kept without asking the origin, in seconds (0: ask each time). */
function freshFor(answer: Answer): number {
  const cacheControl = String(answer.headers['cache-control'] ?? '');
  if (/\b(no-cache|no-store|private)\b/.test(cacheControl)) return 0;
  return Number(/\bmax-age=(\d+)/.exec(cacheControl)?.[1] ?? 0);
}

/**
 * Reads the URL through the cache until `seen` holds, for at most the answer's lifetime (with a
 * little slack for the cache's one-second clock); the last answer, and whether `seen` held.
 */
async function readUntil(url: string, lifetime: number, seen: (answer: Answer) => boolean) {
  const deadline = Date.now() + (lifetime + 3) * 1000;
  for (;;) {
    const answer = await send(url);
    if (seen(answer)) return { answer, seen: true };
    if (lifetime === 0 || Date.now() > deadline) return { answer, seen: false };
    await sleep(250);
  }
}

const ROUTES = [
  '/wp-json/wp/v2/get-posts?posts_per_page=3',
  '/wp-json/wp/v2/video-posts?posts_per_page=10&page=1',
  '/wp-json/wp/v2/search-posts?search=train',
  '/wp-json/wp/v2/categories',
  '/wp-json/quillora-api/v1/settings',
  `/wp-json/quillora-api/v1/resolve?url=${encodeURIComponent(`${CACHE}/?p=${FIXTURE.posts.sticky}`)}`,
];

describe('through a cache', () => {
  it.each(ROUTES)('a second GET of %s is a hit, and the cache answers its ETag with 304', async (route) => {
    const url = `${CACHE}${fresh(route)}`;
    const first = await send(url);
    expect([first.status, first.cache]).toEqual([200, 'MISS']);
    expect(JSON.parse(first.text)).not.toEqual([]);
    const second = await send(url);
    expect([second.status, second.cache, second.text]).toEqual([200, 'HIT', first.text]);
    const etag = String(first.headers.etag);
    const revalidated = await send(url, { headers: { 'If-None-Match': etag } });
    expect([revalidated.status, revalidated.cache, revalidated.text]).toEqual([304, 'HIT', '']);
  });

  // Each request that tries to poison the cache is the first of its URL, so the origin answers it
  // and the cache decides from the origin's headers whether the next reader gets the same.
  // With the arguments of a JSON body that would change the answer (core reads them on a GET too).
  const POISON: [string, Record<string, unknown> | undefined][] = [
    ['/wp-json/wp/v2/get-posts?posts_per_page=3', { category: 999999 }],
    ['/wp-json/wp/v2/video-posts?posts_per_page=10&page=1', { page: 999 }],
    ['/wp-json/wp/v2/search-posts?search=train', { search: 'nothing-is-called-this' }],
    ['/wp-json/wp/v2/categories', { search: 'nothing-is-called-this' }],
    ['/wp-json/quillora-api/v1/settings', undefined],
  ];
  const ATTEMPTS = POISON.flatMap(([route, body]) => [
    [route, 'X-HTTP-Method-Override: HEAD', { headers: { 'X-HTTP-Method-Override': 'HEAD' } }],
    [route, 'X-HTTP-Method-Override: OPTIONS', { headers: { 'X-HTTP-Method-Override': 'OPTIONS' } }],
    ...(body
      ? [
          [
            route,
            `the JSON body ${JSON.stringify(body)}`,
            { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
          ],
        ]
      : []),
  ]) as [string, string, { headers: Record<string, string>; body?: string }][];

  it.each(ATTEMPTS)(
    'a GET of %s with %s leaves the next reader the whole answer',
    async (route, _name, attempt) => {
      const url = fresh(route);
      const poisoned = await send(`${CACHE}${url}`, attempt);
      expect(poisoned.cache).toBe('MISS');
      const whole = await fromOrigin(url);
      expect(whole.status).toBe(200);
      const next = await send(`${CACHE}${url}`);
      expect(next.status).toBe(200);
      expect(next.text).not.toBe('');
      expect(JSON.parse(next.text)).toEqual(JSON.parse(whole.text));
    },
  );

  it('a comment list shows a new approved comment to the next reader, within its lifetime', async () => {
    const latest = JSON.parse((await fromOrigin('/wp-json/wp/v2/get-posts?posts_per_page=1')).text) as {
      news: PostRecord[];
    };
    const url = `${CACHE}/wp-json/wp/v2/post-comments/${latest.news[0].post_id}`;
    await send(url);
    const before = await send(url);
    expect(before.status).toBe(200);
    const lifetime = freshFor(before);
    // Asked to revalidate each time, the cache never answers the list alone.
    if (lifetime === 0) expect(before.cache).not.toBe('HIT');

    const text = `Through the cache ${RUN}`;
    const query = new URLSearchParams({
      post_id: String(latest.news[0].post_id),
      author_name: 'Guest',
      comment_content: text,
    });
    const posted = await send(`${CACHE}/wp-json/wp/v2/post-comment?${query}`, {
      method: 'POST',
      headers: { 'X-Quillora-Test-Client': nextVisitor() },
    });
    expect([posted.status, JSON.parse(posted.text).status]).toEqual([200, 'approved']);

    const read = await readUntil(url, lifetime, (answer) => {
      const list = JSON.parse(answer.text) as CommentRecord[] | string;
      return Array.isArray(list) && list.some((c) => c.comment_content === text);
    });
    expect(read.seen, `${url} still without the new comment (${read.answer.cache})`).toBe(true);
  });

  it('a new post shows in the latest posts within their lifetime', { timeout: 150_000 }, async () => {
    const url = `${CACHE}${fresh('/wp-json/wp/v2/get-posts?posts_per_page=5')}`;
    await send(url);
    const cached = await send(url);
    expect(cached.cache).toBe('HIT');
    const lifetime = freshFor(cached);
    expect(lifetime).toBeLessThanOrEqual(120);

    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'posts.php');
    const site = [script, path.join(STATE, 'site'), new URL(SITE).host];
    const id = Number(
      execFileSync('php', [...site, 'publish', `Fresh through the cache ${RUN}`], { encoding: 'utf8' }),
    );
    try {
      expect(id).toBeGreaterThan(0);
      const read = await readUntil(
        url,
        lifetime,
        (answer) => (JSON.parse(answer.text) as { news: PostRecord[] }).news[0]?.post_id === id,
      );
      expect(read.seen, `post ${id} not in ${url} after ${lifetime} s (${read.answer.cache})`).toBe(true);
    } finally {
      execFileSync('php', [...site, 'delete', String(id)]);
    }
  });
});
