import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

// Loading placeholders. Each region paints one moving gradient band over its whole area and
// shows it only through a mask drawn from the region's shapes, so every shape in a region shares
// the same highlight, exactly as if the shapes were cut out of one sheet. The animation is CSS.

const svg = (width: number, height: number, body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}")`;

const rect = (x: number, y: number, w: number, h: number, r: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}"/>`;

// A list row: a picture block, then three text bars starting at the block's top edge.
const LIST_MASK = svg(
  400,
  70,
  rect(0, 10, 80, 50, 4) + rect(90, 10, 220, 10, 2) + rect(90, 25, 220, 10, 2) + rect(90, 40, 60, 10, 2),
);

// Seven category items 20 apart: a circle over a short bar.
const CATEGORY_MASK = svg(
  400,
  70,
  Array.from({ length: 7 }, (_, i) => {
    const x = i * 60;
    return `<circle cx="${x + 20}" cy="30.5" r="20"/>` + rect(x + 10, 55.5, 20, 4, 2);
  }).join(''),
);

// A photo: a solid rounded frame with a hill and a sun cut out (24-unit icon grid).
const PHOTO_ICON = svg(
  24,
  24,
  '<path fill-rule="evenodd" d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z' +
    'M5 18l4-5 2.5 3 3-4 4.5 6z M8.5 6.5a1.75 1.75 0 1 0 0 3.5a1.75 1.75 0 1 0 0-3.5z"/>',
);

// A play button: a ring with a solid triangle (24-unit icon grid).
const PLAY_CIRCLE_ICON = svg(
  24,
  24,
  '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/>' +
    '<path d="M9.5 8.3v7.4a.8.8 0 0 0 1.2.7l5.9-3.7a.8.8 0 0 0 0-1.4l-5.9-3.7a.8.8 0 0 0-1.2.7z"/>',
);

function Shimmer({ className, mask, children }: { className: string; mask: string; children?: ReactNode }) {
  const style = { '--shimmer-mask': mask } as CSSProperties;
  return (
    <div className={`shimmer ${className}`} style={style} aria-hidden="true">
      {children}
    </div>
  );
}

/** Announces once that the placeholders inside stand for content being loaded. */
export function LoadingGroup({
  children,
  className,
  busy = true,
}: {
  children: ReactNode;
  className?: string;
  /** False while what it stands for could not be loaded and waits to be asked for again. */
  busy?: boolean;
}) {
  return (
    <div className={className} role="status" aria-busy={busy}>
      {busy && <span className="visually-hidden">Loading</span>}
      {children}
    </div>
  );
}

/** A list row being loaded. */
export function build_shimar_effect() {
  return <Shimmer className="shimmer--list" mask={LIST_MASK} />;
}

/** The slider being loaded: a photo icon at the start. */
export function build_shimar_effect_slider() {
  return <Shimmer className="shimmer--slider" mask={PHOTO_ICON} />;
}

/** The category strip being loaded. */
export function build_shimar_effect_category() {
  return <Shimmer className="shimmer--category" mask={CATEGORY_MASK} />;
}

/** A video card being loaded: a raised card with a play icon in its middle. */
export function buildShimarCard() {
  return (
    <div className="shimmer-card" aria-hidden="true">
      <Shimmer className="shimmer--card" mask={PLAY_CIRCLE_ICON} />
    </div>
  );
}
