// npm run android:sync: makes the Android project the publisher's, from publisher.config.json.
//   1. checks publisher.config.json and package.json's version (and stops with every problem found);
//   2. writes the application id, name, version, AdMob app id, colours, splash theme and App Links
//      host into android/, and copies the publisher's google-services.json (notifications) there;
//   3. generates the launcher icons and the native splash from the one icon image;
//   4. builds the web app for the publisher's site and ad units (npm run build);
//   5. copies the build and the plug-ins into android/ (cap sync android, under Node 22).
// With --write-only (or --dry-run) it stops after step 3: no build and no Android SDK needed.
// Options: --write-only | --dry-run, --verbose (the project editor's log), --root DIR.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPublisherConfig, PUBLISHER_FILE, viteEnvFor } from './android/publisher-config.mjs';
import { writeAndroidProject } from './android/write-project.mjs';
import { generateAndroidAssets } from './android/assets.mjs';

const argv = process.argv.slice(2);
// --root DIR works on another copy of the project (the tests use a scratch copy of android/).
const rootAt = argv.indexOf('--root');
const root = resolve(
  rootAt >= 0 ? (argv.splice(rootAt, 2)[1] ?? '') : join(dirname(fileURLToPath(import.meta.url)), '..'),
);
const args = new Set(argv);
const writeOnly = args.has('--write-only') || args.has('--dry-run');
const verbose = args.has('--verbose');
for (const arg of args) {
  if (!['--write-only', '--dry-run', '--verbose'].includes(arg)) fail([`unknown option ${arg}`]);
}
if (rootAt >= 0 && !writeOnly) fail(['--root works only with --write-only']);
// The project editor logs every step unless told otherwise; the build and cap get the caller's setting.
const callerVerbose = process.env.VERBOSE;
process.env.VERBOSE = String(verbose);

function fail(lines) {
  console.error(`android:sync stopped:\n${lines.map((l) => `  - ${l}`).join('\n')}`);
  process.exit(1);
}

function run(command, commandArgs, env) {
  console.log(`\n> ${[command, ...commandArgs].join(' ')}`);
  const childEnv = { ...process.env, VERBOSE: callerVerbose, ...env };
  if (callerVerbose === undefined) delete childEnv.VERBOSE;
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: childEnv,
    shell: process.platform === 'win32', // npm and npx are .cmd files there
  });
  if (result.status !== 0)
    fail([`${command} ${commandArgs.join(' ')} failed (exit ${result.status ?? result.signal})`]);
}

/** The demo site's loopback address must never reach a phone, whatever the build fell back to. */
function assertNoLoopbackInBuild(siteUrl) {
  const assets = join(root, 'dist', 'assets');
  const bundles = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  const text = bundles.map((f) => readFileSync(join(assets, f), 'utf8')).join('\n');
  if (!text.includes(siteUrl)) fail([`the build in dist/ does not carry the site address ${siteUrl}`]);
  const loopback = /https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?/.exec(
    text.replaceAll('https://localhost', ''),
  );
  if (loopback)
    fail([
      `the build in dist/ still holds the loopback address ${loopback[0]}; it was not copied to android/`,
    ]);
}

const { config, version, errors, warnings } = loadPublisherConfig(root);
for (const w of warnings) console.warn(`warning: ${w}`);
if (!config)
  fail([...errors, `fix ${PUBLISHER_FILE} (see README, Android) and run npm run android:sync again`]);

console.log(
  `${config.appName} (${config.appId}) ${version.versionName} (${version.versionCode}) for ${config.siteUrl}`,
);
try {
  await writeAndroidProject({ root, config, version });
  console.log(
    'android/: application id, name, version, AdMob app id, colours, splash theme and App Links host written',
  );
  console.log(
    config.googleServices
      ? `android/app/google-services.json: notifications through the Firebase project ${config.googleServices.projectId}`
      : 'no "googleServices" in the publisher file: the app has no notifications',
  );
  for (const w of await generateAndroidAssets({ root, config })) console.warn(`warning: ${w}`);
  console.log('android/: launcher icons and splash images generated');
} catch (e) {
  fail([e.message]);
}
if (writeOnly) process.exit(0);

run('npm', ['run', 'build'], viteEnvFor(config));
assertNoLoopbackInBuild(config.siteUrl);
run('npx', ['-y', '-p', 'node@22', '--', 'cap', 'sync', 'android']);
console.log(
  '\nandroid/ is ready: cd android && ./gradlew assembleRelease (or bundleRelease for Google Play)',
);
