// What `npm start` and the browser-test runner share: the production build, the demo site as a
// child process, and waiting for a server to answer.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port number from the environment, or the default; exits with a message on a bad value. */
export function portFrom(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
    process.exit(1);
  }
  return port;
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The production build (type check, then Vite) with the backend address baked in. Extra
 * arguments go to `vite build`, e.g. ['--outDir', dir].
 */
export async function buildApp({ backendUrl, viteArgs = [], extraEnv = {} }) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['run', 'build', ...(viteArgs.length ? ['--', ...viteArgs] : [])];
  console.log(`Building the app for the backend at ${backendUrl} ...`);
  const code = await run(npm, args, {
    env: { ...process.env, VITE_BACKEND_BASE_URL: backendUrl, ...extraEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (code !== 0) throw new Error(`The build failed (exit ${code})`);
}

/**
 * Starts the demo site (demo-site/src/main.ts through tsx's loader, one process) on the port.
 * Resolves once this child says it listens and the port answers; rejects when it exits first
 * (a busy port, say) or takes too long. Its output is passed through.
 */
export async function startDemoSite({ port, quiet = false, timeoutMs = 30_000 }) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('demo-site', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DEMO_SITE_PORT: String(port), ...(quiet ? { DEMO_SITE_QUIET: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  let exited = false;
  const exit = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      exited = true;
      resolve({ code: 1, signal: null, error });
    });
  });
  // Only this child's own "listening" line counts: another server already on the port would
  // answer HTTP too.
  const listening = new Promise((resolve) => {
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      if (/Demo site listening on /.test(pending)) {
        pending = '';
        resolve(true);
      } else if (pending.length > 4096) {
        pending = pending.slice(-256);
      }
    });
  });
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };
  let timer;
  const tooLate = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const outcome = await Promise.race([listening.then(() => 'up'), exit.then(() => 'exited'), tooLate]);
  clearTimeout(timer);
  if (outcome !== 'up') {
    await stop();
    const { code, signal } = await exit;
    throw new Error(
      outcome === 'timeout'
        ? `The demo site did not start within ${timeoutMs} ms`
        : `The demo site exited before it listened (${signal ?? `exit ${code}`}); is port ${port} already in use?`,
    );
  }
  try {
    await waitForHttp(`${url}/__control/faults`, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, child, exit, stop };
}

/** Polls a URL until it answers with any HTTP status. */
export async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`${url} did not answer within ${timeoutMs} ms`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/** Listens for the server's start error, so a busy port gets a message naming the setting. */
export function describeListenError(error, setting, port) {
  if (error && error.code === 'EADDRINUSE') {
    return `Port ${port} is already in use; stop what uses it or choose another with ${setting}=<port>.`;
  }
  return String(error instanceof Error ? error.message : error);
}
