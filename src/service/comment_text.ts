// A comment's text as the comments screen shows it. Apart from markup.ts so that the lists,
// which show titles with it, carry none of this.

import { clampText, MAX_COMMENT_LENGTH } from './limits';
import { copyAllowed, INLINE_TAGS, remembered, type Keep } from './markup';
import { commentContent, commentIsHtml, type CommentRecord } from './records';

// Comments. WordPress keeps a comment as HTML whose line breaks are the writer's own: a blank
// line between paragraphs, a single one inside a paragraph (its themes make paragraphs and
// breaks of them as they show it). A comment here keeps its paragraphs, lists, quotes, code and
// inline formatting; its other blocks (headings, tables, ...) stay lines of their own; links and
// pictures leave their text only. Rebuilt from an inert parse like titles, so the comments
// screen needs no HTML sanitiser library.

const COMMENT_BLOCKS = ['p', 'ul', 'ol', 'li', 'blockquote', 'pre'];
const COMMENT_KEEP: Keep = {
  tags: new Set([...INLINE_TAGS, ...COMMENT_BLOCKS]),
  asBlock: new Set([
    'div',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'section',
    'article',
    'aside',
    'header',
    'footer',
    'main',
    'nav',
    'address',
    'figure',
    'figcaption',
    'dl',
    'dt',
    'dd',
    'table',
    'caption',
    'tr',
    'details',
    'summary',
    'center',
    'hgroup',
  ]),
};
/** Where a line of text starts or ends, in what the rebuilt comment can hold. */
const LINE_BOUNDS = new Set([...COMMENT_BLOCKS, 'div']);

const isLineBound = (node: Node | null): boolean =>
  node !== null && node.nodeType === Node.ELEMENT_NODE && LINE_BOUNDS.has((node as Element).localName);

/**
 * Makes the writer's line breaks into `br`s (a blank line into two), outside `pre`; white space
 * at the start or end of a line, and between blocks, goes. Each break keeps a "\n" after it, so
 * the comment's text reads with its lines apart.
 */
function breakLines(parent: Element, doc: Document, isRoot: boolean): void {
  const isBlock = isRoot || LINE_BOUNDS.has(parent.localName);
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if ((node as Element).localName !== 'pre') breakLines(node as Element, doc, false);
      continue;
    }
    if (node.nodeType !== Node.TEXT_NODE) continue;
    let value = node.nodeValue ?? '';
    if (!value.includes('\n')) continue;
    const before = node.previousSibling;
    const after = node.nextSibling;
    if (before ? isLineBound(before) : isBlock) value = value.replace(/^\s+/, '');
    if (after ? isLineBound(after) : isBlock) value = value.replace(/\s+$/, '');
    const pieces = value.split(/(\s*\n\s*)/);
    const lines = doc.createDocumentFragment();
    pieces.forEach((piece, i) => {
      if (i % 2 === 0) {
        if (piece !== '') lines.append(piece);
        return;
      }
      const breaks = Math.min(piece.split('\n').length - 1, 2);
      for (let k = 0; k < breaks; k++) lines.append(doc.createElement('br'));
      lines.append('\n');
    });
    node.replaceWith(lines);
  }
}

const commentMarkups = new Map<string, string>();

/**
 * A comment's text as safe markup. `isHtml` says whether the site sent HTML (character
 * references to decode, tags to keep or drop) or plain text, which is shown as it is, every
 * character literal, with its line breaks.
 */
export function commentMarkup(text: string, isHtml: boolean): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  return remembered(commentMarkups, `${isHtml ? 'h' : 't'}${text}`, () => {
    const doc = isHtml
      ? new DOMParser().parseFromString(`<!doctype html><body>${text}`, 'text/html')
      : document.implementation.createHTMLDocument('');
    const clean = doc.createElement('div');
    if (isHtml) copyAllowed(doc.body, clean, doc, COMMENT_KEEP);
    else clean.append(text);
    breakLines(clean, doc, true);
    return clean.innerHTML;
  });
}

/** A comment's text as safe markup: its paragraphs, breaks and lists, or plain text as it came. */
export const commentBody = (comment: CommentRecord): string =>
  commentMarkup(clampText(commentContent(comment), MAX_COMMENT_LENGTH), commentIsHtml(comment));
