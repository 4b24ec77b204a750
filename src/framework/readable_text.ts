// The text colour for a coloured surface: white or near-black, whichever reads better on it.

const DARK_TEXT = '#1b1b1f';
const LIGHT_TEXT = '#ffffff';

function luminance(hex: string): number | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  const value = parseInt(match[1]!, 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two #RRGGBB colours, or null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White on dark surfaces, near-black on light ones (amber, light blue); white when the colour is unreadable. */
export function readableTextOn(background: string): string {
  const onLight = contrastRatio(DARK_TEXT, background);
  const onDark = contrastRatio(LIGHT_TEXT, background);
  if (onLight === null || onDark === null) return LIGHT_TEXT;
  return onLight > onDark ? DARK_TEXT : LIGHT_TEXT;
}
