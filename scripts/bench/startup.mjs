// Start-up: a cold start with every answer of the demo site held one round trip, timed from the
// first frame that shows the home screen to the first that shows a feed card.
/* global window -- in functions that run in the page */
import { ANIMATION_CHUNK } from './bundle.mjs';
import { demoControl, newPage } from './page.mjs';
import { addRow, naRow } from './report.mjs';
import { appUrl } from './settings.mjs';
import { median, ms } from './stats.mjs';

const ROUND_TRIP_MS = 150;
const FRAME_MS = 1000 / 60;

/** Cold start with every answer 150 ms late: home shown → first card, and the JS it took. */
export async function startupRun(bundle) {
  await demoControl('POST', 'reset');
  await demoControl('POST', 'faults', { match: '/wp-json/', kind: 'delay', ms: ROUND_TRIP_MS });
  const { context, page } = await newPage();
  try {
    await page.goto(appUrl);
    const times = await page.evaluate(async () => ({
      home: await window.__bench.startup.home,
      card: await window.__bench.startup.card,
    }));
    if (times.home === null || times.card === null) throw new Error('the home feed did not show a card');
    const scripts = await page.evaluate(() => window.__bench.scripts());
    // When the feed's first page was asked for and answered, against the home screen's paint.
    const feedRequest = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('get-posts?posts_per_page=3&page=1'));
      return entry ? { start: entry.startTime, end: entry.responseEnd } : null;
    });
    const byFile = new Map(Object.values(bundle.manifest).map((c) => [c.file, c]));
    const keyOf = new Map(Object.entries(bundle.manifest).map(([k, c]) => [c.file, k]));
    let bytes = 0;
    const files = [];
    for (const s of scripts) {
      if (s.end > times.card) continue;
      const file = decodeURIComponent(new URL(s.url).pathname).replace(/^\//, '');
      if (!byFile.has(file) || ANIMATION_CHUNK.test(keyOf.get(file)) || files.includes(file)) continue;
      files.push(file);
      bytes += bundle.gzip(file);
    }
    return {
      homeToCard: times.card - times.home,
      requestStart: feedRequest && feedRequest.start - times.home,
      requestEnd: feedRequest && feedRequest.end - times.home,
      jsBytes: bytes,
      jsFiles: files,
    };
  } finally {
    await context.close();
    await demoControl('DELETE', 'faults');
  }
}

const showOffset = (v) =>
  v === undefined || v === null ? 'n/a' : `${v < 0 ? '−' : '+'}${Math.abs(Math.round(v))} ms`;

/** Home shown → first feed card painted, median over the start-ups. */
export function homeToCardRow(startups, startupError) {
  const homeToCard = median(startups.map((s) => s.homeToCard));
  const homeTarget = ROUND_TRIP_MS + 2 * FRAME_MS;
  if (homeToCard === undefined)
    naRow(
      'homeToCard',
      'Home shown → first feed card painted',
      `≤ ${Math.round(homeTarget)} ms`,
      startupError ?? 'no run',
    );
  else
    addRow({
      key: 'homeToCard',
      label: `Home shown → first feed card painted (${ROUND_TRIP_MS} ms round trip)`,
      value: ms(homeToCard),
      target: `≤ ${Math.round(homeTarget)} ms`,
      pass: homeToCard <= homeTarget,
      note:
        `1 round trip + 2 frames (${ROUND_TRIP_MS} ms demo-site delay on /wp-json/); runs: ` +
        `${startups.map((s) => Math.round(s.homeToCard)).join(', ')}; from home's paint, its first page was asked at ` +
        `${showOffset(median(startups.map((s) => s.requestStart)))}, answered at ` +
        `${showOffset(median(startups.map((s) => s.requestEnd)))}`,
      figures: {
        medianMs: homeToCard,
        runsMs: startups.map((s) => s.homeToCard),
        requestStartMs: startups.map((s) => s.requestStart),
        requestEndMs: startups.map((s) => s.requestEnd),
      },
    });
}
