// The installable web app's icons, from the publisher's icon (publisher.config.json): the
// emblem on the icon background at 192 and 512 pixels, and a maskable 512 whose emblem keeps
// within the middle 80 % that every launcher's mask leaves visible.
//
//   node scripts/make-web-icons.mjs        (writes public/icons/*.png)
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './services.mjs';

const config = JSON.parse(readFileSync(path.join(ROOT, 'publisher.config.json'), 'utf8'));
const emblem = readFileSync(path.join(ROOT, config.icon));
const background = config.iconBackground ?? config.splashBackground ?? '#FFFFFF';
const outDir = path.join(ROOT, 'public', 'icons');
mkdirSync(outDir, { recursive: true });

async function icon(file, size, emblemShare) {
  const inner = Math.round(size * emblemShare);
  const art = await sharp(emblem, { density: 300 })
    .resize(inner, inner, { fit: 'contain', background: '#0000' })
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: art, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, file));
  console.log(`public/icons/${file}`);
}

await icon('icon-192.png', 192, 1);
await icon('icon-512.png', 512, 1);
await icon('maskable-512.png', 512, 0.72);
