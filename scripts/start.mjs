// `npm start`: the production build, served next to the demo site it talks to.
//
//   DEMO_SITE_PORT  demo site port (default 8787); the build's backend address points at it
//   APP_PORT        port of the built app (default 4173)
import path from 'node:path';
import { serveStatic } from './serve-static.mjs';
import { buildApp, describeListenError, portFrom, ROOT, startDemoSite } from './services.mjs';

const demoPort = portFrom('DEMO_SITE_PORT', 8787);
const appPort = portFrom('APP_PORT', 4173);
const demoUrl = `http://127.0.0.1:${demoPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

let demo;
let server;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const closing = server && new Promise((resolve) => server.close(() => resolve(undefined)));
  // Open browser tabs keep connections alive; they must not hold the stop up.
  server?.closeAllConnections();
  await Promise.allSettled([demo?.stop(), closing]);
  process.exit(code);
}

process.on('SIGINT', () => {
  console.log('\nStopping Quillora and the demo site ...');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

try {
  await buildApp({ backendUrl: demoUrl });
  demo = await startDemoSite({ port: demoPort });
  demo.exit.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The demo site stopped unexpectedly (${signal ?? `exit ${code}`}).`);
    void stopAll(1);
  });
  try {
    server = await serveStatic({ root: path.join(ROOT, 'dist'), port: appPort });
  } catch (error) {
    throw new Error(describeListenError(error, 'APP_PORT', appPort), { cause: error });
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  await stopAll(1);
}

console.log('');
console.log(`Quillora is running: open ${appUrl} (demo site at ${demoUrl})`);
console.log('Press Ctrl-C to stop.');
console.log('');
