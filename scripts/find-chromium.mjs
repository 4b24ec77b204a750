// Finds the Chromium the browser tests drive. The tests never download a browser of their own:
// they use the system's Chromium (Debian's package, or one named by CHROMIUM_PATH).
//
//   node scripts/find-chromium.mjs            prints the path, or what to install (exit 1)
//   node scripts/find-chromium.mjs --install  as root with apt-get: installs it when missing
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACK = '/usr/bin/chromium';
const APT_PACKAGES = ['chromium', 'fonts-liberation'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/** The Chromium to use, or undefined. CHROMIUM_PATH wins when set (and must then be valid). */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return isExecutable(FALLBACK) ? FALLBACK : undefined;
}

function installHint() {
  if (process.env.CHROMIUM_PATH) {
    return `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`;
  }
  return [
    'Chromium was not found (looked for CHROMIUM_PATH, then chromium / chromium-browser on PATH, then /usr/bin/chromium).',
    'Install it with your system package manager, for example:',
    `  Debian/Ubuntu:  sudo apt-get update && sudo apt-get install -y ${APT_PACKAGES.join(' ')}`,
    '  Fedora:         sudo dnf install chromium',
    '  macOS:          brew install --cask chromium',
    'or point CHROMIUM_PATH at an installed Chromium or Chrome binary.',
  ].join('\n');
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && onPath('apt-get') !== undefined;
}

function aptInstall() {
  console.log(`Chromium is missing; installing ${APT_PACKAGES.join(' ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...APT_PACKAGES]]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status})`);
  }
}

/**
 * The Chromium to use. When none is found and this process may install system packages (root,
 * apt-get present, no CHROMIUM_PATH), installs Debian's; otherwise prints what to install and
 * exits 1.
 */
export function ensureChromium({ install = true } = {}) {
  let found = findChromium();
  if (!found && install && canInstallWithApt()) {
    try {
      aptInstall();
    } catch (error) {
      console.error(String(error instanceof Error ? error.message : error));
    }
    found = findChromium();
  }
  if (!found) {
    console.error(installHint());
    process.exit(1);
  }
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const chromium = ensureChromium({ install: process.argv.includes('--install') });
  const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' });
  console.log(`Chromium: ${chromium}${version.status === 0 ? ` (${version.stdout.trim()})` : ''}`);
}
