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
//   --press-ms N      holds the finger down N ms in every tap and every key (default 0: Playwright's
//                     tap and key press, which lift at once)
//   BENCH_DEMO_SITE_PORT, BENCH_APP_PORT   its own ports (default 8807 and 4193)
//
// It builds the app for its own demo site, serves the build, and measures in the system's
// Chromium with the CPU slowed down 4 times: Lighthouse's mobile preset for the first paint and
// the score, Playwright for start-up and interactions. Bundle rows come from the build's
// manifest. It is a benchmark, not a test: a missed target is reported, never an exit code; it
// exits non-zero only when it cannot run at all.
/* global window, document, requestAnimationFrame, innerHeight, innerWidth, addEventListener, MutationObserver, location -- in functions that run in the page */
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { gzipSizer, measureBuild, readManifest, renderTable, staticClosure } from './budgets.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { buildApp, describeListenError, portFrom, ROOT, startDemoSite } from './services.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    wordpress: { type: 'string' },
    json: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
    'no-feed': { type: 'boolean', default: false },
    'press-ms': { type: 'string', default: '0' },
  },
});
const RUNS = Number(args.runs);
const TAP_PRESS_MS = Number(args['press-ms']);
if (!Number.isFinite(TAP_PRESS_MS) || TAP_PRESS_MS < 0) {
  console.error(`--press-ms must be a number of milliseconds, not "${args['press-ms']}"`);
  process.exit(2);
}
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`--runs must be a whole number from 1, not "${args.runs}"`);
  process.exit(2);
}
const WORDPRESS = (args.wordpress ?? process.env.BENCH_WORDPRESS_URL ?? '').replace(/\/+$/, '') || undefined;
const demoPort = portFrom('BENCH_DEMO_SITE_PORT', 8807);
const appPort = portFrom('BENCH_APP_PORT', 4193);
const backendUrl = `http://127.0.0.1:${demoPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
/** The app built for the WordPress site, for the post it shows next to the theme's page of it. */
const wpAppPort = portFrom('BENCH_WP_APP_PORT', 4194);
const wpAppUrl = `http://127.0.0.1:${wpAppPort}/`;
const outDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bench', `dist-${demoPort}`);
const wpOutDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bench', 'dist-wordpress');

const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
const FRAME_MS = 1000 / 60;
/** Interactions of each kind per run; p75 and worst are taken over them. */
const SAMPLES = 5;
/**
 * How long the finger stays down in the held taps. Playwright's tap lifts it at once, so the
 * press and the click are handled back to back and share one frame's wait; a quick finger tap
 * stays down 50 ms or more, and its press has been drawn by the time it lifts.
 */
const PRESS_MS = 50;
/**
 * Each tap (and the first keystroke) waits for the screen to be at rest: no route fading, and
 * this long without a long task. A reader's next tap comes later than that; sooner, the tap
 * would be timed against the work the last one put off past its frame.
 */
const REST_MS = 300;
/** How long each advance of the home slider moves: the app's own timing. */
const SLIDER_MOVE_MS = 800;
/** A tap counts as in a move from the move's start to this long after: its last frames settle it. */
const SLIDER_MOVE_WINDOW_MS = SLIDER_MOVE_MS + 100;
const KEYSTROKES = 'economy';
const VIEWPORT = { width: 390, height: 844 };
const STORE_PREFIX = 'CapacitorStorage.';
/** Chunks the "until the home screen works" figure leaves out: the animation player and its data. */
const ANIMATION_CHUNK = /lottie|src\/assets\/anim\//;

// ---------------------------------------------------------------------------------------------
// Services, stopped on every way out.

let demo;
let server;
let wpServer;
let browser;
let chrome;
let stopping;

function stopAll() {
  stopping ??= (async () => {
    const closing = [server, wpServer]
      .filter(Boolean)
      .map((s) => new Promise((resolve) => s.close(() => resolve(undefined))));
    server?.closeAllConnections();
    wpServer?.closeAllConnections();
    await Promise.allSettled([browser?.close(), chrome?.kill(), demo?.stop(), ...closing]);
  })();
  return stopping;
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the bench's servers and browsers ...`);
    void stopAll().then(() => process.exit(130));
  });
}

// ---------------------------------------------------------------------------------------------
// Statistics and formatting.

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/** Nearest-rank percentile. */
const percentile = (xs, p) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
const max = (xs) => (xs.length ? Math.max(...xs) : undefined);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const errorText = (error) => String(error instanceof Error ? error.message : error).split('\n')[0];

/** One table row; `pass` undefined means no target applies or it was not measured (value n/a, reason in the note). */
const rows = [];
function addRow({ key, label, value, target, pass, note = '', figures }) {
  rows.push({ key, label, value, target, pass, note, figures });
}
function naRow(key, label, target, reason, figures) {
  addRow({ key, label, value: 'n/a', target, pass: undefined, note: reason, figures });
}

// ---------------------------------------------------------------------------------------------
// Bundle rows: bytes from the manifest and the built index.html.

const SPLASH_IN_HTML = /class="[^"]*\bsplash\b|id="splash"|data-splash/;

function bundleRows() {
  const manifest = readManifest(outDir);
  const gzip = gzipSizer(outDir);
  const measured = measureBuild(outDir, manifest);
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');

  // 1. Scripts that hold the first paint up: classic scripts without async/defer, before the
  // splash markup. Module scripts are deferred; they count only when the splash has no markup in
  // the HTML (then nothing paints it until they have run).
  const splashAt = html.search(SPLASH_IN_HTML);
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({
    at: m.index,
    attrs: m[1],
    inline: m[2],
    src: /\bsrc="([^"]+)"/.exec(m[1])?.[1],
  }));
  const bytesOf = (s) =>
    s.src
      ? gzip(path.normalize(s.src.replace(/^\.?\//, '')))
      : s.inline.trim() === ''
        ? 0
        : gzipSync(Buffer.from(s.inline), { level: 9 }).length;
  let blocking;
  let how;
  if (splashAt >= 0) {
    const before = scripts.filter(
      (s) => s.at < splashAt && !/\btype="module"|\basync\b|\bdefer\b/.test(s.attrs),
    );
    blocking = before.reduce((sum, s) => sum + bytesOf(s), 0);
    how = `splash markup in index.html; ${before.length} blocking script(s) before it`;
  } else {
    const modules = scripts.filter((s) => /\btype="module"/.test(s.attrs) && s.src);
    const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    const files = new Set(
      [...modules.map((s) => s.src), ...preloads].map((src) => path.normalize(src.replace(/^\.?\//, ''))),
    );
    const classic = scripts.filter((s) => !/\btype="module"|\basync\b|\bdefer\b/.test(s.attrs));
    blocking =
      [...files].reduce((sum, f) => sum + gzip(f), 0) + classic.reduce((sum, s) => sum + bytesOf(s), 0);
    how = 'no splash markup in index.html: the module scripts paint it';
  }
  addRow({
    key: 'jsBeforeSplash',
    label: 'JavaScript before the splash can paint (gzip)',
    value: kb(blocking),
    target: '0 (HTML+CSS)',
    pass: blocking === 0,
    note: how,
    figures: { gzipBytes: blocking },
  });

  addRow({
    key: 'jsSplash',
    label: 'JavaScript for the splash to run (gzip)',
    value: kb(measured.entryClosure.gzip),
    target: '≤ 90 KB',
    pass: measured.entryClosure.gzip <= 90 * 1024,
    note: `entry + ${measured.entryClosure.files.length - 1} static import(s), from the manifest`,
    figures: { gzipBytes: measured.entryClosure.gzip, files: measured.entryClosure.files },
  });

  // The home route's own chunks: lazy chunks whose source is the home screen's module, with
  // their static imports. None while the screens are in the entry chunk.
  const closure = new Set(measured.entryClosure.keys);
  const homeKeys = new Set();
  for (const key of Object.keys(manifest)) {
    if (
      !/src\/(modules\/home_one\/|routes\/pages\/home_one\.)/.test(key) ||
      closure.has(key) ||
      !/\.m?js$/.test(manifest[key].file)
    )
      continue;
    for (const k of staticClosure(manifest, key))
      if (!closure.has(k) && !ANIMATION_CHUNK.test(k)) homeKeys.add(k);
  }
  const homeFiles = new Set([...homeKeys].map((k) => manifest[k].file));
  const fromManifest = measured.entryClosure.gzip + [...homeFiles].reduce((sum, f) => sum + gzip(f), 0);
  return { manifest, gzip, fromManifest, homeChunks: homeFiles.size };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, mobile preset.

async function lighthouseRuns(chromiumPath) {
  const label = 'First contentful paint, Lighthouse mobile';
  const scoreLabel = 'Lighthouse performance score';
  if (args['no-lighthouse']) {
    naRow('lighthouseFcp', label, '≤ 1.0 s', '--no-lighthouse');
    naRow('lighthouseScore', scoreLabel, '≥ 98', '--no-lighthouse');
    return;
  }
  const fcp = [];
  const score = [];
  const errors = [];
  try {
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: flags,
      logLevel: 'silent',
    });
    for (let run = 0; run < RUNS; run++) {
      try {
        const result = await lighthouse(appUrl, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (lhr?.runtimeError) throw new Error(lhr.runtimeError.message);
        fcp.push(lhr.audits['first-contentful-paint'].numericValue);
        score.push(Math.round(lhr.categories.performance.score * 100));
        process.stdout.write(
          `  Lighthouse run ${run + 1}/${RUNS}: FCP ${ms(fcp.at(-1))}, score ${score.at(-1)}\n`,
        );
      } catch (error) {
        errors.push(errorText(error));
      }
    }
  } catch (error) {
    errors.push(errorText(error));
  } finally {
    await chrome?.kill();
    chrome = undefined;
  }
  const why = errors[0] ?? 'no run finished';
  const fcpMedian = median(fcp);
  if (fcpMedian === undefined) naRow('lighthouseFcp', label, '≤ 1.0 s', why);
  else
    addRow({
      key: 'lighthouseFcp',
      label,
      value: `${(fcpMedian / 1000).toFixed(2)} s`,
      target: '≤ 1.0 s',
      pass: fcpMedian <= 1000,
      note: `simulated slow 4G, 4× CPU; ${fcp.length} run(s)${errors.length ? `, ${errors.length} failed` : ''}`,
      figures: { medianMs: fcpMedian, runsMs: fcp },
    });
  const scoreMedian = median(score);
  if (scoreMedian === undefined) naRow('lighthouseScore', scoreLabel, '≥ 98', why);
  else
    addRow({
      key: 'lighthouseScore',
      label: scoreLabel,
      value: String(scoreMedian),
      target: '≥ 98',
      pass: scoreMedian >= 98,
      note: `runs: ${score.join(', ')}`,
      figures: { median: scoreMedian, runs: score },
    });
}

// ---------------------------------------------------------------------------------------------
// In the page: Event Timing entries, paint times of input events and of conditions.

function pageProbe() {
  if (window !== window.top) return;
  const events = [];
  const inputs = [];
  let eventTiming = false;
  try {
    eventTiming = PerformanceObserver.supportedEntryTypes?.includes('event') ?? false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId ?? 0 });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // Without Event Timing only the frame-based figures remain.
  }
  // The end of the latest long task (50 ms or more), for telling when the page is at rest.
  let longTaskEnd = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTaskEnd = Math.max(longTaskEnd, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without the Long Tasks API, resting is waiting out the quiet time alone.
  }
  /** Resolves with the time just after the next frame has been painted. */
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  /** The time just after the first frame painted in which test() held (checked before each frame). */
  const whenPainted = (test, timeoutMs = 30000) =>
    new Promise((resolve) => {
      const until = performance.now() + timeoutMs;
      const check = () => {
        let ok;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (ok) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() > until) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const top = () => document.querySelector('.route-layer--top');
  const topIs = (route) => top()?.getAttribute('data-route') === route;
  const firstCard = () => (topIs('/home_one') ? top().querySelector('.news-card') : null);
  const postShown = () => {
    const t = top();
    if (!t || topIs('/home_one')) return false;
    const title = t.querySelector('h1');
    const body = t.querySelector('article');
    return shown(title) && title.textContent.trim() !== '' && shown(body) && body.textContent.trim() !== '';
  };
  let contentArmed = null;
  for (const type of ['click', 'keydown']) {
    addEventListener(
      type,
      (event) => {
        const record = { type, at: event.timeStamp, painted: null };
        inputs.push(record);
        void afterNextPaint().then((t) => (record.painted = t));
        if (type === 'click' && contentArmed) {
          const arm = contentArmed;
          contentArmed = null;
          void whenPainted(postShown).then((t) => arm.resolve(t === null ? null : t - event.timeStamp));
        }
      },
      { capture: true },
    );
  }
  // When the home slider began each move: it marks its new current slide as the move starts.
  // Read off the marks after the fact, so nothing of the probe runs inside a tap.
  const moves = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (el.getAttribute('aria-current') === 'true' && el.closest('.slider')) moves.push(performance.now());
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
  // Watched frame by frame from the first; not on the plain reference pages, which they would
  // keep drawing for their whole minute.
  const startup = location.pathname.includes('__bench-plain')
    ? null
    : {
        home: whenPainted(() => topIs('/home_one') && shown(top()), 60000),
        card: whenPainted(() => shown(firstCard()), 60000),
      };
  window.__bench = {
    eventTiming,
    events,
    inputs,
    startup,
    /** Starts an interaction: its time, and what was moving on the page as it came. */
    mark() {
      events.length = 0;
      inputs.length = 0;
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const name = a.animationName ?? a.transitionProperty ?? a.effect?.target?.className;
          return typeof name === 'string' && name !== '' ? name : 'animation';
        });
      return { at: performance.now(), moving };
    },
    /** The next click's time to a shown post title and body. */
    armPostContent() {
      let resolve;
      const promise = new Promise((r) => (resolve = r));
      contentArmed = { resolve };
      window.__bench.postContent = promise;
    },
    /** Whether a move of the slider was under way at any time in [from, to]. */
    sliderMoving: (from, to, moveMs) => moves.some((start) => start <= to && start + moveMs >= from),
    settle: () => afterNextPaint().then(() => new Promise((r) => setTimeout(r, 120))),
    /**
     * Resolves once the screen is at rest, as it is when a reader taps next: no route fading in
     * or out, and `quietMs` since the call with no long task in them. A page that never rests is
     * measured as it is after 10 s.
     */
    rest: (quietMs) =>
      new Promise((resolve) => {
        const from = performance.now();
        const check = () => {
          const now = performance.now();
          const moving = document.querySelector('.route-layer--entering, .route-leaving');
          const quiet = !moving && now - from >= quietMs && now - longTaskEnd >= quietMs;
          if (quiet || now - from > 10_000) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    scripts: () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
  };
}

/** The same clock on a theme page: title and body of a post, or the first post on the front page. */
function referenceProbe() {
  if (window !== window.top) return;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const whenPainted = (test, timeoutMs = 60000) =>
    new Promise((resolve) => {
      const check = () => {
        if (test()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() > timeoutMs) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const text = (el) => shown(el) && el.textContent.trim() !== '';
  window.__reference = {
    post: whenPainted(
      () =>
        text(document.querySelector('h1')) &&
        text(document.querySelector('.entry-content, .wp-block-post-content, .post-content, article')),
    ),
    front: whenPainted(() =>
      text(document.querySelector('.wp-block-post-title, .entry-title, article h2, main h2, h2 a')),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Playwright sessions.

async function newPage({ onboarded = true, probe = pageProbe } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Nothing leaves this machine: an embedded player or a web font would wait on no network.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && !isReference(url),
    (route) => route.abort('blockedbyclient'),
  );
  if (onboarded !== undefined) {
    await context.addInitScript(
      ({ key, value }) => {
        if (window === window.top && localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      { key: `${STORE_PREFIX}isOnboarded`, value: JSON.stringify(onboarded) },
    );
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const isReference = (url) => WORDPRESS !== undefined && url.origin === new URL(WORDPRESS).origin;

async function demoControl(method, what, body) {
  const response = await fetch(`${backendUrl}/__control/${what}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`demo site ${method} ${what}: ${response.status}`);
}

const topRoute = (page) => page.locator('.route-layer--top');
const homeShown = (page) =>
  page.locator('.route-layer--top[data-route="/home_one"] .news-card').first().waitFor();

/** Cold start with every answer 150 ms late: home shown → first card, and the JS it took. */
async function startupRun(bundle) {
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

/**
 * A tap as a reader makes it: a touch at the middle of the element, found before the
 * measurement starts. Playwright's own `tap()` checks its target with listeners and layout reads
 * of its own in the page, which would be counted as the app's.
 */
async function tapper(page, locator, { pressMs = TAP_PRESS_MS } = {}) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pressMs <= 0) return () => page.touchscreen.tap(x, y);
  // Playwright's tap lifts the finger the moment it lands; a finger stays down for a while.
  const cdp = await touchSession(page);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, pressMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** One CDP session per page for the held taps, opened at its first. */
const touchSessions = new WeakMap();
function touchSession(page) {
  if (!touchSessions.has(page)) touchSessions.set(page, page.context().newCDPSession(page));
  return touchSessions.get(page);
}

/** Waits until the page is at rest (see the probe's `rest`), as it is when a reader taps next. */
const atRest = (page) => page.evaluate((ms) => window.__bench.rest(ms), REST_MS);

/**
 * One interaction: its Event Timing duration (the longest event entry it caused; null when every
 * entry stayed under the 16 ms threshold) and, frame-based, input event → just after next paint.
 */
async function interaction(page, act, outcome, { rest = true } = {}) {
  if (rest) await atRest(page);
  const { at: mark, moving } = await page.evaluate(() => window.__bench.mark());
  await act();
  await outcome();
  await page.evaluate(() => window.__bench.settle());
  const { supported, events, inputs } = await page.evaluate(() => ({
    supported: window.__bench.eventTiming,
    events: window.__bench.events,
    inputs: window.__bench.inputs,
  }));
  const own = events.filter((e) => e.start >= mark - 1);
  const frame = inputs.filter((i) => i.at >= mark - 1 && i.painted !== null).map((i) => i.painted - i.at);
  const eventTiming = own.length ? max(own.map((e) => e.duration)) : null;
  // A move of the slider at any time from the tap to its paint counts, also one that began in it.
  const end = own.length ? max(own.map((e) => e.start + e.duration)) : mark + 16;
  const sliderMoving = await page.evaluate(
    ({ from, to, moveMs }) => window.__bench.sliderMoving?.(from, to, moveMs) ?? false,
    { from: mark, to: end, moveMs: SLIDER_MOVE_WINDOW_MS },
  );
  if (sliderMoving) moving.push('slider');
  return { eventTiming, frame: max(frame) ?? null, supported, moving: [...new Set(moving)] };
}

/** Samples of every interaction kind in one session of an onboarded reader. */
async function interactionRun() {
  await demoControl('POST', 'reset');
  const { context, page } = await newPage();
  const samples = {
    empty: [],
    emptyHeld: [],
    open: [],
    back: [],
    theme: [],
    bookmark: [],
    bookmarkHeld: [],
    keystroke: [],
    postContent: [],
    plain: [],
    plainAnimated: [],
  };
  const errors = {};
  const attempt = async (kind, body) => {
    try {
      await body();
    } catch (error) {
      errors[kind] ??= errorText(error);
    }
  };
  try {
    await page.goto(appUrl);
    await homeShown(page);
    const cards = topRoute(page).locator('.news-card');

    // A tap on plain text, which does nothing: what any tap costs here before the app's own work.
    // Each also with the finger held down for a moment (see PRESS_MS), taken in turn.
    await attempt('empty', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        for (const [kind, pressMs] of [
          ['empty', TAP_PRESS_MS],
          ['emptyHeld', PRESS_MS],
        ]) {
          samples[kind].push(
            await interaction(
              page,
              await tapper(page, topRoute(page).locator('.dashboard__heading').first(), { pressMs }),
              () => Promise.resolve(),
            ),
          );
        }
      }
    });

    await attempt('open', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        const card = cards.nth(i % Math.min(3, await cards.count()));
        await page.evaluate(() => window.__bench.armPostContent());
        samples.open.push(
          await interaction(page, await tapper(page, card.getByRole('link').first()), () =>
            page.locator('.route-layer--top[data-route="/news_details"] h1').waitFor(),
          ),
        );
        samples.postContent.push(await page.evaluate(() => window.__bench.postContent));
        await attempt('back', async () => {
          samples.back.push(
            await interaction(
              page,
              await tapper(page, topRoute(page).getByRole('button', { name: 'Back' }).first()),
              () => homeShown(page),
            ),
          );
        });
        if (!(await page.locator('.route-layer--top[data-route="/home_one"]').count())) {
          await page.goBack();
          await homeShown(page);
        }
      }
    });

    await attempt('theme', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        const before = await page.locator('html').getAttribute('data-theme');
        samples.theme.push(
          await interaction(
            page,
            await tapper(page, page.getByRole('button', { name: /^Switch to (dark|light) theme$/ })),
            () =>
              page.waitForFunction(
                (was) => document.documentElement.getAttribute('data-theme') !== was,
                before,
              ),
          ),
        );
        // The screen is opened afresh shortly after a switch; the next sample waits for it.
        await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1);
        await homeShown(page);
      }
    });

    await attempt('bookmark', async () => {
      for (let i = 0; i < SAMPLES; i++) {
        for (const [kind, pressMs] of [
          ['bookmark', TAP_PRESS_MS],
          ['bookmarkHeld', PRESS_MS],
        ]) {
          const button = cards.first().getByRole('button', { name: /^(Add|Remove) bookmark$/ });
          const before = await button.getAttribute('aria-label');
          samples[kind].push(
            await interaction(page, await tapper(page, button, { pressMs }), () =>
              cards
                .first()
                .getByRole('button', { name: before === 'Add bookmark' ? 'Remove bookmark' : 'Add bookmark' })
                .waitFor(),
            ),
          );
        }
      }
    });

    await attempt('keystroke', async () => {
      await topRoute(page).getByRole('button', { name: 'Search' }).first().tap();
      const field = topRoute(page).getByRole('searchbox', { name: 'Search' });
      await field.tap();
      let typed = '';
      for (const key of KEYSTROKES) {
        typed += key;
        const expected = typed;
        samples.keystroke.push(
          await interaction(
            page,
            () => page.keyboard.press(key, TAP_PRESS_MS > 0 ? { delay: TAP_PRESS_MS } : undefined),
            () => page.waitForFunction((v) => document.activeElement?.value === v, expected),
            // The word is typed at a typing pace: only its first key waits for the screen to rest.
            { rest: typed.length === 1 },
          ),
        );
      }
    });
  } catch (error) {
    errors.session = errorText(error);
  } finally {
    await context.close();
  }
  await attempt('plain', async () => Object.assign(samples, await plainPageRun()));
  return { samples, errors };
}

/** A page of plain text, served in place of the app's address; with `animated`, a box moves as the slider does. */
const plainPage = (animated) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px/1.5 sans-serif; }
  .box { height: 185px; background: linear-gradient(90deg, #c62828, #1565c0); will-change: transform; }
  .box.moving { animation: move ${SLIDER_MOVE_MS}ms cubic-bezier(0.4, 0, 0.2, 1) infinite alternate; }
  @keyframes move { to { transform: translateX(80px); } }
  h2 { margin: 16px; }
</style></head>
<body><div class="box${animated ? ' moving' : ''}"></div><h2>Plain text to tap on</h2></body></html>`;

/**
 * The same empty tap on a plain page, then on one that runs a single compositor animation the
 * whole time: what this browser and this way of tapping cost by themselves, in the same run.
 */
async function plainPageRun() {
  const { context, page } = await newPage({ onboarded: undefined });
  const out = { plain: [], plainAnimated: [] };
  try {
    for (const [kind, animated] of [
      ['plain', false],
      ['plainAnimated', true],
    ]) {
      const url = `${appUrl}__bench-plain-${kind}.html`;
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'text/html', body: plainPage(animated) }),
      );
      await page.goto(url);
      for (let i = 0; i < SAMPLES; i++)
        out[kind].push(
          await interaction(page, await tapper(page, page.locator('h2')), () => Promise.resolve()),
        );
    }
  } finally {
    await context.close();
  }
  return out;
}

/**
 * The app on the WordPress site: a tap on the first card (the site's latest post) → its title and
 * body painted, the post the theme's page is opened for. Also the title it showed.
 */
async function wordpressPostRun() {
  const { context, page } = await newPage();
  const out = { postContent: [], title: undefined, error: undefined };
  try {
    await page.goto(wpAppUrl);
    await homeShown(page);
    const card = topRoute(page).locator('.news-card').first();
    out.title = (await card.locator('.news-card__title').first().textContent())?.trim();
    for (let i = 0; i < SAMPLES; i++) {
      await atRest(page);
      await page.evaluate(() => window.__bench.armPostContent());
      await (
        await tapper(page, card.getByRole('link').first())
      )();
      await page.locator('.route-layer--top[data-route="/news_details"] h1').waitFor();
      out.postContent.push(await page.evaluate(() => window.__bench.postContent));
      await atRest(page);
      await (
        await tapper(page, topRoute(page).getByRole('button', { name: 'Back' }).first())
      )();
      await homeShown(page);
    }
  } catch (error) {
    out.error = errorText(error);
  } finally {
    await context.close();
  }
  return out;
}

/** The same post's page and the front page of the WordPress site, each opened cold. */
async function referenceRun(title) {
  const out = { post: null, front: null, postUrl: null, samePost: false };
  let link;
  try {
    const search = await fetch(
      `${WORDPRESS}/wp-json/wp/v2/posts?search=${encodeURIComponent(title)}&per_page=1&_fields=link`,
      { signal: AbortSignal.timeout(15000) },
    );
    link = search.ok ? (await search.json())[0]?.link : undefined;
    out.samePost = Boolean(link);
    if (!link) {
      const latest = await fetch(`${WORDPRESS}/wp-json/wp/v2/posts?per_page=1&_fields=link`, {
        signal: AbortSignal.timeout(15000),
      });
      link = latest.ok ? (await latest.json())[0]?.link : undefined;
    }
  } catch {
    link = undefined;
  }
  for (const [kind, url] of [
    ['post', link],
    ['front', `${WORDPRESS}/`],
  ]) {
    if (!url) continue;
    const { context, page } = await newPage({ onboarded: undefined, probe: referenceProbe });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      out[kind] = await page.evaluate((k) => window.__reference[k], kind);
      if (kind === 'post') out.postUrl = url;
    } catch {
      out[kind] = null;
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The first feed card's title, as the reader sees it. */
async function firstCardTitle() {
  const answer = await fetch(`${backendUrl}/wp-json/wp/v2/get-posts?posts_per_page=1&page=1`);
  const { news } = await answer.json();
  return news[0].title.replace(/&#(\d+);/g, (_, c) => String.fromCodePoint(Number(c))).replace(/&amp;/g, '&');
}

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
async function feedRun() {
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

function feedRows(feed, error) {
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

// ---------------------------------------------------------------------------------------------
// From samples to rows.

const showOffset = (v) =>
  v === undefined || v === null ? 'n/a' : `${v < 0 ? '−' : '+'}${Math.abs(Math.round(v))} ms`;

const METHOD = `Event Timing (PerformanceObserver 'event', durationThreshold 16; an interaction with no entry is counted as 16 ms, shown "≤16"); each tap and each word's first key on a screen at rest (no route fading, ${REST_MS} ms without a long task); ${TAP_PRESS_MS > 0 ? `the finger (or key) stays down ${TAP_PRESS_MS} ms in every tap and key` : "a tap lifts at once (Playwright's tap) unless its row says the finger stays down"}`;

/**
 * A sample's figure: its Event Timing duration, or 16 when none reached the threshold; the
 * frame-based figure in a browser without Event Timing.
 */
const sampleMs = (s) => s.eventTiming ?? (s.supported ? 16 : s.frame);
const showMs = (v) => (v === undefined ? 'n/a' : v <= 16 ? '≤16' : String(Math.round(v)));

/**
 * The samples of every run taken together, split by whether anything moved on the page during
 * the interaction (an animation running as it came, or a move of the slider from it to its
 * paint): p75 / worst and how many of each.
 */
function motionSplit(perRun) {
  const all = perRun.flat();
  const part = (moving) => {
    const xs = all.filter((s) => (s.moving?.length ?? 0) > 0 === moving).map(sampleMs);
    return { p75: percentile(xs, 75), worst: max(xs), count: xs.length };
  };
  const still = part(false);
  const moving = part(true);
  const show = (x) => (x.count ? `${showMs(x.p75)} / ${showMs(x.worst)} ms (${x.count})` : 'none');
  return {
    figures: { still, moving },
    note: moving.count ? `page still: ${show(still)}, something moving: ${show(moving)}` : '',
  };
}

function interactionRow(key, label, runs, kind, p75Target, worstTarget, error) {
  const perRun = runs.map((r) => r.samples[kind]).filter((s) => s.length > 0);
  if (perRun.length === 0) {
    naRow(
      key,
      label,
      worstTarget === undefined ? `≤ ${p75Target} ms` : `≤ ${p75Target} / ${worstTarget} ms`,
      error ?? 'no samples',
    );
    return;
  }
  const p75 = median(perRun.map((s) => percentile(s.map(sampleMs), 75)));
  const worst = median(perRun.map((s) => max(s.map(sampleMs))));
  const frameP75 = median(
    perRun.map((s) =>
      percentile(
        s.map((x) => x.frame).filter((x) => x !== null),
        75,
      ),
    ),
  );
  const frameWorst = median(perRun.map((s) => max(s.map((x) => x.frame).filter((x) => x !== null))));
  const pass = worstTarget === undefined ? worst <= p75Target : p75 <= p75Target && worst <= worstTarget;
  const split = motionSplit(perRun);
  addRow({
    key,
    label,
    value: `${showMs(p75)} / ${showMs(worst)} ms`,
    target: worstTarget === undefined ? `≤ ${p75Target} ms` : `≤ ${p75Target} / ${worstTarget} ms`,
    pass,
    note: `${worstTarget === undefined ? 'passes on the worst; ' : ''}p75 / worst; rAF+message: ${showMs(frameP75)} / ${showMs(frameWorst)} ms; ${perRun.flat().length} samples${split.note ? `; ${split.note}` : ''}`,
    figures: { p75, worst, frameP75, frameWorst, byMotion: split.figures, samples: perRun },
  });
}

/** A row with no target: p75 / worst of one kind of sample. */
function reportedRow(key, label, runs, kind, note, error) {
  const perRun = runs.map((r) => r.samples[kind]).filter((s) => s.length > 0);
  if (perRun.length === 0) {
    naRow(key, label, '(reported)', error ?? 'no samples');
    return;
  }
  const p75 = median(perRun.map((s) => percentile(s.map(sampleMs), 75)));
  const worst = median(perRun.map((s) => max(s.map(sampleMs))));
  const split = motionSplit(perRun);
  addRow({
    key,
    label,
    value: `${showMs(p75)} / ${showMs(worst)} ms`,
    target: '(reported)',
    pass: undefined,
    note: `p75 / worst; ${note}; ${perRun.flat().length} samples${split.note ? `; ${split.note}` : ''}`,
    figures: { p75, worst, byMotion: split.figures, samples: perRun },
  });
}

/** The empty tap: no target, the floor the interaction rows stand on in this setup. */
function floorRow(runs, error) {
  reportedRow(
    'emptyTap',
    'An empty tap (plain text: no work of the app)',
    runs,
    'empty',
    `input delay, touch and mouse events and a frame at ${CPU_SLOWDOWN}× CPU: the floor under every tap above`,
    error,
  );
}

function bytesRow(bundle, startups) {
  const measured = median(startups.map((s) => s.jsBytes));
  const value = measured ?? bundle.fromManifest;
  addRow({
    key: 'jsHome',
    label: 'JavaScript until the home screen works (gzip, no Lottie)',
    value: kb(value),
    target: '≤ 130 KB',
    pass: value <= 130 * 1024,
    note:
      `${measured === undefined ? 'manifest' : 'measured: JS loaded until the first card'}; ` +
      `manifest: entry closure + ${bundle.homeChunks} home chunk(s) = ${kb(bundle.fromManifest)}`,
    figures: {
      measuredGzipBytes: measured,
      manifestGzipBytes: bundle.fromManifest,
      files: startups[0]?.jsFiles,
    },
  });
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const started = new Date();
  const chromiumPath = ensureChromium();
  console.log(`Bench: ${RUNS} run(s), Chromium ${chromiumPath}, CPU slowed ${CPU_SLOWDOWN}×`);

  if (args['no-build'] && existsSync(path.join(outDir, '.vite', 'manifest.json'))) {
    console.log(`Reusing the bench build in ${path.relative(ROOT, outDir)}`);
  } else {
    await buildApp({ backendUrl, viteArgs: ['--outDir', outDir, '--emptyOutDir'] });
  }
  demo = await startDemoSite({ port: demoPort, quiet: true });
  try {
    server = await serveStatic({ root: outDir, port: appPort });
  } catch (error) {
    throw new Error(describeListenError(error, 'BENCH_APP_PORT', appPort), { cause: error });
  }
  let wpBuildError;
  if (WORDPRESS) {
    try {
      if (!args['no-build'] || !existsSync(path.join(wpOutDir, '.vite', 'manifest.json')))
        await buildApp({ backendUrl: WORDPRESS, viteArgs: ['--outDir', wpOutDir, '--emptyOutDir'] });
      wpServer = await serveStatic({ root: wpOutDir, port: wpAppPort });
    } catch (error) {
      wpBuildError = `the app for ${WORDPRESS} did not build or serve: ${errorText(error)}`;
    }
  }
  console.log(
    `Measuring ${appUrl} (demo site at ${backendUrl})${WORDPRESS ? `, reference ${WORDPRESS}${wpServer ? ` and the app on it at ${wpAppUrl}` : ''}` : ''}`,
  );

  let bundle;
  try {
    bundle = bundleRows();
  } catch (error) {
    for (const [key, label, target] of [
      ['jsBeforeSplash', 'JavaScript before the splash can paint (gzip)', '0 (HTML+CSS)'],
      ['jsSplash', 'JavaScript for the splash to run (gzip)', '≤ 90 KB'],
    ])
      naRow(key, label, target, errorText(error));
  }

  await lighthouseRuns(chromiumPath);

  const { chromium } = await import('@playwright/test');
  let browserError;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  } catch (error) {
    browserError = `Chromium did not start under Playwright: ${errorText(error)}`;
  }
  const startups = [];
  const interactions = [];
  const references = [];
  let startupError;
  const title = await firstCardTitle().catch(() => undefined);
  const wpPosts = [];
  for (let run = 0; run < (browser ? RUNS : 0); run++) {
    try {
      startups.push(await startupRun(bundle));
    } catch (error) {
      startupError ??= errorText(error);
    }
    const result = await interactionRun();
    interactions.push(result);
    if (wpServer) wpPosts.push(await wordpressPostRun());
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
  if (browser && !args['no-feed']) {
    try {
      feed = await feedRun();
      console.log(`  Feed check: ${feed.first.elements} → ${feed.all.elements} elements`);
    } catch (error) {
      feedError = errorText(error);
    }
  }
  await browser?.close();
  browser = undefined;
  startupError ??= browserError;
  feedRows(feed, feedError);

  if (bundle) bytesRow(bundle, startups);
  else naRow('jsHome', 'JavaScript until the home screen works (gzip, no Lottie)', '≤ 130 KB', 'no manifest');

  const firstError = (kind) =>
    interactions.map((r) => r.errors[kind] ?? r.errors.session).find(Boolean) ?? browserError;
  floorRow(interactions, firstError('empty'));
  reportedRow(
    'plainTap',
    'Reference: an empty tap on a plain page',
    interactions,
    'plain',
    'a page of text alone, tapped as the app is',
    firstError('plain'),
  );
  reportedRow(
    'plainAnimatedTap',
    'Reference: the same, while one CSS animation runs',
    interactions,
    'plainAnimated',
    `the page with a box moving back and forth over ${SLIDER_MOVE_MS} ms on the compositor, as the slider moves`,
    firstError('plain'),
  );
  interactionRow(
    'openPost',
    'Open a post (tap on a card → next paint)',
    interactions,
    'open',
    50,
    100,
    firstError('open'),
  );
  interactionRow('back', 'Back (details → home)', interactions, 'back', 50, 100, firstError('back'));
  interactionRow('themeSwitch', 'Theme switch', interactions, 'theme', 50, 100, firstError('theme'));
  interactionRow(
    'bookmarkTap',
    'Bookmark tap',
    interactions,
    'bookmark',
    32,
    undefined,
    firstError('bookmark'),
  );
  reportedRow(
    'emptyTapHeld',
    `An empty tap, the finger down ${PRESS_MS} ms`,
    interactions,
    'emptyHeld',
    "the floor for a finger's tap, whose press is drawn before it lifts",
    firstError('empty'),
  );
  reportedRow(
    'bookmarkTapHeld',
    `Bookmark tap, the finger down ${PRESS_MS} ms`,
    interactions,
    'bookmarkHeld',
    'the same toggle, tapped as a finger taps',
    firstError('bookmark'),
  );
  interactionRow(
    'searchKeystroke',
    'Search keystroke',
    interactions,
    'keystroke',
    32,
    undefined,
    firstError('keystroke'),
  );

  // Tap → post painted, against the theme's page of a post opened cold: the app on the same
  // WordPress site when it ran there, else the app on the demo site.
  const demoPost = median(interactions.map((r) => median(r.samples.postContent.filter((x) => x !== null))));
  const wpPost = median(wpPosts.map((r) => median(r.postContent.filter((x) => x !== null))));
  const appPost = wpPost ?? demoPost;
  const wpError = wpBuildError ?? wpPosts.map((r) => r.error).find(Boolean);
  const ratioLabel = 'Tap → post title and body painted, vs a WordPress theme page cold';
  if (!WORDPRESS)
    naRow(
      'postVsWordPress',
      ratioLabel,
      '≤ 0.2',
      `no WordPress address (--wordpress URL); app: ${appPost === undefined ? 'n/a' : ms(appPost)}`,
      { appMs: appPost ?? null },
    );
  else {
    const cold = median(references.map((r) => r.post));
    if (appPost === undefined || cold === undefined)
      naRow(
        'postVsWordPress',
        ratioLabel,
        '≤ 0.2',
        appPost === undefined
          ? 'the app did not show a post'
          : 'the WordPress page did not paint a title and body',
      );
    else {
      const where =
        wpPost === undefined
          ? `app on the demo site${wpError ? ` (${wpError})` : ''}`
          : `app on the WordPress site (on the demo site: ${demoPost === undefined ? 'n/a' : ms(demoPost)})`;
      addRow({
        key: 'postVsWordPress',
        label: ratioLabel,
        value: (appPost / cold).toFixed(2),
        target: '≤ 0.2',
        pass: appPost / cold <= 0.2,
        note: `${where} ${ms(appPost)} / theme page ${ms(cold)}${references.some((r) => r.samePost) ? ', same post' : " (not the same post: the site's latest)"}`,
        figures: {
          appMs: appPost,
          appOnWordPressMs: wpPost ?? null,
          appOnDemoMs: demoPost ?? null,
          wordpressMs: cold,
          url: references[0]?.postUrl,
          samples: wpPosts.map((r) => r.postContent),
        },
      });
    }
  }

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
  if (WORDPRESS) {
    const front = median(references.map((r) => r.front));
    addRow({
      key: 'wordpressFront',
      label: 'Reference: WordPress front page cold → first post title painted',
      value: front === undefined ? 'n/a' : ms(front),
      target: '(reference)',
      pass: undefined,
      note: front === undefined ? 'the front page painted no post title' : `${WORDPRESS}/`,
      figures: { medianMs: front },
    });
  }

  const order = [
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
  ];
  rows.sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
  console.log('');
  console.log(
    `Quillora bench: medians of ${RUNS} run(s), CPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width}×${VIEWPORT.height} touch screen`,
  );
  console.log(`Interaction latency: ${METHOD}; rAF+message = input event → just after the next frame.`);
  console.log('');
  console.log(
    renderTable(
      ['measure', 'median', 'target', '', 'how / notes'],
      rows.map((r) => [
        r.label,
        r.value,
        r.target,
        r.pass === undefined ? (r.value === 'n/a' ? 'n/a' : '') : r.pass ? 'pass' : 'MISS',
        r.note,
      ]),
    ),
  );
  const missed = rows.filter((r) => r.pass === false).length;
  const unmeasured = rows.filter((r) => r.value === 'n/a').length;
  console.log(`\n${rows.filter((r) => r.pass).length} pass, ${missed} miss, ${unmeasured} n/a.`);

  if (args.json) {
    const file = path.resolve(args.json);
    await writeFile(
      file,
      JSON.stringify(
        {
          started: started.toISOString(),
          runs: RUNS,
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: VIEWPORT,
          interactionMethod: METHOD,
          wordpress: WORDPRESS ?? null,
          rows: rows.map(({ key, label, value, target, pass, note, figures }) => ({
            key,
            label,
            value,
            target,
            pass: pass ?? null,
            note,
            figures: figures ?? null,
          })),
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`Figures written to ${path.relative(process.cwd(), file)}`);
  }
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
