// Abstract SVG illustrations, so the demo site has pictures without shipping or fetching any.
// The same seed always draws the same picture.

type Rgb = [number, number, number];

function parseColor(stored: string): Rgb {
  const hex = stored.replace(/^#/, '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) || 0) as Rgb;
}

function mix([r, g, b]: Rgb, [r2, g2, b2]: Rgb, t: number): string {
  const c = (a: number, z: number) =>
    Math.round(a + (z - a) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${c(r, r2)}${c(g, g2)}${c(b, b2)}`;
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

const escapeXml = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

export interface IllustrationOptions {
  width: number;
  height: number;
  seed: number;
  color: string;
  /** Large text across the picture, e.g. the category name. */
  label: string;
}

export function illustrationSvg({ width: w, height: h, seed, color, label }: IllustrationOptions): string {
  const rnd = random(seed);
  const base = parseColor(color);
  const light = mix(base, [255, 255, 255], 0.35);
  const dark = mix(base, [10, 12, 30], 0.45);
  const n = (x: number) => Math.round(x);
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = n(rnd() * w);
    const y = n(rnd() * h);
    const size = n((0.08 + rnd() * 0.3) * h);
    const opacity = (0.08 + rnd() * 0.2).toFixed(2);
    const kind = i % 3;
    if (kind === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="${size}" fill="#fff" opacity="${opacity}"/>`);
    else if (kind === 1)
      shapes.push(
        `<rect x="${x}" y="${y}" width="${size * 2}" height="${size}" rx="${n(size / 6)}" fill="${dark}" ` +
          `opacity="${opacity}" transform="rotate(${n(rnd() * 90 - 45)} ${x} ${y})"/>`,
      );
    else
      shapes.push(
        `<polygon points="${x},${y - size} ${x + size},${y + size} ${x - size},${y + size}" fill="${light}" opacity="${opacity}"/>`,
      );
  }
  const fontSize = n(Math.min(h * 0.22, (w * 0.85) / Math.max(label.length * 0.62, 1)));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="${(0.3 + rnd() * 0.7).toFixed(2)}">`,
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    ...shapes,
    `<text x="${n(w * 0.06)}" y="${n(h * 0.12)}" font-family="Arial, sans-serif" font-size="${n(h * 0.045)}" ` +
      `letter-spacing="4" fill="#fff" opacity="0.8">QUILLORA DAILY</text>`,
    `<text x="${n(w * 0.06)}" y="${n(h * 0.9)}" font-family="Arial, sans-serif" font-weight="700" ` +
      `font-size="${fontSize}" fill="#fff" opacity="0.92">${escapeXml(label.toUpperCase())}</text>`,
    '</svg>',
  ].join('\n');
}
