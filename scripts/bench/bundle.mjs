// Bundle rows: bytes from the build's manifest and its index.html.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { gzipSizer, measureBuild, readManifest, staticClosure } from '../budgets.mjs';
import { addRow, naRow } from './report.mjs';
import { outDir } from './settings.mjs';
import { errorText, kb, median } from './stats.mjs';

/** Chunks the "until the home screen works" figure leaves out: the animation player and its data. */
export const ANIMATION_CHUNK = /lottie|src\/assets\/anim\//;

const SPLASH_IN_HTML = /class="[^"]*\bsplash\b|id="splash"|data-splash/;

function measureBundle() {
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

/**
 * The two rows the build alone gives (JavaScript before the splash paints, and for it to run),
 * and what the "until the home screen works" row needs of the build: its manifest, a gzip sizer,
 * the manifest's figure. Undefined when there is no build to read (the rows are n/a).
 */
export function bundleRows() {
  try {
    return measureBundle();
  } catch (error) {
    for (const [key, label, target] of [
      ['jsBeforeSplash', 'JavaScript before the splash can paint (gzip)', '0 (HTML+CSS)'],
      ['jsSplash', 'JavaScript for the splash to run (gzip)', '≤ 90 KB'],
    ])
      naRow(key, label, target, errorText(error));
    return undefined;
  }
}

/** JavaScript until the home screen works: what the start-ups loaded until the first card, else the manifest's figure. */
export function bytesRow(bundle, startups) {
  if (!bundle) {
    naRow('jsHome', 'JavaScript until the home screen works (gzip, no Lottie)', '≤ 130 KB', 'no manifest');
    return;
  }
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
