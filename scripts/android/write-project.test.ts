// npm run android:sync --write-only against a scratch copy of android/: what lands in each file.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..', '..');
/**
 * The script runs from the real repository, while --root points its reads and writes at the
 * scratch copy.
 */
const script = join(repo, 'scripts', 'android-sync.mjs');
// The Gradle editor parses build.gradle with Java (the Android build needs a JDK anyway).
const hasJava = !!process.env.JAVA_HOME || spawnSync('java', ['-version']).status === 0;

/**
 * The apostrophe and ampersand in appName need escaping in strings.xml, and the three colours
 * differ, so a value written to the wrong place shows up. There is no googleServices key here; a
 * test that wants the Firebase file adds it.
 */
const acme = {
  siteUrl: 'https://news.acme.com',
  appId: 'com.acme.daily',
  appName: "Acme's Daily & Co",
  admobAppId: 'ca-app-pub-1234567890123456~1234567890',
  bannerAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
  interstitialAdUnitId: '',
  accentColor: '#0055AA',
  icon: 'brand/icon.svg',
  splashBackground: '#102030',
  splashBackgroundDark: '#000000',
};

/**
 * Kept as a string so the copied file can be compared with it character for character. The package
 * name matches acme.appId.
 */
const firebaseFile = JSON.stringify({
  project_info: { project_id: 'acme-daily' },
  client: [{ client_info: { android_client_info: { package_name: 'com.acme.daily' } } }],
});

/**
 * One scratch directory serves the whole file, so android/ carries each run's output into the next
 * test. It is set in beforeAll, and the helpers below work only after that.
 */
let root: string;
const read = (path: string) => readFileSync(join(root, 'android', path), 'utf8');
const res = (path: string) => read(join('app/src/main/res', path));
/**
 * Gives the raw text between the tags, with entities and backslashes left as written, or undefined
 * when no element has exactly this name as its only attribute.
 */
const resource = (xml: string, kind: string, name: string) =>
  new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`).exec(xml)?.[1];

/**
 * Replaces both input files completely, so no publisher key survives from an earlier call. A
 * failing script does not throw here: callers check status and stderr on the returned result.
 */
function sync(publisher: object, version = '2.3.4') {
  writeFileSync(join(root, 'publisher.config.json'), JSON.stringify(publisher));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ version }));
  return spawnSync(process.execPath, [script, '--write-only', '--root', root], { encoding: 'utf8' });
}

/** The first pixel of a PNG as #RRGGBB (the first pixel of a row is stored unfiltered). */
function firstPixel(file: string) {
  const png = readFileSync(file);
  const chunks: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each is a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, hence the step of length + 12.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating. Byte 0 is
  // the row's filter type and bytes 1 to 3 are red, green and blue, which holds for 8-bit RGB or
  // RGBA without interlacing.
  const rgb = inflateSync(Buffer.concat(chunks)).subarray(1, 4);
  return `#${rgb.toString('hex').toUpperCase()}`;
}
const pngSize = (file: string) => {
  const png = readFileSync(file);
  // IHDR comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16 and the
  // height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'android-sync-test-'));
  cpSync(join(repo, 'android'), join(root, 'android'), { recursive: true });
  mkdirSync(join(root, 'brand'));
  // Lands at the path acme.icon names, relative to root.
  cpSync(join(repo, 'publisher', 'icon.svg'), join(root, 'brand', 'icon.svg'));
  writeFileSync(join(root, 'brand', 'google-services.json'), firebaseFile);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(!hasJava)('android:sync --write-only', () => {
  it('writes the publisher file into every place of the Android project', { timeout: 60_000 }, () => {
    const run = sync({ ...acme, googleServices: 'brand/google-services.json' });
    expect(run.status, run.stderr).toBe(0);
    expect(read('app/google-services.json')).toBe(firebaseFile);

    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/applicationId "com\.acme\.daily"/);
    expect(gradle).toMatch(/versionName "2\.3\.4"/);
    // 2.3.4 becomes 2 × 10000 + 3 × 100 + 4 = 20304. The word boundary rejects a longer number
    // that merely starts with these digits.
    expect(gradle).toMatch(/versionCode 20304\b/);
    // the code's own package stays
    expect(gradle).toMatch(/namespace = "app\.quillora\.news"/);

    const strings = res('values/strings.xml');
    // Android string resources need the apostrophe backslash-escaped, and XML needs the ampersand
    // as an entity. The doubled backslash here is a single one in the file.
    expect(resource(strings, 'string', 'app_name')).toBe("Acme\\'s Daily &amp; Co");
    expect(resource(strings, 'string', 'title_activity_main')).toBe("Acme\\'s Daily &amp; Co");
    expect(resource(strings, 'string', 'package_name')).toBe('com.acme.daily');
    expect(resource(strings, 'string', 'custom_url_scheme')).toBe('com.acme.daily');
    expect(resource(strings, 'string', 'admob_app_id')).toBe('ca-app-pub-1234567890123456~1234567890');

    expect(resource(res('values/colors.xml'), 'color', 'colorPrimary')).toBe('#0055AA');
    expect(resource(res('values/colors.xml'), 'color', 'splash_background')).toBe('#102030');
    expect(resource(res('values-night/colors.xml'), 'color', 'splash_background')).toBe('#000000');
    expect(res('values/styles.xml')).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    );

    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?android\.intent\.action\.VIEW[\s\S]*?android\.intent\.category\.BROWSABLE[\s\S]*?<data android:scheme="https" android:host="news\.acme\.com" \/>/,
    );
    // The launcher entry must survive the addition of the link filter.
    expect(manifest).toContain('android.intent.category.LAUNCHER');

    // icons and splash drawn from the one image, on the publisher's colours
    expect(pngSize(join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'))).toEqual([
      432, 432,
    ]);
    expect(firstPixel(join(root, 'android/app/src/main/res/drawable-port-xxhdpi/splash.png'))).toBe('#102030');
    expect(firstPixel(join(root, 'android/app/src/main/res/drawable-port-night-xxhdpi/splash.png'))).toBe('#000000');
    // The launcher icon's background layer takes splashBackground, not accentColor.
    expect(firstPixel(join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher_background.png'))).toBe('#102030');
  });

  it('follows a changed file on the next run, without piling up entries', { timeout: 60_000 }, () => {
    // Runs on the tree the previous test left behind, which is what makes leftovers and duplicates
    // detectable. The site address has a path this time, yet only its host belongs in the
    // manifest.
    const run = sync({ ...acme, siteUrl: 'https://www.acme.org/news/', appId: 'org.acme.reader' }, '3.0.1');
    expect(run.status, run.stderr).toBe(0);
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest.match(/android:autoVerify="true"/g)).toHaveLength(1);
    expect(manifest).toContain('android:host="www.acme.org"');
    expect(manifest).not.toContain('news.acme.com');
    expect(read('app/build.gradle')).toMatch(/applicationId "org\.acme\.reader"[\s\S]*versionCode 30001\b/);
    expect(res('values/strings.xml').match(/name="package_name"/g)).toHaveLength(1);
    // No Firebase file named: no notifications, and none left from the run before.
    expect(existsSync(join(root, 'android/app/google-services.json'))).toBe(false);
  });
});

describe('android:sync refusals', () => {
  it('stops on the loopback demo address before touching android/, saying how to set the site', () => {
    // Compared with the files as they stand now, so the check holds whether or not the
    // Java-dependent tests ran first.
    const before = read('app/src/main/AndroidManifest.xml') + read('app/build.gradle');
    const run = sync({ ...acme, siteUrl: 'http://127.0.0.1:8787' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('loopback');
    expect(run.stderr).toContain('set "siteUrl" in publisher.config.json');
    expect(read('app/src/main/AndroidManifest.xml') + read('app/build.gradle')).toBe(before);
  });

  it('stops on a version the version code cannot come from', () => {
    const run = sync(acme, '2.0.0-rc.1');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('package.json "version" "2.0.0-rc.1"');
  });
});
