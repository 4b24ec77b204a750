// How much of a backend text the app lays out. A record may carry a title, name or comment of
// any length; what a card, tile or row shows is cut to these, so each renders in bounded time.

/** A post title as markup (cards, headers, the details screen). */
export const MAX_TITLE_LENGTH = 2000;
/** A category's or an author's name. */
export const MAX_NAME_LENGTH = 200;
/** A comment's text. */
export const MAX_COMMENT_LENGTH = 10_000;

/** `text` cut to at most `max` characters, with an ellipsis when cut (a pair is never split). */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}
