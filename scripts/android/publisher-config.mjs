// The publisher file: one JSON file at the repository root that says whose app this is (site,
// application id, name, AdMob ids, colours, icon). `npm run android:sync` reads it, checks it here
// and writes it into the Android project and the web build.
import { existsSync, readFileSync } from 'node:fs';
import { extname, isAbsolute, join } from 'node:path';
import { isIP } from 'node:net';

export const PUBLISHER_FILE = 'publisher.config.json';

/** The address the committed file carries until a publisher sets their own site. */
export const PLACEHOLDER_SITE_URL = 'https://news.example.com';

/** Google's published sample AdMob ids: they only ever serve test ads. */
export const SAMPLE_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const SAMPLE_AD_UNIT_IDS = ['ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-3940256099942544/1033173712'];

const REQUIRED = [
  'siteUrl',
  'appId',
  'appName',
  'admobAppId',
  'bannerAdUnitId',
  'interstitialAdUnitId',
  'accentColor',
  'icon',
  'splashBackground',
];
const OPTIONAL = ['iconBackground', 'splashBackgroundDark', 'googleServices'];

const ICON_TYPES = ['.png', '.jpg', '.jpeg', '.webp', '.svg'];
const HOW_TO_SET_SITE =
  `set "siteUrl" in ${PUBLISHER_FILE} to your WordPress site's https address ` +
  '(scheme and host, e.g. "https://news.yourpaper.com")';

/**
 * Checks a parsed publisher file. Returns the normalised settings (optional fields filled in, the
 * site address without a trailing slash) with every error and warning found, so one run lists
 * everything that needs fixing. `fileExists` resolves the icon path against `root`; `readFile`
 * reads the google-services.json the file names.
 */
export function validatePublisherConfig(
  raw,
  { root = process.cwd(), fileExists = existsSync, readFile = (path) => readFileSync(path, 'utf8') } = {},
) {
  const errors = [];
  const warnings = [];
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { config: null, errors: [`${PUBLISHER_FILE} must hold a JSON object`], warnings };
  }

  for (const key of Object.keys(raw)) {
    if (key.startsWith('//')) continue; // comment entries
    if (!REQUIRED.includes(key) && !OPTIONAL.includes(key)) {
      errors.push(`"${key}" is not a setting of ${PUBLISHER_FILE} (known: ${[...REQUIRED, ...OPTIONAL].join(', ')})`);
    }
  }
  for (const key of [...REQUIRED, ...OPTIONAL]) {
    if (raw[key] === undefined) {
      if (REQUIRED.includes(key)) errors.push(`"${key}" is missing`);
    } else if (typeof raw[key] !== 'string') {
      errors.push(`"${key}" must be a string`);
    }
  }
  const str = (key) => (typeof raw[key] === 'string' ? raw[key].trim() : undefined);

  const siteUrl = str('siteUrl');
  if (siteUrl !== undefined) {
    const problem = siteUrlProblem(siteUrl);
    if (problem) errors.push(problem);
  }

  const appId = str('appId');
  if (appId !== undefined && !isAndroidPackageName(appId)) {
    errors.push(
      `"appId" "${appId}" is not a valid Android application id: it needs at least two parts separated by dots, ` +
        'each starting with a letter and made of letters, digits and underscores (e.g. "com.yourpaper.news")',
    );
  }

  const appName = str('appName');
  if (appName !== undefined) {
    if (appName === '') errors.push('"appName" is empty');
    else if (appName.length > 30) errors.push(`"appName" has ${appName.length} characters; at most 30 fit a store listing`);
    else if (/\p{Cc}/u.test(appName)) errors.push('"appName" holds a control character or line break');
  }

  const admobAppId = str('admobAppId');
  if (admobAppId !== undefined) {
    if (!/^ca-app-pub-\d{16}~\d{10}$/.test(admobAppId)) {
      const hint = /^ca-app-pub-\d{16}\/\d{10}$/.test(admobAppId) ? ' (this is an ad unit id, with "/")' : '';
      errors.push(`"admobAppId" "${admobAppId}" is not an AdMob app id of the form ca-app-pub-<16 digits>~<10 digits>${hint}`);
    } else if (admobAppId === SAMPLE_ADMOB_APP_ID) {
      warnings.push('"admobAppId" is Google\'s sample app id, which only serves test ads: set your own before a release');
    }
  }

  for (const key of ['bannerAdUnitId', 'interstitialAdUnitId']) {
    const unit = str(key);
    if (unit === undefined || unit === '') continue; // an empty unit turns that kind of ad off
    if (!/^ca-app-pub-\d{16}\/\d{10}$/.test(unit)) {
      const hint = /^ca-app-pub-\d{16}~\d{10}$/.test(unit) ? ' (this is an app id, with "~")' : '';
      errors.push(
        `"${key}" "${unit}" is not an AdMob ad unit id of the form ca-app-pub-<16 digits>/<10 digits>${hint}; ` +
          'leave it empty ("") to show no ads of that kind',
      );
    } else if (SAMPLE_AD_UNIT_IDS.includes(unit)) {
      warnings.push(`"${key}" is one of Google's sample units, which only serve test ads`);
    } else if (admobAppId && /^ca-app-pub-\d{16}~/.test(admobAppId) && publisherOf(unit) !== publisherOf(admobAppId)) {
      errors.push(
        `"${key}" belongs to the AdMob account ${publisherOf(unit)} but "admobAppId" to ${publisherOf(admobAppId)}; ` +
          'the units must come from the app\'s own account',
      );
    }
  }

  for (const key of ['accentColor', 'splashBackground', 'iconBackground', 'splashBackgroundDark']) {
    const colour = str(key);
    if (colour !== undefined && !/^#[0-9A-Fa-f]{6}$/.test(colour)) {
      errors.push(`"${key}" "${colour}" is not a colour of the form #RRGGBB`);
    }
  }

  const icon = str('icon');
  if (icon !== undefined) {
    const path = isAbsolute(icon) ? icon : join(root, icon);
    if (icon === '' || !fileExists(path)) {
      errors.push(`"icon": no image at "${icon}" (a path relative to the repository root, e.g. "publisher/icon.png")`);
    } else if (!ICON_TYPES.includes(extname(icon).toLowerCase())) {
      errors.push(`"icon" "${icon}" must be one of ${ICON_TYPES.join(', ')}`);
    }
  }

  const googleServices = str('googleServices') ? firebaseAndroidFile(str('googleServices'), appId, root, readFile, errors) : null;

  if (errors.length) return { config: null, errors, warnings };
  const splashBackground = str('splashBackground').toUpperCase();
  return {
    config: {
      siteUrl: normaliseSiteUrl(siteUrl),
      appId,
      appName,
      admobAppId,
      bannerAdUnitId: str('bannerAdUnitId'),
      interstitialAdUnitId: str('interstitialAdUnitId'),
      accentColor: str('accentColor').toUpperCase(),
      icon: isAbsolute(icon) ? icon : join(root, icon),
      splashBackground,
      iconBackground: (str('iconBackground') ?? splashBackground).toUpperCase(),
      splashBackgroundDark: (str('splashBackgroundDark') ?? splashBackground).toUpperCase(),
      googleServices,
    },
    errors,
    warnings,
  };
}

/**
 * The Firebase file of the Android app (google-services.json from the Firebase console): it must
 * be JSON with the project's id and a client for the app's own package. Returns its absolute path
 * and project, or null with the problem added to `errors`.
 */
function firebaseAndroidFile(file, appId, root, readFile, errors) {
  const path = isAbsolute(file) ? file : join(root, file);
  const download =
    'download it from the Firebase console (Project settings > Your apps > your Android app > google-services.json)';
  let json;
  try {
    json = JSON.parse(readFile(path));
  } catch (e) {
    errors.push(
      e.code === 'ENOENT'
        ? `"googleServices": no file at "${file}" (a path relative to the repository root): ${download}`
        : `"googleServices" "${file}" is not JSON (${e.message}): ${download}`,
    );
    return null;
  }
  const projectId = json?.project_info?.project_id;
  if (typeof projectId !== 'string' || projectId === '') {
    errors.push(`"googleServices" "${file}" has no project_info.project_id: ${download}`);
    return null;
  }
  const packages = (Array.isArray(json.client) ? json.client : []).map(
    (c) => c?.client_info?.android_client_info?.package_name,
  );
  if (appId && !packages.includes(appId)) {
    errors.push(
      `"googleServices" "${file}" has no Android app "${appId}" (it has ${packages.filter(Boolean).join(', ') || 'none'}): ` +
        `add an Android app with the package name "${appId}" to the Firebase project "${projectId}" and download the file again`,
    );
    return null;
  }
  return { path, projectId };
}

/** Why an address cannot be baked into an Android build, or null when it can. */
function siteUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"siteUrl" "${value}" is not an address: ${HOW_TO_SET_SITE}`;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isLoopback(host)) {
    return (
      `"siteUrl" "${value}" is a loopback address (the demo site's kind); a phone cannot reach it and ` +
      `an Android build must never carry it: ${HOW_TO_SET_SITE}`
    );
  }
  if (url.protocol !== 'https:') {
    return `"siteUrl" "${value}" must use https: the Android app allows no clear-text traffic; ${HOW_TO_SET_SITE}`;
  }
  if (isReservedExampleHost(host)) {
    return `"siteUrl" is still the placeholder "${value}": ${HOW_TO_SET_SITE}`;
  }
  if (isIP(host) || !host.includes('.')) {
    return `"siteUrl" "${value}" is not a public domain name, which App Links and certificates need: ${HOW_TO_SET_SITE}`;
  }
  if (url.username || url.password || url.search || url.hash) {
    return `"siteUrl" "${value}" must be only the scheme, host and (if WordPress lives in a folder) path`;
  }
  return null;
}

/** Lower-case host, no default port, no trailing slash: the form the app joins paths to. */
function normaliseSiteUrl(value) {
  const url = new URL(value);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function isLoopback(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (isIP(h) === 4) return h.startsWith('127.') || h === '0.0.0.0';
  if (isIP(h) === 6) {
    if (h === '::1' || h === '::') return true;
    // IPv4-mapped loopback, which the URL parser writes as ::ffff:7fxx:xxxx
    const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(h);
    if (mapped) return parseInt(mapped[1], 16) >> 8 === 127;
    return /^::ffff:127\./.test(h);
  }
  return false;
}

/** The reserved documentation domains (example.com/.net/.org) and test-only top-level names. */
function isReservedExampleHost(host) {
  return /(^|\.)example\.(com|net|org)$/.test(host) || /\.(example|test|invalid|local)$/.test(host);
}

export function isAndroidPackageName(id) {
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id);
}

function publisherOf(id) {
  return /^ca-app-pub-(\d{16})/.exec(id)?.[1];
}

/**
 * The Android version from package.json's `version`: versionName is the version itself and
 * versionCode major*10000 + minor*100 + patch, which grows with every release as Google Play requires.
 */
export function androidVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? ''));
  if (!m) {
    return {
      error: `package.json "version" "${version}" must be major.minor.patch (no pre-release tag): the Android version code is derived from it`,
    };
  }
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    return { error: `package.json "version" "${version}": minor and patch must each be 0 to 99 for the Android version code` };
  }
  const versionCode = major * 10000 + minor * 100 + patch;
  if (versionCode < 1 || versionCode > 2100000000) {
    return { error: `package.json "version" "${version}" gives the version code ${versionCode}, outside 1 to 2100000000` };
  }
  return { versionName: `${major}.${minor}.${patch}`, versionCode };
}

/** The build-time settings the web app is built with for Android. */
export function viteEnvFor(config) {
  return {
    VITE_BACKEND_BASE_URL: config.siteUrl,
    VITE_BANNER_AD_UNIT_ID: config.bannerAdUnitId,
    VITE_INTERSTITIAL_AD_UNIT_ID: config.interstitialAdUnitId,
    VITE_ADS: 'admob',
    // Notifications only with the publisher's Firebase file.
    VITE_PUSH_NATIVE: config.googleServices ? '1' : '',
  };
}

/**
 * Reads and checks the publisher file and package.json's version under `root`.
 * Returns { config, version, errors, warnings }; config is null when anything is wrong.
 */
export function loadPublisherConfig(root) {
  const file = join(root, PUBLISHER_FILE);
  let raw;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    const why = e.code === 'ENOENT' ? 'it does not exist' : e.message;
    return { config: null, version: null, errors: [`cannot read ${PUBLISHER_FILE}: ${why}`], warnings: [] };
  }
  const result = validatePublisherConfig(raw, { root });
  const version = androidVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  if (version.error) result.errors.push(version.error);
  return {
    config: result.errors.length ? null : result.config,
    version: version.error ? null : version,
    errors: result.errors,
    warnings: result.warnings,
  };
}
