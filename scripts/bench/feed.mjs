// The long feed: the home feed holding 3,000 posts, for its element count, heap and the longest
// frame in a fling. Once per bench.
/* global window, document, requestAnimationFrame -- in functions that run in the page */
import { homeShown, newPage, demoControl } from './page.mjs';
import { addRow, naRow } from './report.mjs';
import { appUrl, backendUrl } from './settings.mjs';
import { ms } from './stats.mjs';

const FEED_POSTS = 3000;
const FEED_PAGES = 3;
/** A quick fling: about 9,000 px a second. */
const FLING_PX_PER_FRAME = 150;

/**
 * The home feed holding 3,000 posts: the feed's page requests are answered with 1,000 posts each
 * (copies of the demo site's posts under new ids), three pages, then an empty one. Element count
 * and heap (after a garbage collection) at the first page and with all three, and the longest
 * frame in a fling through the full list.
 */
export async function feedRun() {
  await demoControl('POST', 'reset');
  const answer = await fetch(`${backendUrl}/wp-json/wp/v2/get-posts?posts_per_page=-1`);
  const { news: seed } = await answer.json();
  const perPage = FEED_POSTS / FEED_PAGES;
  const { context, page } = await newPage();
  let served = 0;
  await context.route(
    (url) =>
      url.origin === backendUrl &&
      url.pathname.endsWith('/get-posts') &&
      url.searchParams.get('posts_per_page') === '3',
    (route) => {
      const index = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
      const news = [];
      if (index <= FEED_PAGES) {
        for (let i = 0; i < perPage; i++) {
          const n = (index - 1) * perPage + i;
          const base = seed[n % seed.length];
          news.push({ ...base, post_id: 900000 + n, title: `${base.title} (${n + 1})` });
        }
        served = Math.max(served, index);
      }
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=UTF-8', 'access-control-allow-origin': '*' },
        body: JSON.stringify({ news }),
      });
    },
  );
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
  /** Scrolls the feed by `step` px a frame for `frames` frames; the longest frame seen. */
  const fling = (step, frames) =>
    page.evaluate(
      async ({ step, frames }) => {
        const el = document.querySelector('.route-layer--top [data-scroll-container]');
        if (!el) throw new Error('no scrolling feed');
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        let last = await frame();
        let longest = 0;
        for (let i = 0; i < frames; i++) {
          el.scrollTop += step;
          const now = await frame();
          longest = Math.max(longest, now - last);
          last = now;
        }
        return { longest };
      },
      { step, frames },
    );
  try {
    // The home screen asks for its slider and settings again a few seconds in; the first count
    // waits for that, so both counts see the same screen around the feed.
    const settings = page
      .waitForResponse((r) => r.url().includes('/settings'), { timeout: 15_000 })
      .catch(() => undefined);
    await page.goto(appUrl);
    await homeShown(page);
    await settings;
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.evaluate(() => window.__bench.settle());
    const first = { elements: await elements(), heap: await heap() };
    // Straight to the end of the list, again and again, until the last page has come in.
    const deadline = Date.now() + 120_000;
    for (;;) {
      const atEnd = await page.evaluate(async () => {
        const el = document.querySelector('.route-layer--top [data-scroll-container]');
        if (!el) throw new Error('no scrolling feed');
        el.scrollTop = el.scrollHeight;
        await window.__bench.settle();
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      if (served >= FEED_PAGES && atEnd) break;
      if (Date.now() > deadline)
        throw new Error(`only ${served} of ${FEED_PAGES} pages came in within 2 min`);
    }
    const atEnd = await elements();
    // A fling back up from the end, over 3 seconds' worth of frames.
    const { longest } = await fling(-FLING_PX_PER_FRAME, 180);
    // Back at the top, where the first count was taken: the same posts in view, three times as
    // many in the list.
    await page.evaluate(async () => {
      document.querySelector('.route-layer--top [data-scroll-container]').scrollTop = 0;
      await window.__bench.settle();
      await window.__bench.settle();
    });
    const all = { elements: await elements(), atEnd, heap: await heap() };
    return { first, all, longestFrame: longest };
  } finally {
    await context.close();
  }
}

export function feedRows(feed, error) {
  const label = `${FEED_POSTS.toLocaleString('en-US')}-post feed:`;
  if (!feed) {
    naRow('feedElements', `${label} element count`, 'flat', error ?? 'not run');
    return;
  }
  const growth = feed.all.elements / feed.first.elements - 1;
  addRow({
    key: 'feedElements',
    label: `${label} element count`,
    value: `${feed.first.elements} → ${feed.all.elements}`,
    target: 'flat (±10 %)',
    pass: Math.abs(growth) <= 0.1,
    note: `DOM elements at the top of the feed with ${FEED_POSTS / FEED_PAGES} posts, then with ${FEED_POSTS}; ${feed.all.atEnd} at its end`,
    figures: { first: feed.first.elements, all: feed.all.elements, atEnd: feed.all.atEnd },
  });
  addRow({
    key: 'feedHeap',
    label: `${label} heap growth`,
    value: `${((feed.all.heap - feed.first.heap) / 1048576).toFixed(1)} MB`,
    target: '(reported)',
    pass: undefined,
    note: `JS heap after GC: ${(feed.first.heap / 1048576).toFixed(1)} → ${(feed.all.heap / 1048576).toFixed(1)} MB (the posts' data included)`,
    figures: { first: feed.first.heap, all: feed.all.heap },
  });
  addRow({
    key: 'feedFrame',
    label: `${label} longest frame in a fling`,
    value: ms(feed.longestFrame),
    target: '(reported)',
    pass: undefined,
    note: `${FLING_PX_PER_FRAME} px a frame for 180 frames, up from the end of the full list`,
    figures: { longestMs: feed.longestFrame },
  });
}
