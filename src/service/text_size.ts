// The reader's text size. It scales the reading text (a post's body, the comments, the cards'
// titles) through the root's data-text-size, which styles/reader.css turns into --text-scale.
// On Android the WebView already scales every text by the system's font scale (its text zoom
// follows the system setting), so the reader's choice comes on top of the system's.

export const TEXT_SIZES = ['small', 'default', 'large', 'extra-large'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const TEXT_SIZE_LABELS: Record<TextSize, string> = {
  small: 'Small',
  default: 'Default',
  large: 'Large',
  'extra-large': 'Extra large',
};

export const isTextSize = (value: unknown): value is TextSize =>
  typeof value === 'string' && (TEXT_SIZES as readonly string[]).includes(value);

/** Puts the size on the document's root; the default leaves no mark. */
export function applyTextSize(
  size: TextSize,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  if (size === 'default') delete root.dataset.textSize;
  else root.dataset.textSize = size;
}
