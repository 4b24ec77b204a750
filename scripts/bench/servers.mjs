// What the bench runs beside itself: the app's build served for its own demo site (and, with a
// WordPress address, a second build for that site), Lighthouse's Chrome and Playwright's
// Chromium. Every one is stopped on every way out, a signal included.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '../serve-static.mjs';
import { buildApp, describeListenError, ROOT, startDemoSite } from '../services.mjs';
import { errorText } from './stats.mjs';
import {
  appPort,
  appUrl,
  args,
  backendUrl,
  demoPort,
  outDir,
  WORDPRESS,
  wpAppPort,
  wpAppUrl,
  wpOutDir,
} from './settings.mjs';

/** What is running now; `browser` is Playwright's Chromium, `chrome` Lighthouse's. */
export const running = {
  demo: undefined,
  server: undefined,
  wpServer: undefined,
  browser: undefined,
  chrome: undefined,
};
let stopping;

export function stopAll() {
  stopping ??= (async () => {
    const { demo, server, wpServer, browser, chrome } = running;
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

/**
 * Builds the app for the demo site (unless --no-build finds a build), starts the demo site and
 * serves the build; with a WordPress address, also the app built for that site. A failure of the
 * WordPress build is given back as its reason, for the rows that need it.
 */
export async function startServers() {
  if (args['no-build'] && existsSync(path.join(outDir, '.vite', 'manifest.json'))) {
    console.log(`Reusing the bench build in ${path.relative(ROOT, outDir)}`);
  } else {
    await buildApp({ backendUrl, viteArgs: ['--outDir', outDir, '--emptyOutDir'] });
  }
  running.demo = await startDemoSite({ port: demoPort, quiet: true });
  try {
    running.server = await serveStatic({ root: outDir, port: appPort });
  } catch (error) {
    throw new Error(describeListenError(error, 'BENCH_APP_PORT', appPort), { cause: error });
  }
  let wpBuildError;
  if (WORDPRESS) {
    try {
      if (!args['no-build'] || !existsSync(path.join(wpOutDir, '.vite', 'manifest.json')))
        await buildApp({ backendUrl: WORDPRESS, viteArgs: ['--outDir', wpOutDir, '--emptyOutDir'] });
      running.wpServer = await serveStatic({ root: wpOutDir, port: wpAppPort });
    } catch (error) {
      wpBuildError = `the app for ${WORDPRESS} did not build or serve: ${errorText(error)}`;
    }
  }
  console.log(
    `Measuring ${appUrl} (demo site at ${backendUrl})${WORDPRESS ? `, reference ${WORDPRESS}${running.wpServer ? ` and the app on it at ${wpAppUrl}` : ''}` : ''}`,
  );
  return { wpBuildError };
}

/** Starts Playwright's Chromium; the reason when it does not start. */
export async function launchBrowser(chromiumPath) {
  const { chromium } = await import('@playwright/test');
  try {
    running.browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  } catch (error) {
    return `Chromium did not start under Playwright: ${errorText(error)}`;
  }
  return undefined;
}

export async function closeBrowser() {
  await running.browser?.close();
  running.browser = undefined;
}
