// A production build for a real site must carry no test machinery: no simulated ads, no page
// hooks for tests, no scripted fakes. This builds one (aimed at a placeholder site, ads off, as
// a browser build of a real site is) and searches its files for their marks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp, ROOT } from './services.mjs';

const FORBIDDEN = [
  '__QUILLORA_SIM_ADS__',
  '__QUILLORA_FAKE_YOUTUBE__',
  '__QUILLORA_NAV__',
  '__QUILLORA_SERVICE_WORKER__',
  'Test interstitial',
  'test-banner',
  'Simulated',
  '127.0.0.1:8787',
];

const outDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bundle-check');
await buildApp({
  backendUrl: 'https://news.example.com',
  viteArgs: ['--outDir', outDir, '--emptyOutDir'],
  extraEnv: { VITE_ADS: '', VITE_TEST_HOOKS: '' },
});

const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(js|html|css|json)$/.test(entry.name))
  .map((entry) => path.join(entry.parentPath, entry.name));
const found = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  for (const mark of FORBIDDEN)
    if (text.includes(mark)) found.push(`${path.relative(outDir, file)}: ${mark}`);
}
if (found.length > 0) {
  console.error('The production build carries test machinery:\n  ' + found.join('\n  '));
  process.exit(1);
}
console.log(`The production build (${files.length} files) carries no test machinery.`);
