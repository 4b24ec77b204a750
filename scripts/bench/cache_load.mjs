// A short load through the cache in front of the local WordPress (scripts/wordpress.mjs): the
// app's public reads, a few seconds from a handful of connections on loopback with autocannon, and
// the share of those requests that reached the origin, counted in nginx's access log.
//
//   node scripts/bench/cache_load.mjs     the same run alone, printing its line
//
// It starts the local WordPress and its cache when they are not running (and stops them after).
import path from 'node:path';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { CACHE_LOG, startWordPress } from '../wordpress.mjs';

const SECONDS = 4;
const CONNECTIONS = 16;
/** What the app reads on its home, categories and videos screens, cacheable for every reader. */
const ROUTES = [
  '/wp-json/wp/v2/get-posts?posts_per_page=10&page=1',
  '/wp-json/wp/v2/get-posts?posts_per_page=10&page=2',
  '/wp-json/wp/v2/categories',
  '/wp-json/quillora-api/v1/settings',
  '/wp-json/wp/v2/video-posts?posts_per_page=10&page=1',
  '/wp-json/wp/v2/search-posts?search=train',
];

function percent(part, whole) {
  const share = (100 * part) / whole;
  return `${share === 0 || share >= 10 ? Math.round(share) : share.toPrecision(2)} %`;
}

/**
 * Runs the load and returns the bench's table row for it: the origin's share of the requests
 * (a miss or revalidation reached it, a hit did not). Never throws: a run that cannot happen, or
 * is skipped for the reason `skip`, is an n/a row saying why.
 */
export async function cacheLoadRow({ log = console.log, skip } = {}) {
  const key = 'cacheOriginShare';
  const label = "Through the cache (nginx): origin's share of requests";
  const target = '≤ 1 %';
  if (skip) return { key, label, value: 'n/a', target, pass: undefined, note: skip };
  let wordpress;
  try {
    wordpress = await startWordPress({ log });
    // Addresses no reader has asked for yet, so the run starts with a cold cache for them.
    const probe = `bench-${Date.now().toString(36)}`;
    const paths = ROUTES.map((route) => `${route}${route.includes('?') ? '&' : '?'}probe=${probe}`);
    const logStart = statSync(CACHE_LOG).size;
    const result = await autocannon({
      url: wordpress.cacheUrl,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: paths.map((p) => ({ method: 'GET', path: p })),
    });
    const lines = readFileSync(CACHE_LOG)
      .subarray(logStart)
      .toString('utf8')
      .split('\n')
      .filter((line) => line.includes(`probe=${probe}`));
    const origin = lines.filter((line) => !line.includes(' origin=- ')).length;
    const total = lines.length;
    if (total === 0) throw new Error('the cache logged no request of the run');
    const note =
      `${origin} of ${total} requests in ${SECONDS} s from ${CONNECTIONS} connections over ${ROUTES.length} ` +
      `public routes, cold cache; ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.non2xx} non-2xx, ${result.errors} errors (the comment list asks the origin each time, by design: not in the mix)`;
    log(
      `Cache load: the origin answered ${origin} of ${total} requests (${percent(origin, total)}); ${note}`,
    );
    return {
      key,
      label,
      value: percent(origin, total),
      target,
      pass: origin / total <= 0.01,
      note,
      figures: {
        requests: total,
        originRequests: origin,
        seconds: SECONDS,
        connections: CONNECTIONS,
        requestsPerSecond: result.requests.average,
        latencyP99Ms: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors,
        routes: ROUTES,
      },
    };
  } catch (error) {
    const reason = String(error instanceof Error ? error.message : error).split('\n')[0];
    log(`Cache load: not run (${reason})`);
    return { key, label, value: 'n/a', target, pass: undefined, note: reason };
  } finally {
    await wordpress?.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const row = await cacheLoadRow();
  process.exitCode = row.value === 'n/a' ? 1 : 0;
}
