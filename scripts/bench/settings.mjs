// The bench's options and where it runs: its command line, its ports and build folders, and the
// screen and CPU every measurement shares.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { portFrom, ROOT } from '../services.mjs';

export const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    wordpress: { type: 'string' },
    json: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
    'no-feed': { type: 'boolean', default: false },
    'no-cache-load': { type: 'boolean', default: false },
    'press-ms': { type: 'string', default: '0' },
  },
});
export const RUNS = Number(args.runs);
export const TAP_PRESS_MS = Number(args['press-ms']);
if (!Number.isFinite(TAP_PRESS_MS) || TAP_PRESS_MS < 0) {
  console.error(`--press-ms must be a number of milliseconds, not "${args['press-ms']}"`);
  process.exit(2);
}
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`--runs must be a whole number from 1, not "${args.runs}"`);
  process.exit(2);
}
export const WORDPRESS =
  (args.wordpress ?? process.env.BENCH_WORDPRESS_URL ?? '').replace(/\/+$/, '') || undefined;
export const demoPort = portFrom('BENCH_DEMO_SITE_PORT', 8807);
export const appPort = portFrom('BENCH_APP_PORT', 4193);
export const backendUrl = `http://127.0.0.1:${demoPort}`;
export const appUrl = `http://127.0.0.1:${appPort}/`;
/** The app built for the WordPress site, for the post it shows next to the theme's page of it. */
export const wpAppPort = portFrom('BENCH_WP_APP_PORT', 4194);
export const wpAppUrl = `http://127.0.0.1:${wpAppPort}/`;
export const outDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bench', `dist-${demoPort}`);
export const wpOutDir = path.join(ROOT, 'node_modules', '.cache', 'quillora-bench', 'dist-wordpress');

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
