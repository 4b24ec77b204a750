// `npm run test:e2e`: the browser tests in the system's Chromium against a production build,
// talking to the demo site (the default) or to the local WordPress with the plug-in
// (`E2E_BACKEND=wordpress`, or `--backend wordpress`; `npm run test:e2e:wordpress`).
//
//   E2E_BACKEND         demo (default) or wordpress
//   E2E_DEMO_SITE_PORT  port of the demo site the build talks to (default 8797)
//   E2E_WORDPRESS_PORT  port the local WordPress is started on (default WORDPRESS_PORT, else 8880);
//                       one already running from this checkout is used on the port it has
//   E2E_APP_PORT        port the build is served on (default 4183)
//   E2E_SKIP_BUILD=1    reuse the last test build (quicker reruns while writing tests)
//   CHROMIUM_PATH       the Chromium to drive (else chromium on PATH, else /usr/bin/chromium)
//
// On the demo site every test runs but those tagged @wordpress; on WordPress only the tests that
// need no demo-site controls or texts (all but those tagged @demo). Further arguments go to
// `playwright test`, e.g. `npm run test:e2e -- foundation --headed`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { buildApp, describeListenError, portFrom, ROOT, startDemoSite } from './services.mjs';
import { startWordPress } from './wordpress.mjs';

/** `--backend NAME` / `--backend=NAME` among the arguments, taken out of those for Playwright. */
function takeBackendArg(args) {
  const rest = [];
  let name;
  for (let i = 0; i < args.length; i++) {
    const match = /^--backend(?:=(.*))?$/.exec(args[i]);
    if (!match) rest.push(args[i]);
    else if (match[1] !== undefined) name = match[1];
    else name = args[++i];
  }
  return { name, rest };
}

const { name: backendArg, rest: playwrightArgs } = takeBackendArg(process.argv.slice(2));
const backend = backendArg || process.env.E2E_BACKEND || 'demo';
if (backend !== 'demo' && backend !== 'wordpress') {
  console.error(`The backend must be demo or wordpress, not "${backend}"`);
  process.exit(2);
}
const onWordPress = backend === 'wordpress';
const demoPort = portFrom('E2E_DEMO_SITE_PORT', 8797);
const wordpressPort = portFrom('E2E_WORDPRESS_PORT', portFrom('WORDPRESS_PORT', 8880));
const appPort = portFrom('E2E_APP_PORT', 4183);
const appUrl = `http://127.0.0.1:${appPort}`;
// Kept apart from dist/, so a test run never leaves a build aimed at the test port behind; one
// per backend and port, so runs on other ports side by side do not overwrite each other's build.
const outDirFor = (backendUrl) =>
  path.join(
    ROOT,
    'node_modules',
    '.cache',
    'quillora-e2e',
    onWordPress ? `dist-wordpress-${new URL(backendUrl).port}` : `dist-${demoPort}`,
  );

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

let demo;
/** The local WordPress once started (or while it starts: a signal then waits for it to stop it). */
let wordpress;
let server;
let playwright;
let interrupted = false;

async function stopServices() {
  const closing = server && new Promise((resolve) => server.close(() => resolve(undefined)));
  server?.closeAllConnections();
  // Only a WordPress this run started is stopped (stop() leaves a reused one running).
  const stopWordPress = async () => (await wordpress)?.stop();
  await Promise.allSettled([demo?.stop(), stopWordPress(), closing]);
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
  let backendUrl = `http://127.0.0.1:${demoPort}`;
  const testEnv = { BACKEND_KIND: backend };
  if (onWordPress) {
    wordpress = startWordPress({ port: wordpressPort, log: (line) => console.log(line) });
    const site = await wordpress;
    backendUrl = site.url;
    Object.assign(testEnv, {
      WORDPRESS_ADMIN_USER: site.adminUser,
      WORDPRESS_ADMIN_PASSWORD: site.adminPassword,
    });
  }
  const outDir = outDirFor(backendUrl);
  if (interrupted) throw new Error('Interrupted');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Reusing the test build in ${path.relative(ROOT, outDir)}`);
  } else {
    await buildApp({
      backendUrl,
      viteArgs: ['--outDir', outDir, '--emptyOutDir'],
      extraEnv: { VITE_ADS: 'simulated', VITE_TEST_HOOKS: '1' },
    });
  }
  if (!onWordPress) demo = await startDemoSite({ port: demoPort, quiet: true });
  try {
    server = await serveStatic({ root: outDir, port: appPort });
  } catch (error) {
    throw new Error(describeListenError(error, 'E2E_APP_PORT', appPort), { cause: error });
  }
  console.log(`Testing ${appUrl} (${onWordPress ? 'WordPress' : 'demo site'} at ${backendUrl})`);

  if (!interrupted) {
    // The tests of the other backend are left out (a later --grep-invert overrides this one).
    const exclude = ['--grep-invert', onWordPress ? '@demo' : '@wordpress'];
    code = await new Promise((resolve, reject) => {
      playwright = spawn(
        process.execPath,
        [
          path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'),
          'test',
          ...exclude,
          ...playwrightArgs,
        ],
        {
          cwd: ROOT,
          stdio: ['ignore', 'inherit', 'inherit'],
          env: {
            ...process.env,
            ...testEnv,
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
