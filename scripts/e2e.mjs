// `npm run test:e2e`: the browser tests in the system's Chromium against a production build.
//
//   E2E_DEMO_SITE_PORT  port of the demo site the build talks to (default 8797)
//   E2E_APP_PORT        port the build is served on (default 4183)
//   E2E_SKIP_BUILD=1    reuse the last test build (quicker reruns while writing tests)
//   CHROMIUM_PATH       the Chromium to drive (else chromium on PATH, else /usr/bin/chromium)
//
// Further arguments go to `playwright test`, e.g. `npm run test:e2e -- foundation --headed`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { buildApp, describeListenError, portFrom, ROOT, startDemoSite } from './services.mjs';

const demoPort = portFrom('E2E_DEMO_SITE_PORT', 8797);
const appPort = portFrom('E2E_APP_PORT', 4183);
const backendUrl = `http://127.0.0.1:${demoPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
// Kept apart from dist/, so a test run never leaves a build aimed at the test port behind; one
// per backend port, so runs on other ports side by side do not overwrite each other's build.
const outDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-e2e', `dist-${demoPort}`);

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

let demo;
let server;
let playwright;
let interrupted = false;

async function stopServices() {
  const closing = server && new Promise((resolve) => server.close(() => resolve(undefined)));
  server?.closeAllConnections();
  await Promise.allSettled([demo?.stop(), closing]);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    // Playwright gets the terminal's Ctrl-C itself; a SIGTERM is passed on.
    if (signal === 'SIGTERM') playwright?.kill('SIGTERM');
    if (!playwright) void stopServices().then(() => process.exit(130));
  });
}

let code = 1;
try {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Reusing the test build in ${path.relative(ROOT, outDir)}`);
  } else {
    await buildApp({
      backendUrl,
      viteArgs: ['--outDir', outDir, '--emptyOutDir'],
      extraEnv: { VITE_ADS: 'simulated', VITE_TEST_HOOKS: '1' },
    });
  }
  demo = await startDemoSite({ port: demoPort, quiet: true });
  try {
    server = await serveStatic({ root: outDir, port: appPort });
  } catch (error) {
    throw new Error(describeListenError(error, 'E2E_APP_PORT', appPort), { cause: error });
  }
  console.log(`Testing ${appUrl} (demo site at ${backendUrl})`);

  if (!interrupted) {
    code = await new Promise((resolve, reject) => {
      playwright = spawn(
        process.execPath,
        [path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
        {
          cwd: ROOT,
          stdio: ['ignore', 'inherit', 'inherit'],
          env: {
            ...process.env,
            APP_URL: appUrl,
            BACKEND_URL: backendUrl,
            CHROMIUM_PATH: chromium,
            DEMO_SITE_QUIET: '1',
            // The browser is the system's; Playwright must never fetch one.
            PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
          },
        },
      );
      playwright.once('error', reject);
      playwright.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  code = 1;
} finally {
  await stopServices();
}
process.exit(interrupted && code === 0 ? 130 : code);
