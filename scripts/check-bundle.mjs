// A production build for a real site must carry no test machinery: no simulated ads, no page
// hooks for tests, no scripted fakes. This builds one (aimed at a placeholder site, ads off, as
// a browser build of a real site is) and searches its files for their marks. It also checks that
// the chunks that are to compile as they load open with the compile hint, which V8 reads only there,
// and that the Firebase SDK (built in here with placeholder web settings) is in no chunk the app
// loads at start-up: it comes only when the reader turns notifications on.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { entryKey, readManifest, staticClosure } from './budgets.mjs';
import { compileAheadHint } from './build-settings.mjs';
import { buildApp, ROOT } from './services.mjs';

const FORBIDDEN = [
  '__QUILLORA_SIM_ADS__',
  '__QUILLORA_FAKE_YOUTUBE__',
  '__QUILLORA_NAV__',
  '__QUILLORA_SERVICE_WORKER__',
  '__QUILLORA_FAKE_PUSH__',
  '__QUILLORA_PUSH__',
  'Test interstitial',
  'test-banner',
  'Simulated',
  '127.0.0.1:8787',
];

const outDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bundle-check');
await buildApp({
  backendUrl: 'https://news.example.com',
  viteArgs: ['--outDir', outDir, '--emptyOutDir'],
  extraEnv: {
    VITE_ADS: '',
    VITE_TEST_HOOKS: '',
    VITE_FIREBASE_API_KEY: 'placeholder-api-key',
    VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_APP_ID: '1:1:web:placeholder',
    VITE_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
  },
});

/** Text only the Firebase messaging SDK carries (the address it registers tokens at). */
const FIREBASE_MARK = 'fcmregistrations';
/** The one chunk that imports the SDK, itself loaded when a token is first needed. */
const FIREBASE_CHUNK = 'src/platform/web_push/token.ts';

const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(js|html|css|json)$/.test(entry.name))
  .map((entry) => path.join(entry.parentPath, entry.name));
const found = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  for (const mark of FORBIDDEN)
    if (text.includes(mark)) found.push(`${path.relative(outDir, file)}: ${mark}`);
  // V8 reads the compile hint only as the script's first line.
  if (file.endsWith('.js') && text.includes(compileAheadHint) && !text.startsWith(compileAheadHint))
    found.push(`${path.relative(outDir, file)}: the compile hint is not its first line`);
}
const manifest = readManifest(outDir);
const entryFile = manifest[entryKey(manifest)].file;
if (!readFileSync(path.join(outDir, entryFile), 'utf8').startsWith(compileAheadHint))
  found.push(`${entryFile}: the entry chunk does not open with the compile hint`);
const withFirebase = new Set(
  files
    .filter((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(FIREBASE_MARK))
    .map((file) => path.relative(outDir, file)),
);
if (withFirebase.size === 0) found.push('the Firebase SDK is in no chunk: the check cannot tell where it is');
// Only the token chunk may bring it: every other chunk (the start-up ones above all) loads none of it.
for (const key of Object.keys(manifest)) {
  if (key === FIREBASE_CHUNK) continue;
  const brings = staticClosure(manifest, key).filter((k) => withFirebase.has(manifest[k].file));
  if (brings.length > 0)
    found.push(`${key} loads the Firebase SDK (${brings.map((k) => manifest[k].file).join(', ')})`);
}
if (found.length > 0) {
  console.error('The production build is not as it must be:\n  ' + found.join('\n  '));
  process.exit(1);
}
console.log(
  `The production build (${files.length} files) carries no test machinery; its compile hints open their chunks; the Firebase SDK comes only with notifications.`,
);
