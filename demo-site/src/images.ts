// Abstract illustrations drawn as PNG, so the demo site has pictures without shipping or fetching
// any. A WordPress site serves its uploads as bitmaps, and so does this one: a browser decodes
// them off the page's main thread, where an SVG picture would be laid out and drawn on it at
// every repaint. The same seed always draws the same picture.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

function parseColor(stored: string): Rgb {
  const hex = stored.replace(/^#/, '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) || 0) as Rgb;
}

function mix([r, g, b]: Rgb, [r2, g2, b2]: Rgb, t: number): Rgb {
  return [r + (r2 - r) * t, g + (g2 - g) * t, b + (b2 - b) * t];
}

/** A small deterministic generator (mulberry32); Math.random would change the picture per run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export interface IllustrationOptions {
  width: number;
  height: number;
  seed: number;
  /** The picture's colour, as `#rrggbb`. */
  color: string;
}

/** A shape of the picture: which pixels it covers, within its box, and how it is blended in. */
interface Shape {
  box: [number, number, number, number];
  covers: (x: number, y: number) => boolean;
  rgb: Rgb;
  opacity: number;
}

function shapesOf(rnd: () => number, w: number, h: number, light: Rgb, dark: Rgb): Shape[] {
  const shapes: Shape[] = [];
  for (let i = 0; i < 7; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const size = (0.08 + rnd() * 0.3) * h;
    const opacity = 0.08 + rnd() * 0.2;
    const kind = i % 3;
    if (kind === 0) {
      shapes.push({
        box: [x - size, y - size, x + size, y + size],
        covers: (px, py) => (px - x) ** 2 + (py - y) ** 2 <= size * size,
        rgb: [255, 255, 255],
        opacity,
      });
    } else if (kind === 1) {
      // A rectangle of 2 × 1 sizes turned about its corner (x, y).
      const angle = ((rnd() * 90 - 45) * Math.PI) / 180;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      // Its box: around the four corners, turned.
      const xs = [0, 2 * size * cos, 2 * size * cos - size * sin, -size * sin];
      const ys = [0, 2 * size * sin, 2 * size * sin + size * cos, size * cos];
      shapes.push({
        box: [x + Math.min(...xs), y + Math.min(...ys), x + Math.max(...xs), y + Math.max(...ys)],
        covers: (px, py) => {
          const u = (px - x) * cos + (py - y) * sin;
          const v = -(px - x) * sin + (py - y) * cos;
          return u >= 0 && u <= size * 2 && v >= 0 && v <= size;
        },
        rgb: dark,
        opacity,
      });
    } else {
      // A triangle with its apex above (x, y) and its base below.
      shapes.push({
        box: [x - size, y - size, x + size, y + size],
        covers: (px, py) => py <= y + size && Math.abs(px - x) <= (py - (y - size)) / 2,
        rgb: light,
        opacity,
      });
    }
  }
  return shapes;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG of `rgb` (rows top to bottom, 3 bytes a pixel). */
function encodePng(w: number, h: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row stored as differences from the pixel to its left ("Sub"): a gradient packs small.
  const stride = w * 3;
  const raw = new Uint8Array((stride + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (stride + 1) + 1;
    const from = y * stride;
    raw[row - 1] = 1;
    raw.set(rgb.subarray(from, from + 3), row);
    for (let i = 3; i < stride; i++) raw[row + i] = rgb[from + i] - rgb[from + i - 3];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** A gradient in the colour's light and dark shades, with a few translucent shapes over it. */
export function illustrationPng({ width: w, height: h, seed, color }: IllustrationOptions): Buffer {
  const key = `${w}x${h}:${seed}:${color}`;
  const known = drawn.get(key);
  if (known) return known;
  const rnd = random(seed);
  const base = parseColor(color);
  const light = mix(base, [255, 255, 255], 0.35);
  const dark = mix(base, [10, 12, 30], 0.45);
  const shapes = shapesOf(rnd, w, h, light, dark);
  // The gradient runs from the top left corner along (1, slope) of the picture's box.
  const slope = 0.3 + rnd() * 0.7;
  const pixels = new Float32Array(w * h * 3);
  const span = 1 + slope * slope;
  for (let y = 0, i = 0; y < h; y++) {
    const down = (slope * y) / h;
    for (let x = 0; x < w; x++, i += 3) {
      const t = Math.min(1, (x / w + down) / span);
      pixels[i] = light[0] + (dark[0] - light[0]) * t;
      pixels[i + 1] = light[1] + (dark[1] - light[1]) * t;
      pixels[i + 2] = light[2] + (dark[2] - light[2]) * t;
    }
  }
  for (const { box, covers, rgb, opacity } of shapes) {
    const [x0, y0, x1, y1] = box.map(Math.round);
    const [r, g, b] = rgb;
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) {
        if (!covers(x + 0.5, y + 0.5)) continue;
        const i = (y * w + x) * 3;
        pixels[i] += (r - pixels[i]) * opacity;
        pixels[i + 1] += (g - pixels[i + 1]) * opacity;
        pixels[i + 2] += (b - pixels[i + 2]) * opacity;
      }
    }
  }
  const png = encodePng(w, h, new Uint8Array(new Uint8ClampedArray(pixels).buffer));
  drawn.set(key, png);
  return png;
}
