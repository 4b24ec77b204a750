// Draws the app's bitmap assets (post placeholder, logo) and the favicon.
// Run with `node scripts/make-images.mjs`; it only needs Node's standard library, so the
// images can be regenerated anywhere and reviewed as code rather than as opaque binaries.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ACCENT = '#C91111';

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes 8-bit RGBA pixels, picking a filter per row by the usual minimum-sum heuristic. */
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Rasterising: every shape is an inside-test; coverage comes from a grid of sub-samples per pixel,
// which gives smooth edges without any curve-specific anti-aliasing code.

const SS = 5;

function parseColor(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0..1, so source-over compositing stays a single expression.
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Paints `color` wherever `inside(x, y)` holds, within the bounding box [x0, y0, x1, y1].
   * `paint` may instead be a function of (x, y) returning a colour, for gradients.
   */
  fill(bounds, inside, paint) {
    const [bx0, by0, bx1, by1] = bounds;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const alpha = (a * hits) / (SS * SS);
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.px[i] = (r / 255) * alpha + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * alpha + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * alpha + this.px[i + 2] * keep;
        this.px[i + 3] = alpha + this.px[i + 3] * keep;
      }
    }
  }

  toPng() {
    const rgba = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      const un = a > 0 ? 1 / a : 0;
      rgba[i * 4] = Math.round(Math.min(1, this.px[i * 4] * un) * 255);
      rgba[i * 4 + 1] = Math.round(Math.min(1, this.px[i * 4 + 1] * un) * 255);
      rgba[i * 4 + 2] = Math.round(Math.min(1, this.px[i * 4 + 2] * un) * 255);
      rgba[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.width, this.height, rgba);
  }
}

// Shape helpers return { bounds, inside } so they can be combined before painting.

function roundRect(x, y, w, h, r) {
  return {
    bounds: [x, y, x + w, y + h],
    inside(px, py) {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    },
  };
}

function circle(cx, cy, r) {
  return {
    bounds: [cx - r, cy - r, cx + r, cy + r],
    inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
  };
}

function ring(cx, cy, rOuter, rInner) {
  return {
    bounds: [cx - rOuter, cy - rOuter, cx + rOuter, cy + rOuter],
    inside(px, py) {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= rOuter * rOuter && d >= rInner * rInner;
    },
  };
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      // Non-zero winding.
      let wn = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay);
        if (ay <= py && by > py && side > 0) wn++;
        else if (ay > py && by <= py && side < 0) wn--;
      }
      return wn !== 0;
    },
  };
}

function clipTo(shape, clip) {
  return { bounds: shape.bounds, inside: (x, y) => shape.inside(x, y) && clip.inside(x, y) };
}

function without(shape, hole) {
  return { bounds: shape.bounds, inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y) };
}

function offset(shape, dx, dy) {
  const [x0, y0, x1, y1] = shape.bounds;
  return { bounds: [x0 + dx, y0 + dy, x1 + dx, y1 + dy], inside: (x, y) => shape.inside(x - dx, y - dy) };
}

function draw(canvas, shape, paint) {
  canvas.fill(shape.bounds, shape.inside, paint);
}

function verticalGradient(y0, y1, top, bottom) {
  const a = parseColor(top);
  const b = parseColor(bottom);
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

// ---------------------------------------------------------------------------------------------
// news_img.png: stands in for a post without a picture. It carries its own light card, so it
// reads the same on light and dark lists.

function drawPlaceholder() {
  const W = 240;
  const H = 180;
  const c = new Canvas(W, H);
  draw(c, roundRect(0, 0, W, H, 26), verticalGradient(0, H, '#F0F2F5', '#E1E5EA'));

  // A newspaper page with a soft offset shadow so it lifts off the card.
  const px = 52;
  const py = 34;
  const pw = 136;
  const ph = 112;
  draw(c, offset(roundRect(px, py, pw, ph, 12), 4, 6), parseColor('#9AA3AF', 0.22));
  draw(c, roundRect(px, py, pw, ph, 12), parseColor('#FFFFFF'));

  const inset = 14;
  draw(c, roundRect(px + inset, py + 13, pw - inset * 2, 11, 5.5), parseColor(ACCENT, 0.9));
  draw(c, roundRect(px + inset, py + 31, pw - inset * 2, 2.5, 1.25), parseColor('#E3E6EA'));

  // Photo block with hills and a sun: the universal "picture" glyph.
  const photo = roundRect(px + inset, py + 42, 52, 40, 7);
  draw(c, photo, parseColor('#CFDBE8'));
  draw(c, clipTo(circle(px + inset + 38, py + 53, 6), photo), parseColor('#FFFFFF'));
  draw(
    c,
    clipTo(
      polygon([
        [px + inset - 2, py + 84],
        [px + inset + 18, py + 60],
        [px + inset + 30, py + 72],
        [px + inset + 38, py + 64],
        [px + inset + 56, py + 84],
      ]),
      photo,
    ),
    parseColor('#9FB3C8'),
  );

  const tx = px + inset + 62;
  const tw = pw - inset * 2 - 62;
  const bar = (x, y, w, color) => draw(c, roundRect(x, y, w, 7, 3.5), parseColor(color));
  bar(tx, py + 43, tw, '#A9B1BC');
  bar(tx, py + 57, tw, '#D3D8DE');
  bar(tx, py + 71, tw * 0.7, '#D3D8DE');
  bar(px + inset, py + 91, pw - inset * 2, '#D3D8DE');
  return c;
}

// ---------------------------------------------------------------------------------------------
// logo.png: a white emblem with a "Q" whose tail is the folded corner of a page. The bowl is
// creased down the middle like a folded newspaper, which also keeps it lively at 80 px.

const LOGO = {
  size: 320,
  cx: 154,
  cy: 150,
  rOuter: 92,
  rInner: 56,
};

function qShapes() {
  const { cx, cy, rOuter, rInner } = LOGO;
  // Tail: a strip leaving the bowl at 45 degrees whose outer corner is dog-eared like a page.
  const d = Math.SQRT1_2;
  const half = 19;
  const start = rInner - 10;
  const end = rOuter + 62;
  const fold = 24;
  const along = (t, across) => [cx + d * t - d * across, cy + d * t + d * across];
  const tail = [
    along(start, -half),
    along(end - fold, -half),
    along(end, -half + fold),
    along(end, half),
    along(start, half),
  ];
  const flap = [along(end - fold, -half), along(end - fold, -half + fold), along(end, -half + fold)];
  // A white gap around the tail where it crosses the bowl, so it reads as its own stroke.
  const g = half + 9;
  const gap = [along(start - 6, -g), along(end, -g), along(end, g), along(start - 6, g)];
  return { tail, flap, gap };
}

function drawLogo() {
  const S = LOGO.size;
  const c = new Canvas(S, S);
  const m = 6;
  draw(c, roundRect(m, m, S - m * 2, S - m * 2, 78), parseColor('#FFFFFF'));

  const { cx, cy, rOuter, rInner } = LOGO;
  const { tail, flap, gap } = qShapes();
  const bowl = ring(cx, cy, rOuter, rInner);
  const leftHalf = { bounds: bowl.bounds, inside: (x) => x <= cx };
  const rightHalf = { bounds: bowl.bounds, inside: (x) => x > cx };
  const tailGap = polygon(gap);
  draw(c, clipTo(without(bowl, tailGap), leftHalf), parseColor(ACCENT));
  draw(c, clipTo(without(bowl, tailGap), rightHalf), parseColor('#A80E0E'));
  draw(c, polygon(tail), parseColor(ACCENT));
  draw(c, polygon(flap), parseColor('#F2B8B8'));

  // Text lines inside the counter: the page the Q is made of.
  draw(c, roundRect(cx - 24, cy - 16, 48, 9, 4.5), parseColor('#C8CDD4'));
  draw(c, roundRect(cx - 24, cy - 1, 48, 7, 3.5), parseColor('#DDE1E6'));
  draw(c, roundRect(cx - 24, cy + 12, 32, 7, 3.5), parseColor('#DDE1E6'));
  return c;
}

// The favicon repeats the logo as vectors on the accent background, so it stays sharp at any size.
function faviconSvg() {
  const { cx, cy, rOuter, rInner } = LOGO;
  const { tail, flap, gap } = qShapes();
  const pt = (p) => p.map((v) => v.toFixed(1)).join(',');
  const rMid = (rOuter + rInner) / 2;
  const w = rOuter - rInner;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <defs>
    <mask id="gap"><rect width="320" height="320" fill="#fff"/><polygon points="${gap.map(pt).join(' ')}" fill="#000"/></mask>
    <clipPath id="l"><rect width="${cx}" height="320"/></clipPath>
  </defs>
  <rect width="320" height="320" rx="72" fill="${ACCENT}"/>
  <rect x="34" y="34" width="252" height="252" rx="62" fill="#fff"/>
  <g transform="translate(160 160) scale(0.8) translate(-160 -160)">
    <g mask="url(#gap)" fill="none" stroke-width="${w}">
      <circle cx="${cx}" cy="${cy}" r="${rMid}" stroke="#A80E0E"/>
      <circle cx="${cx}" cy="${cy}" r="${rMid}" stroke="${ACCENT}" clip-path="url(#l)"/>
    </g>
    <polygon points="${tail.map(pt).join(' ')}" fill="${ACCENT}"/>
    <polygon points="${flap.map(pt).join(' ')}" fill="#F2B8B8"/>
  </g>
</svg>
`;
}

function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${rel} ${data.length} bytes`);
}

write('src/assets/images/news_img.png', drawPlaceholder().toPng());
write('src/assets/images/logo.png', drawLogo().toPng());
write('public/favicon.svg', faviconSvg());
