// Writes the publisher's settings into the Android project through @trapezedev/project, which edits
// build.gradle through a Groovy parser (it needs Java, which the Android build needs anyway) and the
// XML files through a DOM, so hand edits elsewhere in those files survive.
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { MobileProject } from '@trapezedev/project';

const MAIN_ACTIVITY = 'manifest/application/activity[@android:name=".MainActivity"]';
const APP_LINKS_FILTER = `${MAIN_ACTIVITY}/intent-filter[@android:autoVerify="true"]`;
const LAUNCH_THEME = 'resources/style[@name="AppTheme.NoActionBarLaunch"]';

/**
 * Puts `config` (checked by validatePublisherConfig) and `version` (from androidVersion) into the
 * Android project at `<root>/<androidDir>`: the application id and version in app/build.gradle; the
 * name, ids and AdMob app id in res/values/strings.xml; the colours in res/values(-night)/colors.xml;
 * the native splash theme; an App Links intent filter for the site's host in the manifest; and the
 * publisher's google-services.json as app/google-services.json (removed when the file names none).
 * Running it again with the same settings changes nothing.
 */
export async function writeAndroidProject({ root, androidDir = 'android', config, version }) {
  const project = new MobileProject(root, {
    android: { path: androidDir },
    enableAndroid: true,
    enableIos: false,
  });
  await project.load();
  const android = project.android;
  if (!android) throw new Error(`no Android project at ${androidDir}/`);

  await writeGradle(android.getAppBuildGradle(), androidDir, config, version);

  const strings = await resourceFile(android, 'values/strings.xml', androidDir);
  setResource(strings, 'string', 'app_name', androidString(config.appName));
  setResource(strings, 'string', 'title_activity_main', androidString(config.appName));
  setResource(strings, 'string', 'package_name', config.appId);
  setResource(strings, 'string', 'custom_url_scheme', config.appId);
  setResource(strings, 'string', 'admob_app_id', config.admobAppId);

  const colors = await resourceFile(android, 'values/colors.xml', androidDir);
  setResource(colors, 'color', 'colorPrimary', config.accentColor);
  setResource(colors, 'color', 'colorPrimaryDark', darken(config.accentColor, 0.2));
  setResource(colors, 'color', 'colorAccent', config.accentColor);
  setResource(colors, 'color', 'splash_background', config.splashBackground);
  const nightColors = await resourceFile(android, 'values-night/colors.xml', androidDir);
  setResource(nightColors, 'color', 'splash_background', config.splashBackgroundDark);
  const launcherBackground = await resourceFile(android, 'values/ic_launcher_background.xml', androidDir);
  setResource(launcherBackground, 'color', 'ic_launcher_background', config.iconBackground);

  // Android 12 and later draw the launch screen themselves from these two theme items; without them
  // the compat theme shows the platform's default icon on a light background.
  const styles = await resourceFile(android, 'values/styles.xml', androidDir);
  if (!styles.find(LAUNCH_THEME)?.length) {
    throw new Error(`${androidDir}/app/src/main/res/values/styles.xml has no AppTheme.NoActionBarLaunch style`);
  }
  setStyleItem(styles, 'windowSplashScreenBackground', '@color/splash_background');
  setStyleItem(styles, 'windowSplashScreenAnimatedIcon', '@mipmap/ic_launcher');

  const manifest = android.getAndroidManifest();
  if (!manifest.find(MAIN_ACTIVITY)?.length) {
    throw new Error(`${androidDir}/app/src/main/AndroidManifest.xml has no .MainActivity`);
  }
  // App Links: links to the site open the app once the site publishes /.well-known/assetlinks.json.
  if (manifest.find(APP_LINKS_FILTER)?.length) manifest.deleteNodes(APP_LINKS_FILTER);
  manifest.injectFragment(
    MAIN_ACTIVITY,
    `<intent-filter android:autoVerify="true">
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.DEFAULT" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" android:host="${new URL(config.siteUrl).hostname}" />
    </intent-filter>`,
  );

  await project.commit();

  // Notifications: the publisher's Firebase file, which the Gradle build applies when it is there.
  const firebaseFile = join(root, androidDir, 'app', 'google-services.json');
  if (config.googleServices) copyFileSync(config.googleServices.path, firebaseFile);
  else if (existsSync(firebaseFile)) rmSync(firebaseFile);
}

async function writeGradle(gradle, androidDir, config, version) {
  if (!gradle) throw new Error(`no ${androidDir}/app/build.gradle`);
  // Each edit starts the Groovy parser (a Java process), so only the values that differ are written.
  try {
    if ((await gradle.getApplicationId()) !== config.appId) await gradle.setApplicationId(config.appId);
    if ((await gradle.getVersionName()) !== version.versionName) await gradle.setVersionName(version.versionName);
    if ((await gradle.getVersionCode()) !== version.versionCode) await gradle.setVersionCode(version.versionCode);
  } catch (e) {
    if (/java not found|ENOENT/i.test(e.message)) {
      throw new Error(
        `editing ${androidDir}/app/build.gradle needs Java (the JDK 21 that the Android build needs will do): ` +
          'put java on PATH or set JAVA_HOME',
        { cause: e },
      );
    }
    throw e;
  }
  if ((await gradle.getApplicationId()) !== config.appId) {
    throw new Error(`could not set applicationId in ${androidDir}/app/build.gradle`);
  }
}

async function resourceFile(android, path, androidDir) {
  const file = android.getResourceXmlFile(path);
  await file?.load();
  if (!file?.getDocumentElement()) {
    throw new Error(`${androidDir}/app/src/main/res/${path} is missing or not XML`);
  }
  return file;
}

/** Sets `<kind name="name">value</kind>` in a resources file, adding it when absent. */
function setResource(file, kind, name, value) {
  const target = `resources/${kind}[@name="${name}"]`;
  const fragment = `<${kind} name="${name}">${xmlText(value)}</${kind}>`;
  if (file.find(target)?.length) file.replaceFragment(target, fragment);
  else file.injectFragment('resources', fragment);
}

function setStyleItem(file, name, value) {
  const target = `${LAUNCH_THEME}/item[@name="${name}"]`;
  const fragment = `<item name="${name}">${xmlText(value)}</item>`;
  if (file.find(target)?.length) file.replaceFragment(target, fragment);
  else file.injectFragment(LAUNCH_THEME, fragment);
}

function xmlText(value) {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Android string resources give quotes, backslashes and a leading @ or ? a meaning of their own;
 * escaped, the name shows as written.
 */
export function androidString(value) {
  return value.replace(/[\\'"]/g, (c) => `\\${c}`).replace(/^([@?])/, '\\$1');
}

function darken(hex, amount) {
  const channels = [1, 3, 5].map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * (1 - amount)));
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
