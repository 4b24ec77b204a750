// The plug-in's PHP against its coding standard (wordpress-plugin/phpcs.xml.dist) with Debian's
// php-codesniffer, installed with apt-get when missing and run as root; otherwise it says what to
// install. Arguments go to phpcs (e.g. `npm run lint:php -- --report=summary`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './wordpress.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLUGIN = path.join(ROOT, 'wordpress-plugin');

try {
  await ensurePackages({ packages: ['php-cli', 'php-codesniffer'], purpose: 'npm run lint:php' });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const result = spawnSync('phpcs', ['--standard=phpcs.xml.dist', ...process.argv.slice(2)], {
  cwd: PLUGIN,
  stdio: 'inherit',
});
if (result.error) {
  console.error(`phpcs: ${result.error.message}`);
  process.exit(1);
}
if (result.status === 0) console.log('PHP coding standard: no findings.');
process.exit(result.status ?? 1);
