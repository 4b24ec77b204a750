/**
 * Turns a category's colour text into a CSS colour. Six or seven characters: the first "#" is
 * dropped wherever it stands, "ff" goes in front, and the low 32 bits are read as ARGB. Any
 * other length, or text that is not hexadecimal, gives no colour (null).
 */
export function toColor(value: unknown): number | null {
  if (typeof value !== 'string' || (value.length !== 6 && value.length !== 7)) return null;
  const hex = 'ff' + value.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  // Up to 9 hex digits: BigInt keeps the low 32 bits exact.
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

/** An ARGB colour as a CSS rgba() text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
