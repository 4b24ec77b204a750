// The budget check over a tiny fake build: which chunks count as the entry's, which as lazy,
// and which rule a lazy chunk falls under.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkBudgets, main, measureBuild, patternToRegExp } from './budgets.mjs';

// The entry imports a vendor chunk statically; the home screen is lazy and shares a chunk with
// the details screen that only lazy chunks import.
const MANIFEST = {
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    imports: ['_vendor-b.js'],
    dynamicImports: ['src/modules/home_one/view.tsx', 'src/modules/news_details/view.tsx'],
    css: ['assets/index-a.css'],
  },
  '_vendor-b.js': { file: 'assets/vendor-b.js', name: 'vendor', imports: ['index.html'] },
  'src/modules/home_one/view.tsx': {
    file: 'assets/view-c.js',
    name: 'view',
    isDynamicEntry: true,
    imports: ['index.html', '_cards-d.js'],
    css: ['assets/view-c.css'],
  },
  'src/modules/news_details/view.tsx': {
    file: 'assets/view-e.js',
    name: 'view',
    isDynamicEntry: true,
    imports: ['index.html', '_cards-d.js'],
  },
  '_cards-d.js': { file: 'assets/cards-d.js', name: 'cards' },
  'src/assets/logo.png': { file: 'assets/logo-f.png', src: 'src/assets/logo.png' },
};

// Text that does not shrink to nothing, of about the given length.
const text = (seed, length) => {
  // Builds the text from a linear congruential generator, so the same seed and length give the
  // same characters, and so the same gzip size, on each run.
  let out = '';
  let x = seed;
  while (out.length < length) {
    // The modulus keeps x below 2^31, which is at most six base 36 digits. Seed 1 first gives
    // 1103515245 + 12345 = 1103527590.
    x = (x * 1103515245 + 12345) % 2147483648;
    out += x.toString(36);
  }
  // The last append can overshoot by up to five characters, so the cut makes the length exact.
  return out.slice(0, length);
};
/**
 * Keys must match the manifest's `file` and `css` paths, because measureBuild reads the JS and CSS
 * files from disk. The image is the largest file, yet belongs in neither total.
 */
const FILES = {
  'assets/index-a.js': text(1, 4000),
  'assets/vendor-b.js': text(2, 3000),
  'assets/view-c.js': text(3, 1500),
  'assets/view-e.js': text(4, 1200),
  'assets/cards-d.js': text(5, 800),
  'assets/index-a.css': text(6, 600),
  'assets/view-c.css': text(7, 300),
  'assets/logo-f.png': text(8, 5000),
};
/**
 * Works out the expected size from the text in memory, apart from gzipSizer; the level must stay 9
 * here too, or the sizes could differ.
 */
const gz = (file) => gzipSync(Buffer.from(FILES[file]), { level: 9 }).length;

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run; read it only inside
 * hooks and tests.
 */
let outDir;
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'quillora-budgets-'));
  await mkdir(path.join(outDir, '.vite'), { recursive: true });
  await mkdir(path.join(outDir, 'assets'));
  // With a manifest in place, main measures this directory instead of starting an npm build, as
  // long as --build is not passed.
  await writeFile(path.join(outDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  for (const [file, content] of Object.entries(FILES)) await writeFile(path.join(outDir, file), content);
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

/** Budgets that each figure of the fake build meets exactly. */
function exactBudgets() {
  // These figures come from measureBuild itself, so they don't prove the sizes right; the
  // measureBuild test does that against gz. Each call returns a new object, which lets a test
  // lower a budget without affecting the others.
  const m = measureBuild(outDir);
  const lazy = (key) => m.lazy.find((c) => c.key === key).gzip;
  // Rule order matters: the second pattern also matches the home screen, so its own rule must come
  // first. `cards` matches the chunk's name, as its key is `_cards-d.js`. Tests below pick rules
  // by index.
  return {
    entry: m.entry.gzip,
    entryClosure: m.entryClosure.gzip,
    lazy: [
      { pattern: 'src/modules/home_one/**', budget: lazy('src/modules/home_one/view.tsx') },
      { pattern: 'src/modules/*/view.tsx', budget: lazy('src/modules/news_details/view.tsx') },
      { pattern: 'cards', budget: lazy('_cards-d.js') },
    ],
    totalJs: m.totalJs,
    totalCss: m.totalCss,
  };
}

describe('measureBuild', () => {
  it('counts the entry with its static imports apart from the lazy chunks, and totals JS and CSS', () => {
    const m = measureBuild(outDir);
    expect(m.entry).toEqual({ key: 'index.html', file: 'assets/index-a.js', gzip: gz('assets/index-a.js') });
    // The vendor chunk imports index.html back, so this also covers a cycle: staticClosure skips
    // keys it has seen and lists the entry once, first.
    expect(m.entryClosure.files).toEqual(['assets/index-a.js', 'assets/vendor-b.js']);
    expect(m.entryClosure.gzip).toBe(gz('assets/index-a.js') + gz('assets/vendor-b.js'));
    // Sorted by key, not in manifest order, where the cards chunk comes after both screens.
    expect(m.lazy.map((c) => c.key)).toEqual([
      '_cards-d.js',
      'src/modules/home_one/view.tsx',
      'src/modules/news_details/view.tsx',
    ]);
    const js = Object.keys(FILES).filter((f) => f.endsWith('.js'));
    // The cards chunk is imported by two screens but counts once in the total.
    expect(m.totalJs).toBe(js.reduce((sum, f) => sum + gz(f), 0));
    expect(m.totalCss).toBe(gz('assets/index-a.css') + gz('assets/view-c.css'));
  });
});

describe('checkBudgets', () => {
  it('passes a build that meets every budget exactly', () => {
    const { rows, failures } = checkBudgets(measureBuild(outDir), exactBudgets());
    expect(failures).toEqual([]);
    // The first matching rule applies: the home screen's own rule, not the later catch-all.
    expect(rows.find((r) => r.chunk === 'lazy src/modules/home_one/view.tsx').rule).toBe(
      'src/modules/home_one/**',
    );
    expect(rows.find((r) => r.chunk === 'lazy src/modules/news_details/view.tsx').rule).toBe(
      'src/modules/*/view.tsx',
    );
  });

  // Each case lowers one budget by a byte instead of growing a file, which would also change the
  // totals. The other rows still sit exactly on their budgets and pass.
  it.each([
    ['the entry chunk', (b) => (b.entry -= 1), 'entry chunk'],
    ['the entry closure', (b) => (b.entryClosure -= 1), 'entry + static imports'],
    ['a lazy chunk under its rule', (b) => (b.lazy[0].budget -= 1), 'lazy src/modules/home_one/view.tsx'],
    ['a shared lazy chunk matched by name', (b) => (b.lazy[2].budget -= 1), 'lazy _cards-d.js'],
    ['total JS', (b) => (b.totalJs -= 1), 'total JS'],
    ['total CSS', (b) => (b.totalCss -= 1), 'total CSS'],
  ])('fails when %s grows one byte past its budget, naming only it', (_, shrink, chunk) => {
    const budgets = exactBudgets();
    shrink(budgets);
    const { failures } = checkBudgets(measureBuild(outDir), budgets);
    expect(failures.map((f) => f.chunk)).toEqual([chunk]);
  });

  it('fails a lazy chunk that no rule covers', () => {
    const budgets = exactBudgets();
    budgets.lazy = budgets.lazy.filter((r) => r.pattern !== 'cards');
    const { failures } = checkBudgets(measureBuild(outDir), budgets);
    // Neither remaining pattern matches `_cards-d.js` or `cards`, so the row has no budget and
    // fails whatever its size.
    expect(failures).toMatchObject([{ chunk: 'lazy _cards-d.js', budget: undefined }]);
  });

  it('refuses budgets with a missing or bad figure', () => {
    // Measured outside the arrow functions, so an error from measuring can't pass for the expected
    // refusal.
    const m = measureBuild(outDir);
    expect(() => checkBudgets(m, { ...exactBudgets(), totalCss: undefined })).toThrow(/totalCss/);
    expect(() => checkBudgets(m, { ...exactBudgets(), lazy: [{ pattern: '**', budget: '10 KB' }] })).toThrow(
      /lazy/,
    );
  });
});

describe('patternToRegExp', () => {
  // `*` stops at a slash, so `a/b` needs `**`. The match covers the whole key, which is why a
  // trailing `.ts` or `_light` makes it fail.
  it.each([
    ['src/modules/*/view.tsx', 'src/modules/home_one/view.tsx', true],
    ['src/modules/*/view.tsx', 'src/modules/a/b/view.tsx', false],
    ['src/modules/**', 'src/modules/a/b/view.tsx', true],
    ['node_modules/@capacitor*/**', 'node_modules/@capacitor-community/admob/dist/esm/web.js', true],
    ['src/assets/anim/*.json', 'src/assets/anim/search.json.ts', false],
    ['lottie', 'lottie_light', false],
  ])('%s matches %s: %s', (pattern, key, matches) => {
    expect(patternToRegExp(pattern).test(key)).toBe(matches);
  });
});

describe('the command', () => {
  it('exits 1 naming the chunk past its budget, 0 when all fit, 2 for unreadable budgets', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Strings are written as they are, which allows a file of broken JSON; anything else is
    // serialized. Returning the path lets the call sit inside main's arguments.
    const write = async (name, budgets) => {
      const file = path.join(outDir, name);
      await writeFile(file, typeof budgets === 'string' ? budgets : JSON.stringify(budgets));
      return file;
    };
    const over = exactBudgets();
    // Index 1 is the rule the details screen falls under.
    over.lazy[1].budget -= 1;
    expect(await main(['--outDir', outDir, '--budgets', await write('over.json', over)])).toBe(1);
    expect(error.mock.calls.flat().join('\n')).toMatch(
      /lazy src\/modules\/news_details\/view\.tsx \(assets\/view-e\.js\) grew past its budget/,
    );
    expect(await main(['--outDir', outDir, '--budgets', await write('fit.json', exactBudgets())])).toBe(0);
    expect(log.mock.calls.flat().join('\n')).toMatch(/assets\/view-e\.js/);
    // JSON.parse throws inside main's try block, so the error is printed and becomes exit code 2
    // instead of rejecting.
    expect(await main(['--outDir', outDir, '--budgets', await write('bad.json', '{ not json')])).toBe(2);
  });
});
