/*
 * Checks the publisher-file validation, the version-code arithmetic and the web-build settings
 * without touching the Android project. Nearly all the cases start from one valid settings object,
 * change a field or two and run the result through the validator with stubbed file access, so no
 * icon or Firebase file needs to exist on disk. One case instead reads the repository's real
 * publisher file. The refusal tables match fragments of the error messages, so rewording a message
 * in the validator can fail a test here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidVersion,
  loadPublisherConfig,
  validatePublisherConfig,
  viteEnvFor,
} from './publisher-config.mjs';

/**
 * Two levels up from scripts/android, the repository root. It must be the real one, because one
 * test loads the committed publisher file and package.json from it.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Valid but deliberately not in normal form: mixed-case host, default port, trailing slash and
 * lower-case colours give the normalisation something to do. The three AdMob ids share the same 16
 * digits, since units from another account are refused. The optional fields are left out so that
 * their defaults apply.
 */
const good = {
  siteUrl: 'https://News.Acme.com:443/',
  appId: 'com.acme.daily',
  appName: 'Acme Daily',
  admobAppId: 'ca-app-pub-1234567890123456~1234567890',
  bannerAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  accentColor: '#0055aa',
  icon: 'publisher/icon.svg',
  splashBackground: '#eeeeee',
};

const firebaseFile = (packages: string[], projectId: unknown = 'acme-daily') =>
  JSON.stringify({
    project_info: { project_id: projectId, project_number: '123' },
    client: packages.map((name) => ({ client_info: { android_client_info: { package_name: name } } })),
  });
/** The Firebase files the checks read, by name. */
const firebaseFiles: Record<string, string> = {
  'brand/google-services.json': firebaseFile(['com.acme.other', 'com.acme.daily']),
  'brand/other-app.json': firebaseFile(['com.acme.other']),
  'brand/no-project.json': firebaseFile(['com.acme.daily'], ''),
  'brand/broken.json': '{"project_info":',
};
/**
 * The validator passes an absolute path, hence the match on the ending. The error carries code
 * ENOENT because the validator picks "no file at" over "is not JSON" by that code, not by the
 * message.
 */
const readFile = (path: string) => {
  const name = Object.keys(firebaseFiles).find((n) => path.endsWith(n));
  if (!name) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
  return firebaseFiles[name];
};

/**
 * An override of undefined replaces the good value and so counts as a missing field. Any icon path
 * containing "missing" is reported as absent.
 */
const check = (overrides: Record<string, unknown>) =>
  validatePublisherConfig(
    { ...good, ...overrides },
    { root, fileExists: (p: string) => !p.includes('missing'), readFile },
  );

describe('publisher file checks', () => {
  it('accepts a complete file and normalises it', () => {
    const { config, errors, warnings } = check({});
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    // The site address loses its capitals and :443 through the URL origin, and the lone "/" path
    // is then stripped.
    expect(config).toMatchObject({
      siteUrl: 'https://news.acme.com',
      accentColor: '#0055AA',
      icon: join(root, 'publisher/icon.svg'),
      // the optional colours follow the splash background
      iconBackground: '#EEEEEE',
      splashBackgroundDark: '#EEEEEE',
    });
  });

  // Each row spoils one setting and names a fragment of the expected error. A malformed admobAppId
  // does not also set off the account comparison, which runs only when that id has the app id's
  // beginning.
  it.each([
    ['an http site', { siteUrl: 'http://news.acme.com' }, 'must use https'],
    ['a site that is no address', { siteUrl: 'news.acme.com' }, 'is not an address'],
    ['the placeholder site', { siteUrl: 'https://news.example.com' }, 'still the placeholder'],
    ['a site with a query', { siteUrl: 'https://news.acme.com/?p=1' }, 'only the scheme, host'],
    ['a one-label host', { siteUrl: 'https://intranet' }, 'not a public domain name'],
    ['an app id with one part', { appId: 'acme' }, 'not a valid Android application id'],
    ['an app id part starting with a digit', { appId: 'com.1acme.news' }, 'not a valid Android application id'],
    ['an app id with a dash', { appId: 'com.acme-news.app' }, 'not a valid Android application id'],
    ['an empty app name', { appName: '  ' }, '"appName" is empty'],
    ['a unit id in the app id field', { admobAppId: 'ca-app-pub-1234567890123456/1234567890' }, 'this is an ad unit id'],
    ['a short AdMob app id', { admobAppId: 'ca-app-pub-123~456' }, 'ca-app-pub-<16 digits>~<10 digits>'],
    ['an app id in a unit field', { bannerAdUnitId: 'ca-app-pub-1234567890123456~1234567890' }, 'this is an app id'],
    ['a unit id of 9 digits', { interstitialAdUnitId: 'ca-app-pub-1234567890123456/123456789' }, '<10 digits>'],
    [
      "a unit of another account than the app's",
      { bannerAdUnitId: 'ca-app-pub-9999999999999999/1111111111' },
      'must come from the app',
    ],
    ['a three-digit colour', { accentColor: '#fff' }, '"accentColor" "#fff" is not a colour of the form #RRGGBB'],
    ['a named colour', { splashBackground: 'white' }, 'not a colour of the form #RRGGBB'],
    ['a missing icon', { icon: 'publisher/missing.png' }, 'no image at "publisher/missing.png"'],
    ['an icon that is no image', { icon: 'publisher/icon.txt' }, 'must be one of .png'],
    ['a missing field', { appName: undefined }, '"appName" is missing'],
    ['a number for a string', { appName: 42 }, '"appName" must be a string'],
    ['a misspelt field', { siteURL: 'https://news.acme.com' }, '"siteURL" is not a setting'],
    ['a Firebase file that is not there', { googleServices: 'brand/missing.json' }, 'no file at "brand/missing.json"'],
    ['a Firebase file that is not JSON', { googleServices: 'brand/broken.json' }, 'is not JSON'],
    ['a Firebase file without its project', { googleServices: 'brand/no-project.json' }, 'no project_info.project_id'],
    [
      'a Firebase file of another app',
      { googleServices: 'brand/other-app.json' },
      'has no Android app "com.acme.daily" (it has com.acme.other)',
    ],
  ])('refuses %s', (_, overrides, message) => {
    const { config, errors } = check(overrides);
    expect(config).toBeNull();
    expect(errors.join('\n')).toContain(message);
  });

  // The first address also breaks the https rule, but the loopback check runs earlier and decides
  // the message. The URL parser rewrites the last host as ::ffff:7f00:1, where 0x7f00 >> 8 is 127.
  it.each([
    'http://127.0.0.1:8787',
    'https://127.0.0.1',
    'https://127.10.0.3:8443',
    'https://localhost',
    'https://news.localhost',
    'https://[::1]:8787',
    'https://[::ffff:127.0.0.1]',
  ])('never lets the loopback address %s into a build, and says how to set the site', (siteUrl) => {
    const { config, errors } = check({ siteUrl });
    expect(config).toBeNull();
    // The site check returns at its first problem, so one bad address gives one error.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('loopback');
    expect(errors[0]).toContain('set "siteUrl" in publisher.config.json');
  });

  it('lists every problem of a file at once', () => {
    const { errors } = check({ siteUrl: 'http://news.acme.com', appId: 'acme', accentColor: 'red' });
    // One error per bad field: the validator collects them rather than stopping at the first.
    expect(errors).toHaveLength(3);
  });

  it('takes empty unit ids as "no ads of that kind" and the sample ids with a warning', () => {
    expect(check({ bannerAdUnitId: '', interstitialAdUnitId: '' }).errors).toEqual([]);
    const sample = check({
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: '',
    });
    expect(sample.errors).toEqual([]);
    // The app id is checked before the units, so its warning comes first; [\s\S]* spans the line
    // break between the two.
    expect(sample.warnings.join('\n')).toMatch(/sample app id[\s\S]*sample units/);
  });

  it('refuses the committed file, which describes the demo app, only for its placeholder site', () => {
    const committed = JSON.parse(readFileSync(join(root, 'publisher.config.json'), 'utf8'));
    expect(committed.appId).toBe('app.quillora.news');
    // No stubs here, so the committed icon must really exist. The exact one-element list also
    // means this test fails once the committed file names a real site.
    expect(validatePublisherConfig(committed, { root }).errors).toEqual([
      expect.stringContaining('"siteUrl" is still the placeholder "https://news.example.com"'),
    ]);
    expect(loadPublisherConfig(root).config).toBeNull();
  });

  it('passes the site and the units to the web build, with AdMob ads on and no notifications', () => {
    const { config } = check({ interstitialAdUnitId: '' });
    // Compares the whole object, so a setting added to the web build has to be added here too.
    expect(viteEnvFor(config)).toEqual({
      VITE_BACKEND_BASE_URL: 'https://news.acme.com',
      VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
      VITE_INTERSTITIAL_AD_UNIT_ID: '',
      VITE_ADS: 'admob',
      VITE_PUSH_NATIVE: '',
    });
  });

  it('takes the Firebase file of the app for notifications; an empty path means none', () => {
    // This file lists com.acme.other first, which shows that the app's package may be any of the
    // clients.
    const { config, errors } = check({ googleServices: 'brand/google-services.json' });
    expect(errors).toEqual([]);
    expect(config?.googleServices).toEqual({
      path: join(root, 'brand/google-services.json'),
      projectId: 'acme-daily',
    });
    expect(viteEnvFor(config).VITE_PUSH_NATIVE).toBe('1');
    // An empty path is skipped before any file is read.
    expect(check({ googleServices: '' }).config?.googleServices).toBeNull();
  });
});

describe('Android version from package.json', () => {
  // The code is major*10000 + minor*100 + patch: 12.99.99 gives 120000 + 9900 + 99 = 129999.
  it.each([
    ['1.1.0', '1.1.0', 10100],
    ['2.3.4', '2.3.4', 20304],
    ['0.0.1', '0.0.1', 1],
    ['12.99.99', '12.99.99', 129999],
  ])('%s gives versionName %s and versionCode %i', (version, versionName, versionCode) => {
    expect(androidVersion(version)).toEqual({ versionName, versionCode });
  });

  // Without the limit of 99, 1.100.0 would give 20000, the same code as 2.0.0. 0.0.0 is well
  // formed but gives 0, below the lowest code accepted.
  it.each([
    ['1.2', 'major.minor.patch'],
    ['1.2.3-beta.1', 'no pre-release tag'],
    ['1.100.0', 'minor and patch must each be 0 to 99'],
    ['0.0.0', 'outside 1 to'],
    [undefined, 'major.minor.patch'],
  ])('refuses %s', (version, message) => {
    expect(androidVersion(version).error).toContain(message);
  });

  it('keeps later releases above earlier ones', () => {
    // Gives 10999, 11000 and 20000, covering a step of the minor and of the major number. The
    // comparison sorts a copy, because sort reorders its array in place and would otherwise
    // compare the list with itself.
    const codes = ['1.9.99', '1.10.0', '2.0.0'].map((v) => androidVersion(v).versionCode!);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });
});
