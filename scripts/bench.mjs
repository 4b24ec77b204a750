// `npm run bench`: how fast the built app starts and answers, in one table of medians.
//
//   node scripts/bench.mjs [--runs N] [--wordpress URL] [--json FILE] [--no-build] [--no-lighthouse]
//
//   --runs N          runs of every measurement; the table shows medians over runs (default 5)
//   --wordpress URL   a WordPress site (also BENCH_WORDPRESS_URL) whose theme pages are opened cold
//                     beside the app: the same post's page and the front page
//   --json FILE       also writes every figure, with the samples behind it, to FILE
//   --no-build        reuses the last bench build when there is one
//   --no-lighthouse   leaves the Lighthouse rows out (n/a)
//   --no-feed         leaves the 3,000-post feed check out
//   --no-cache-load   leaves the load through the local WordPress's cache out (scripts/bench/cache_load.mjs)
//   --press-ms N      holds the finger down N ms in every tap and every key (default 0: Playwright's
//                     tap and key press, which lift at once)
//   BENCH_DEMO_SITE_PORT, BENCH_APP_PORT   its own ports (default 8807 and 4193)
//   BENCH_WP_APP_PORT                      the app built for --wordpress (default 4194)
//
// It builds the app for its own demo site, serves the build, and measures in the system's
// Chromium with the CPU slowed down 4 times: Lighthouse's mobile preset for the first paint and
// the score, Playwright for start-up and interactions. Bundle rows come from the build's
// manifest. It is a benchmark, not a test: a missed target is reported, never an exit code; it
// exits non-zero only when it cannot run at all.
//
// The parts, in scripts/bench/: settings (options, ports, screen), servers (build, demo site,
// static servers, browsers, stopping them), page (a Playwright page on the app, taps, rest),
// probes (what runs in the page), bundle, lighthouse, startup, latency and latency-rows, wordpress,
// feed, report (the rows, the table, the --json file), stats.
import { ensureChromium } from './find-chromium.mjs';
import { bundleRows, bytesRow } from './bench/bundle.mjs';
import { cacheLoadRow } from './bench/cache_load.mjs';
import { feedRows, feedRun } from './bench/feed.mjs';
import { interactionRun, METHOD } from './bench/latency.mjs';
import { latencyRows } from './bench/latency-rows.mjs';
import { lighthouseRuns } from './bench/lighthouse.mjs';
import { addRow, printTable, writeFigures } from './bench/report.mjs';
import { closeBrowser, launchBrowser, running, startServers, stopAll } from './bench/servers.mjs';
import { args, CPU_SLOWDOWN, RUNS, WORDPRESS } from './bench/settings.mjs';
import { homeToCardRow, startupRun } from './bench/startup.mjs';
import { errorText, ms } from './bench/stats.mjs';
import { firstCardTitle, referenceRun, wordpressPostRun, wordpressRows } from './bench/wordpress.mjs';

/** The table's rows, top to bottom. */
const ORDER = [
  'jsBeforeSplash',
  'jsSplash',
  'jsHome',
  'lighthouseFcp',
  'lighthouseScore',
  'emptyTap',
  'plainTap',
  'plainAnimatedTap',
  'openPost',
  'back',
  'themeSwitch',
  'bookmarkTap',
  'emptyTapHeld',
  'bookmarkTapHeld',
  'searchKeystroke',
  'postVsWordPress',
  'homeToCard',
  'wordpressFront',
  'feedElements',
  'feedHeap',
  'feedFrame',
  'cacheOriginShare',
];

async function main() {
  const started = new Date();
  const chromiumPath = ensureChromium();
  console.log(`Bench: ${RUNS} run(s), Chromium ${chromiumPath}, CPU slowed ${CPU_SLOWDOWN}×`);
  const { wpBuildError } = await startServers();

  // 1. The build's bytes, then Lighthouse on a first start.
  const bundle = bundleRows();
  await lighthouseRuns(chromiumPath);

  // 2. In Playwright's Chromium, run after run: a cold start, a reader's taps and keys, and with
  // a WordPress address the app on that site and the theme's pages. Then the long feed, once.
  const browserError = await launchBrowser(chromiumPath);
  const startups = [];
  const interactions = [];
  const references = [];
  let startupError;
  const title = await firstCardTitle().catch(() => undefined);
  const wpPosts = [];
  for (let run = 0; run < (running.browser ? RUNS : 0); run++) {
    try {
      startups.push(await startupRun(bundle));
    } catch (error) {
      startupError ??= errorText(error);
    }
    const result = await interactionRun();
    interactions.push(result);
    if (running.wpServer) wpPosts.push(await wordpressPostRun());
    const wpTitle = wpPosts.at(-1)?.title;
    if (WORDPRESS && (wpTitle ?? title)) references.push(await referenceRun(wpTitle ?? title));
    const s = startups.at(-1);
    console.log(
      `  Browser run ${run + 1}/${RUNS}: ${s ? `home → card ${ms(s.homeToCard)}` : 'start-up failed'}` +
        `${wpPosts.at(-1)?.error ? `; the app on WordPress: ${wpPosts.at(-1).error}` : ''}` +
        `${
          Object.keys(result.errors).length
            ? `; ${Object.entries(result.errors)
                .map(([k, e]) => `${k}: ${e}`)
                .join('; ')}`
            : ''
        }`,
    );
  }
  let feed;
  let feedError = browserError ?? (args['no-feed'] ? '--no-feed' : undefined);
  if (running.browser && !args['no-feed']) {
    try {
      feed = await feedRun();
      console.log(`  Feed check: ${feed.first.elements} → ${feed.all.elements} elements`);
    } catch (error) {
      feedError = errorText(error);
    }
  }
  await closeBrowser();
  startupError ??= browserError;

  // 3. From samples to rows, and the table.
  feedRows(feed, feedError);
  addRow(await cacheLoadRow({ skip: args['no-cache-load'] ? '--no-cache-load' : undefined }));
  bytesRow(bundle, startups);
  latencyRows(interactions, browserError);
  wordpressRows({ interactions, wpPosts, references, wpBuildError });
  homeToCardRow(startups, startupError);

  printTable(ORDER, METHOD);
  if (args.json) await writeFigures(args.json, { started, method: METHOD });
}

let code = 0;
try {
  await main();
} catch (error) {
  console.error(`The bench could not run: ${errorText(error)}`);
  code = 1;
} finally {
  await stopAll();
}
process.exit(code);
