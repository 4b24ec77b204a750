// A real WordPress with the Quillora plug-in on 127.0.0.1, for development and the contract tests.
// It runs Debian's packages (installed with apt-get when missing): MariaDB, PHP's built-in server and
// nginx as a caching proxy in front of it (scripts/wordpress/nginx.conf) are our own processes, with
// everything they keep under .state/wordpress/, so no system service is started and nothing listens
// beyond 127.0.0.1 (MariaDB only has a socket).
//
//   npm run wordpress             start (install and seed on first use) and print the addresses
//   npm run wordpress -- --stop   stop the processes it started
//   npm run wordpress -- --reset  stop, and remove the site's state (next start installs afresh)
//
// WORDPRESS_PORT is the site's port (default 8880), WORDPRESS_CACHE_PORT the cache's (default the
// site's + 1). From other scripts: `const wp = await startWordPress({ port }); ... await wp.stop();`
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  lstatSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILES = path.join(ROOT, 'scripts', 'wordpress');
export const STATE = path.join(ROOT, '.state', 'wordpress');
const SITE = path.join(STATE, 'site');
const DATA = path.join(STATE, 'mysql');
const SOCKET = path.join(STATE, 'mysql.sock');
const PIDS = path.join(STATE, 'pids.json');
const SECRETS = path.join(STATE, 'secrets.json');
const INSTALLED = path.join(STATE, 'installed');
const CORE = '/usr/share/wordpress';
const PLUGIN = path.join(ROOT, 'wordpress-plugin', 'quillora-api');
const DEFAULT_PORT = 8880;
const NGINX = path.join(STATE, 'nginx');
export const CACHE_LOG = path.join(NGINX, 'access.log');

const PACKAGES = [
  'wordpress',
  'wordpress-theme-twentytwentythree',
  'mariadb-server',
  'mariadb-client',
  'php-cli',
  'php-mysql',
  'php-gd',
  'nginx-light',
];
const POLICY_RC = '/usr/sbin/policy-rc.d';
const isRoot = process.getuid?.() === 0;

function missingPackages(packages) {
  const out = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...packages], { encoding: 'utf8' });
  const installed = new Set(
    (out.stdout ?? '')
      .split('\n')
      .filter((line) => line.endsWith(' install ok installed'))
      .map((line) => line.split(' ')[0]),
  );
  return packages.filter((name) => !installed.has(name));
}

function run(command, args, { input, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      ...options,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    if (input !== undefined) child.stdin.end(input);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/**
 * Installs Debian's packages when some are missing (the local WordPress's by default), keeping
 * their services from starting. `purpose` names what needs them when we cannot install.
 */
export async function ensurePackages({
  log = console.log,
  packages = PACKAGES,
  purpose = 'The local WordPress',
} = {}) {
  const missing = missingPackages(packages);
  if (missing.length === 0) return false;
  if (!isRoot) {
    throw new Error(
      `${purpose} needs Debian's packages: run as root once, or apt-get install ${missing.join(' ')}`,
    );
  }
  log(`Installing ${missing.join(' ')} ...`);
  // invoke-rc.d asks policy-rc.d first: 101 means "start nothing", so the packaged Apache,
  // MariaDB and nginx stay stopped. A policy already in place (containers have one) is left as it is.
  const ownPolicy = !existsSync(POLICY_RC);
  if (ownPolicy) writeFileSync(POLICY_RC, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      run(
        'apt-get',
        [
          'install',
          '-y',
          '-qq',
          '--no-install-recommends',
          '-o',
          'Dpkg::Options::=--force-unsafe-io',
          ...missing,
        ],
        { env },
      );
    // The package lists are refreshed only when they are too old to install from.
    await install().catch(async () => {
      await run('apt-get', ['update', '-qq'], { env });
      await install();
    });
  } finally {
    if (ownPolicy) rmSync(POLICY_RC, { force: true });
  }
  return true;
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};

/** Whether the process is alive and is the one we started (its command line names our state). */
function isOurs(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(STATE);
  } catch {
    return false;
  }
}

function ensureLink(target, link) {
  try {
    lstatSync(link);
    return;
  } catch {
    symlinkSync(target, link);
  }
}

/** The document root: Debian's files by symlink, beside our own wp-config.php and wp-content/. */
function layoutSite(secrets) {
  for (const dir of ['plugins', 'mu-plugins', 'themes', 'uploads'])
    mkdirSync(path.join(SITE, 'wp-content', dir), { recursive: true });
  for (const name of readdirSync(CORE)) {
    if (name === 'wp-config.php' || name === 'wp-content' || name.startsWith('.')) continue;
    ensureLink(path.join(CORE, name), path.join(SITE, name));
  }
  for (const theme of readdirSync(path.join(CORE, 'wp-content', 'themes'))) {
    ensureLink(
      path.join(CORE, 'wp-content', 'themes', theme),
      path.join(SITE, 'wp-content', 'themes', theme),
    );
  }
  ensureLink(PLUGIN, path.join(SITE, 'wp-content', 'plugins', 'quillora-api'));
  ensureLink(
    path.join(FILES, 'mu-plugin.php'),
    path.join(SITE, 'wp-content', 'mu-plugins', 'quillora-dev-site.php'),
  );
  const salts = Object.entries(secrets.salts)
    .map(([name, value]) => `define('${name}', '${value}');`)
    .join('\n');
  writeFileSync(
    path.join(SITE, 'wp-config.php'),
    `<?php
// Local development site of the Quillora plug-in, written by scripts/wordpress.mjs. Not for a real site.
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', '${secrets.dbPassword}');
define('DB_HOST', 'localhost:${SOCKET}');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
$table_prefix = 'wp_';
${salts}

// Any port on this machine: links follow the address the request came to.
$quillora_host = isset($_SERVER['HTTP_HOST']) && preg_match('/^(127\\.0\\.0\\.1|localhost)(:\\d+)?$/', $_SERVER['HTTP_HOST']) ? $_SERVER['HTTP_HOST'] : '127.0.0.1:${DEFAULT_PORT}';
define('WP_HOME', 'http://' . $quillora_host);
define('WP_SITEURL', 'http://' . $quillora_host);
define('WP_CONTENT_DIR', __DIR__ . '/wp-content');
define('WP_CONTENT_URL', WP_HOME . '/wp-content');

// Off the internet: no outgoing HTTP but to this machine, no cron, no updates.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_DEBUG', true);
define('WP_DEBUG_DISPLAY', false);
define('WP_DEBUG_LOG', '${path.join(STATE, 'debug.log')}');
// The contract tests read each REST answer's SQL query count from a header (mu-plugin).
define('QUILLORA_DEBUG_QUERIES', true);

require_once ABSPATH . 'wp-settings.php';
`,
  );
}

function loadSecrets() {
  const existing = readJson(SECRETS);
  if (existing) return existing;
  const token = () => randomBytes(24).toString('base64url');
  const names = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ];
  // The admin account is a local fixture of this development site only; its password is made
  // per install and kept here, in the git-ignored state folder.
  const secrets = {
    dbPassword: token(),
    adminUser: 'admin',
    adminPassword: token(),
    salts: Object.fromEntries(names.map((name) => [name, token()])),
  };
  mkdirSync(STATE, { recursive: true });
  writeFileSync(SECRETS, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

function spawnDetached(command, args, logName, env) {
  const out = openSync(path.join(STATE, logName), 'a');
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  child.unref();
  return child.pid;
}

const mysqlClientArgs = () => [
  '--no-defaults',
  `--socket=${SOCKET}`,
  '-u',
  isRoot ? 'root' : (process.env.USER ?? 'root'),
];

async function waitFor(what, check, timeoutMs, pid) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (pid !== undefined && !isOurs(pid)) throw new Error(`${what} exited; see ${STATE}`);
    if (Date.now() > deadline)
      throw new Error(`${what} did not come up in ${timeoutMs / 1000} s; see ${STATE}`);
    await sleep(100);
  }
}

async function startDatabase(secrets) {
  if (!existsSync(path.join(DATA, 'mysql'))) {
    mkdirSync(DATA, { recursive: true });
    await run('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${DATA}`,
      '--auth-root-authentication-method=socket',
      '--skip-test-db',
      ...(isRoot ? ['--user=root'] : []),
    ]);
  }
  const pid = spawnDetached(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${DATA}`,
      `--socket=${SOCKET}`,
      `--pid-file=${path.join(STATE, 'mariadb.pid')}`,
      '--skip-networking',
      `--log-error=${path.join(STATE, 'mariadb.log')}`,
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_unicode_ci',
      '--innodb-buffer-pool-size=64M',
      '--innodb-flush-log-at-trx-commit=2',
      ...(isRoot ? ['--user=root'] : []),
    ],
    'mariadb.out',
  );
  await waitFor(
    'MariaDB',
    () =>
      run('mariadb-admin', [...mysqlClientArgs(), 'ping']).then(
        () => true,
        () => false,
      ),
    30_000,
    pid,
  );
  const password = secrets.dbPassword.replace(/'/g, "''");
  await run('mariadb', mysqlClientArgs(), {
    input: `CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS 'wordpress'@'localhost' IDENTIFIED BY '${password}';
GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';`,
  });
  return pid;
}

/** What the seed depends on: a change to it installs the site afresh. */
function seedVersion() {
  return createHash('sha1')
    .update(readFileSync(path.join(FILES, 'install.php')))
    .update(readFileSync(path.join(ROOT, 'demo-site', 'src', 'block-layouts.html')))
    .digest('hex');
}

async function installSite(url, secrets, log) {
  const version = seedVersion();
  if (existsSync(INSTALLED) && readFileSync(INSTALLED, 'utf8').trim() === version) return false;
  log('Installing WordPress and its content ...');
  await run('mariadb', mysqlClientArgs(), {
    input:
      'DROP DATABASE IF EXISTS wordpress; CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;',
  });
  rmSync(path.join(SITE, 'wp-content', 'uploads'), { recursive: true, force: true });
  mkdirSync(path.join(SITE, 'wp-content', 'uploads'));
  const output = await run('php', [
    '-d',
    'memory_limit=512M',
    path.join(FILES, 'install.php'),
    SITE,
    url,
    secrets.adminPassword,
  ]);
  log(output.trim());
  writeFileSync(INSTALLED, version + '\n');
  return true;
}

async function answers(url) {
  try {
    const res = await fetch(`${url}/wp-json/quillora-api/v1/settings`, { signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

function startPhp(port) {
  return spawnDetached(
    'php',
    [
      '-d',
      'memory_limit=256M',
      '-d',
      'display_errors=0',
      '-d',
      'log_errors=1',
      '-d',
      `error_log=${path.join(STATE, 'php-errors.log')}`,
      '-d',
      'opcache.enable_cli=1',
      '-d',
      'opcache.revalidate_freq=0',
      '-d',
      'upload_max_filesize=16M',
      '-d',
      'post_max_size=16M',
      '-S',
      `127.0.0.1:${port}`,
      '-t',
      SITE,
      path.join(FILES, 'router.php'),
    ],
    'php.log',
    { PHP_CLI_SERVER_WORKERS: '4' },
  );
}

/**
 * Starts nginx as a caching proxy on the cache port in front of the PHP server, with its prefix
 * (config, pid, logs, temporary files, an empty cache and access log) in .state/wordpress/nginx/.
 * Its master process stays in the foreground of its own process group, as PHP's server does.
 */
function startNginx(port, originPort) {
  rmSync(path.join(NGINX, 'cache'), { recursive: true, force: true });
  rmSync(CACHE_LOG, { force: true });
  mkdirSync(path.join(NGINX, 'temp'), { recursive: true });
  const config = readFileSync(path.join(FILES, 'nginx.conf'), 'utf8')
    .replaceAll('@CACHE_PORT@', String(port))
    .replaceAll('@ORIGIN_PORT@', String(originPort));
  writeFileSync(path.join(NGINX, 'nginx.conf'), config);
  const prefix = NGINX + path.sep;
  // -e: the error log from the start, before the config is read (Debian's default is under /var).
  return spawnDetached(
    'nginx',
    [
      '-p',
      prefix,
      '-c',
      path.join(NGINX, 'nginx.conf'),
      '-e',
      path.join(NGINX, 'error.log'),
      '-g',
      // As root its workers would be nobody, who may not reach a checkout in a private folder
      // (MariaDB and PHP run as root here too).
      isRoot ? 'daemon off; user root;' : 'daemon off;',
    ],
    'nginx.out',
  );
}

/** Pids of the live processes in the process group (a detached child leads its own group). */
function groupMembers(pgid) {
  const members = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command's closing parenthesis: state, ppid, pgrp, ...
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z' && isOurs(Number(entry))) members.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return members;
}

/**
 * Stops a process we started and what it forked (PHP's server workers) by signalling its
 * process group, then waits until all of them are gone.
 */
async function killAndWait(pid) {
  if (groupMembers(pid).length === 0) return;
  const signal = (name) => {
    try {
      process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const deadline = Date.now() + 20_000;
  while (groupMembers(pid).length > 0 && Date.now() < deadline) await sleep(50);
  if (groupMembers(pid).length > 0) signal('SIGKILL');
}

/** Stops the processes recorded in the state folder: the cache, PHP, then MariaDB. */
export async function stopWordPress() {
  const pids = readJson(PIDS);
  if (!pids) return false;
  for (const pid of [pids.nginx, pids.php, pids.mariadb]) if (pid) await killAndWait(pid);
  rmSync(PIDS, { force: true });
  return true;
}

/** Starts the cache in front of the site at `url` and waits until it answers; returns its pid. */
async function startCache(cacheUrl, cachePort, originPort) {
  if (await answers(cacheUrl)) throw new Error(`Something else already answers on ${cacheUrl}`);
  const pid = startNginx(cachePort, originPort);
  try {
    await waitFor(`nginx (see ${path.join(NGINX, 'error.log')})`, () => answers(cacheUrl), 30_000, pid);
  } catch (error) {
    await killAndWait(pid);
    throw error;
  }
  return pid;
}

/**
 * Starts the local WordPress and the cache in front of it (installing packages, the site and its
 * content when needed) or reuses the ones already running from this checkout, on whatever ports
 * those have (`url` and `cacheUrl` say which). `stop()` stops them only if this call started the
 * site. Rejects when a port is taken by something else or a server does not come up; what it
 * started by then is stopped.
 */
export async function startWordPress({
  port = Number(process.env.WORDPRESS_PORT || DEFAULT_PORT),
  cachePort = Number(process.env.WORDPRESS_CACHE_PORT || port + 1),
  log = console.log,
} = {}) {
  const running = readJson(PIDS);
  if (running && isOurs(running.php) && isOurs(running.mariadb) && (await answers(running.url))) {
    const secrets = readJson(SECRETS);
    // A site started before the cache was part of it gets one now, kept with the site.
    if (!(running.nginx && isOurs(running.nginx) && (await answers(running.cacheUrl)))) {
      if (running.nginx) await killAndWait(running.nginx);
      await ensurePackages({ log });
      const reusedCachePort = Number(process.env.WORDPRESS_CACHE_PORT || running.port + 1);
      running.cacheUrl = `http://127.0.0.1:${reusedCachePort}`;
      running.nginx = await startCache(running.cacheUrl, reusedCachePort, running.port);
      writeFileSync(PIDS, JSON.stringify(running));
    }
    return {
      url: running.url,
      cacheUrl: running.cacheUrl,
      reused: true,
      adminUser: secrets.adminUser,
      adminPassword: secrets.adminPassword,
      stop: async () => {},
    };
  }
  if (running) await stopWordPress();

  await ensurePackages({ log });
  const secrets = loadSecrets();
  layoutSite(secrets);
  const url = `http://127.0.0.1:${port}`;
  const cacheUrl = `http://127.0.0.1:${cachePort}`;
  const pids = { url, port, cacheUrl };
  const stop = async () => {
    for (const pid of [pids.nginx, pids.php, pids.mariadb]) if (pid) await killAndWait(pid);
    rmSync(PIDS, { force: true });
  };
  try {
    pids.mariadb = await startDatabase(secrets);
    writeFileSync(PIDS, JSON.stringify(pids));
    await installSite(url, secrets, log);
    if (await answers(url)) throw new Error(`Something else already answers on ${url}`);
    pids.php = startPhp(port);
    writeFileSync(PIDS, JSON.stringify(pids));
    await waitFor('PHP server', () => answers(url), 30_000, pids.php);
    pids.nginx = await startCache(cacheUrl, cachePort, port);
    writeFileSync(PIDS, JSON.stringify(pids));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    cacheUrl,
    reused: false,
    adminUser: secrets.adminUser,
    adminPassword: secrets.adminPassword,
    stop,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = process.argv[2];
  try {
    if (arg === '--stop') {
      console.log((await stopWordPress()) ? 'WordPress stopped.' : 'WordPress was not running.');
    } else if (arg === '--reset') {
      await stopWordPress();
      rmSync(STATE, { recursive: true, force: true });
      console.log(`Removed ${path.relative(ROOT, STATE)}; the next start installs afresh.`);
    } else if (arg === undefined) {
      const started = Date.now();
      const wp = await startWordPress();
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `WordPress is ${wp.reused ? 'already running' : `running (up in ${seconds} s)`}: ${wp.url}\n` +
          `  through its cache (nginx): ${wp.cacheUrl}\n` +
          `  admin: ${wp.url}/wp-admin/ as ${wp.adminUser} / ${wp.adminPassword}\n` +
          `  stop it with: npm run wordpress -- --stop`,
      );
    } else {
      console.error('Usage: npm run wordpress [-- --stop | --reset]');
      process.exitCode = 2;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
