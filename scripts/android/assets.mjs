// Launcher icons and the native splash from the publisher's one image, through @capacitor/assets
// (which draws with sharp). The tool reads its sources from an assets/ folder; that folder is made
// in a scratch directory for the run and removed afterwards, so only the generated resources stay.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
// eslint-disable-next-line no-restricted-imports -- a build tool, not one of the app's plug-ins
import { AndroidAssetGenerator, Project } from '@capacitor/assets';

const SMALLEST_ICON = 512;

/**
 * Generates the adaptive and legacy launcher icons (mipmap-*) and the light and dark splash images
 * (drawable-*, drawable-night-*) into `<root>/<androidDir>/app/src/main/res` from `config.icon`.
 * Returns the warnings worth showing (a small source image).
 */
export async function generateAndroidAssets({ root, androidDir = 'android', config }) {
  const warnings = [];
  const scratch = mkdtempSync(join(tmpdir(), 'android-assets-'));
  try {
    const assetDir = join(scratch, 'assets');
    mkdirSync(assetDir);
    copyFileSync(config.icon, join(assetDir, `logo${extname(config.icon).toLowerCase()}`));

    const project = new Project(root, { android: { path: androidDir } }, relative(root, assetDir));
    await project.load();
    const { logo } = await project.loadInputAssets();
    if (!logo) throw new Error(`"icon" ${relative(root, config.icon)} is not an image that can be read`);
    const { width, height } = logo;
    if (logo.format() !== 'svg' && Math.min(width, height) < SMALLEST_ICON) {
      warnings.push(`"icon" is ${width}×${height}; 1024×1024 or more (or an SVG) keeps the launcher icon sharp`);
    }
    if (width !== height) warnings.push(`"icon" is not square (${width}×${height}); its edges will be cropped`);

    const generator = new AndroidAssetGenerator({
      iconBackgroundColor: config.iconBackground,
      iconBackgroundColorDark: config.iconBackground,
      splashBackgroundColor: config.splashBackground,
      splashBackgroundColorDark: config.splashBackgroundDark,
    });
    await logo.generate(generator, project);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return warnings;
}
