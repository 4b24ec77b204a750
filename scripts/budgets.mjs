// `npm run budgets`: the gzip size of each built chunk against its budget in budgets.json.
//
//   node scripts/budgets.mjs [--build] [--outDir DIR] [--budgets FILE]
//
// Reads Vite's build manifest (DIR/.vite/manifest.json, DIR defaults to dist), prints one table
// (chunk, gzip bytes, budget) and exits 1 naming every chunk that grew past its budget, 2 when
// it cannot measure at all. With --build, or when DIR has no manifest yet, it runs the
// production build first. Sizes are gzip level 9 of the files as built, so the same build gives
// the same figures on every machine.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { ROOT } from './services.mjs';

export const MANIFEST = path.join('.vite', 'manifest.json');

/** The parsed manifest of the build in outDir; throws a readable error when there is none. */
export function readManifest(outDir) {
  const file = path.join(outDir, MANIFEST);
  if (!existsSync(file)) {
    throw new Error(`No build manifest at ${file}; build first (npm run build, or --build).`);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The manifest key of the entry chunk (index.html for this app). */
export function entryKey(manifest) {
  const keys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (keys.length === 0) throw new Error('The build manifest names no entry chunk.');
  return keys.includes('index.html') ? 'index.html' : keys[0];
}

/** The keys a chunk loads before it runs: itself and its static imports, depth first. */
export function staticClosure(manifest, key) {
  const seen = new Set();
  const visit = (k) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    for (const next of manifest[k].imports ?? []) visit(next);
  };
  visit(key);
  return [...seen];
}

/** Gzip sizes of built files, read once each. */
export function gzipSizer(outDir) {
  const sizes = new Map();
  return (file) => {
    if (!sizes.has(file))
      sizes.set(file, gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length);
    return sizes.get(file);
  };
}

const isJs = (file) => /\.m?js$/.test(file);

/**
 * What the budgets are about, measured: the entry chunk, the entry with its static imports,
 * every other JS chunk (lazy ones and the shared chunks only they import), and the totals.
 */
export function measureBuild(outDir, manifest = readManifest(outDir)) {
  const gzip = gzipSizer(outDir);
  const entry = entryKey(manifest);
  const closure = staticClosure(manifest, entry).filter((k) => isJs(manifest[k].file));
  const inClosure = new Set(closure);
  const jsFiles = new Set();
  const cssFiles = new Set();
  const lazy = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    for (const css of chunk.css ?? []) cssFiles.add(css);
    if (chunk.file.endsWith('.css')) cssFiles.add(chunk.file);
    if (!isJs(chunk.file) || jsFiles.has(chunk.file)) continue;
    jsFiles.add(chunk.file);
    if (!inClosure.has(key))
      lazy.push({ key, name: chunk.name ?? key, file: chunk.file, gzip: gzip(chunk.file) });
  }
  const sum = (files) => [...files].reduce((total, file) => total + gzip(file), 0);
  return {
    entry: { key: entry, file: manifest[entry].file, gzip: gzip(manifest[entry].file) },
    entryClosure: {
      keys: closure,
      files: closure.map((k) => manifest[k].file),
      gzip: sum(new Set(closure.map((k) => manifest[k].file))),
    },
    lazy: lazy.sort((a, b) => a.key.localeCompare(b.key)),
    totalJs: sum(jsFiles),
    totalCss: sum(cssFiles),
  };
}

/** A budget pattern as a regular expression: `**` any run of characters, `*` any within one path segment. */
export function patternToRegExp(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') source += '[^/]*';
    else if (c === '?') source += '[^/]';
    else source += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/** Checks budgets.json's shape; returns a message for the first thing wrong, or undefined. */
export function validateBudgets(budgets) {
  if (typeof budgets !== 'object' || budgets === null) return 'budgets must be a JSON object';
  for (const field of ['entry', 'entryClosure', 'totalJs', 'totalCss']) {
    if (!Number.isInteger(budgets[field]) || budgets[field] <= 0)
      return `"${field}" must be a positive whole number of gzip bytes`;
  }
  if (!Array.isArray(budgets.lazy)) return '"lazy" must be a list of { "pattern", "budget" }';
  for (const rule of budgets.lazy) {
    if (typeof rule?.pattern !== 'string' || !Number.isInteger(rule.budget) || rule.budget <= 0)
      return `every "lazy" rule needs a "pattern" string and a positive whole "budget": ${JSON.stringify(rule)}`;
  }
  return undefined;
}

/**
 * Each measured figure against its budget. Lazy chunks take the first rule whose pattern matches
 * the chunk's source path in the manifest or its chunk name; one that no rule covers fails.
 */
export function checkBudgets(measured, budgets) {
  const problem = validateBudgets(budgets);
  if (problem) throw new Error(`budgets: ${problem}`);
  const rules = budgets.lazy.map((rule) => ({ ...rule, re: patternToRegExp(rule.pattern) }));
  const row = (chunk, file, gzip, budget, rule) => ({
    chunk,
    file,
    gzip,
    budget,
    rule,
    ok: budget !== undefined && gzip <= budget,
  });
  const rows = [
    row('entry chunk', measured.entry.file, measured.entry.gzip, budgets.entry),
    row(
      'entry + static imports',
      `${measured.entryClosure.files.length} file(s)`,
      measured.entryClosure.gzip,
      budgets.entryClosure,
    ),
  ];
  for (const chunk of measured.lazy) {
    const rule = rules.find((r) => r.re.test(chunk.key) || r.re.test(chunk.name));
    rows.push(row(`lazy ${chunk.key}`, chunk.file, chunk.gzip, rule?.budget, rule?.pattern));
  }
  rows.push(
    row('total JS', '', measured.totalJs, budgets.totalJs),
    row('total CSS', '', measured.totalCss, budgets.totalCss),
  );
  return { rows, failures: rows.filter((r) => !r.ok) };
}

/** A plain text table; columns are padded to their widest cell, numbers aligned right. */
export function renderTable(headers, rows) {
  const cells = [headers, ...rows].map((r) => r.map((c) => (c === undefined || c === null ? '' : String(c))));
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const numeric = headers.map(
    (_, i) =>
      rows.length > 0 && rows.every((r) => typeof r[i] === 'number' || r[i] === '' || r[i] === undefined),
  );
  const line = (r) =>
    r
      .map((c, i) => (numeric[i] ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

/** The budgets table as printed. */
export function budgetsTable(result) {
  return renderTable(
    ['chunk', 'file', 'gzip bytes', 'budget', ''],
    result.rows.map((r) => [
      r.chunk,
      r.file,
      r.gzip,
      r.budget ?? '',
      r.ok ? 'ok' : r.budget === undefined ? 'NO BUDGET' : 'OVER',
    ]),
  );
}

/** Why each failing row failed, one line each. */
export function describeFailures(failures) {
  return failures.map((r) =>
    r.budget === undefined
      ? `${r.chunk} (${r.file}) has no budget: add a "lazy" rule matching it to budgets.json`
      : `${r.chunk}${r.file && !r.file.includes('file(s)') ? ` (${r.file})` : ''} grew past its budget: ${r.gzip} > ${r.budget} gzip bytes (+${r.gzip - r.budget})`,
  );
}

function runBuild(outDir) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const dist = path.join(ROOT, 'dist');
  const args = [
    'run',
    'build',
    ...(path.resolve(outDir) === dist ? [] : ['--', '--outDir', outDir, '--emptyOutDir']),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(npm, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`The build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** The command: returns the exit code. */
export async function main(argv = process.argv.slice(2)) {
  const { values } = parseArgs({
    args: argv,
    options: {
      build: { type: 'boolean', default: false },
      outDir: { type: 'string', default: path.join(ROOT, 'dist') },
      budgets: { type: 'string', default: path.join(ROOT, 'budgets.json') },
    },
  });
  const outDir = path.resolve(values.outDir);
  try {
    if (values.build || !existsSync(path.join(outDir, MANIFEST))) await runBuild(outDir);
    const budgets = JSON.parse(readFileSync(values.budgets, 'utf8'));
    const result = checkBudgets(measureBuild(outDir), budgets);
    console.log(`Bundle budgets (gzip level 9 bytes) for ${path.relative(process.cwd(), outDir) || '.'}:\n`);
    console.log(budgetsTable(result));
    if (result.failures.length > 0) {
      console.error('');
      for (const line of describeFailures(result.failures)) console.error(line);
      return 1;
    }
    console.log('\nEvery chunk is within its budget.');
    return 0;
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    return 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await main();
}
