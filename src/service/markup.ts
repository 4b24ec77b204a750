// Site markup shown as inline text (titles) and site text read as text. None of this needs an
// HTML sanitiser library: titles keep a short list of formatting elements and three harmless
// attributes, rebuilt element by element from an inert parse, so the lists that show them load
// no more than this file. Bodies, with links, pictures and frames, go through html.ts.

import { clampText, MAX_TITLE_LENGTH } from './limits';

export const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sup',
  'sub',
  'small',
  'mark',
  'span',
  'br',
  'wbr',
  'abbr',
  'q',
  'cite',
  'code',
  'kbd',
  'bdi',
  'bdo',
];

export const COMMON_ATTRS = ['title', 'lang', 'dir'];

/** The links a tap inside site markup may open (outside the app). */
export const WEB_LINK = /^https?:/i;

/**
 * Titles are sanitised again each time a card scrolls back into a windowed list: remember the
 * latest few hundred results (bounded, oldest dropped first).
 */
export function remembered<T>(cache: Map<string, T>, key: string, make: () => T, limit = 500): T {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const value = make();
  if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
  return value;
}

const inlineMarkup = new Map<string, string>();
const inlineText = new Map<string, string>();

const ALLOWED = new Set(INLINE_TAGS);
/** Elements dropped with everything inside them (the rest leave their text behind). */
const DROPPED_WHOLE = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'title',
  'textarea',
  'select',
  'option',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'head',
  'colgroup',
  'thead',
]);
/** An attribute value that could end a comment, a CDATA section or a raw-text element when re-read. */
const RISKY_VALUE = /((--!?|])>)|<\/(style|title|script|textarea|noscript)/i;
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** What one kind of site text may keep of its markup. */
export interface Keep {
  /** Elements kept as they are (with the common attributes). */
  tags: ReadonlySet<string>;
  /** Elements kept as a plain `div`: their content stays a block of its own, without their look. */
  asBlock?: ReadonlySet<string>;
}

/** Copies what may stay of `from`'s children into `to`: text, and allowed elements with allowed attributes. */
export function copyAllowed(from: Node, to: Node, doc: Document, keep: Keep): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(node.nodeValue ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue; // comments, processing instructions
    const element = node as Element;
    const name = element.localName;
    // Foreign content (SVG, MathML) goes whole, as do elements whose content is not text.
    if (element.namespaceURI !== HTML_NS || DROPPED_WHOLE.has(name)) continue;
    const kept = keep.tags.has(name) ? name : keep.asBlock?.has(name) ? 'div' : null;
    if (kept === null) {
      copyAllowed(element, to, doc, keep);
      continue;
    }
    const copy = doc.createElement(kept);
    for (const attr of COMMON_ATTRS) {
      const value = element.getAttribute(attr);
      if (value !== null && !RISKY_VALUE.test(value)) copy.setAttribute(attr, value);
    }
    copyAllowed(element, copy, doc, keep);
    to.appendChild(copy);
  }
}

const TITLE_KEEP: Keep = { tags: ALLOWED };

/** A title's markup with its inline formatting only, as HTML text. */
export function sanitizeInline(markup: string): string {
  if (typeof markup !== 'string' || markup === '') return '';
  // A title is laid out whole in a card: only its first part is ever shown.
  const html = clampText(markup, MAX_TITLE_LENGTH);
  // Most titles are plain text: without a tag or a reference, the text is its own markup.
  if (!/[<&]/.test(html)) return html;
  return remembered(inlineMarkup, html, () => {
    const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
    const clean = doc.createElement('div');
    copyAllowed(doc.body, clean, doc, TITLE_KEEP);
    return clean.innerHTML;
  });
}

/** The plain text of inline markup, for accessible names and share texts. */
export function htmlText(html: string): string {
  const markup = sanitizeInline(html);
  if (markup === '') return '';
  if (!/[<&]/.test(markup)) return markup.replace(/\s+/g, ' ').trim();
  return remembered(inlineText, markup, () => {
    const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

const plainTexts = new Map<string, string>();
/** Elements after which a reader sees a new line. */
const LINE_ENDS = new Set(['P', 'DIV', 'LI', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'PRE']);

/**
 * Site text (a category name, a comment, its author) as a reader reads it: character
 * references decoded, tags removed, line breaks kept as "\n". The text is parsed into an inert
 * document, which runs no script and loads nothing, and only its text is taken.
 */
export function plainText(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  if (!/[<&]/.test(text)) return text;
  return remembered(plainTexts, text, () => {
    const doc = new DOMParser().parseFromString(`<body>${text}</body>`, 'text/html');
    for (const el of Array.from(doc.body.querySelectorAll('script, style, template, noscript, title')))
      el.remove();
    for (const br of Array.from(doc.body.querySelectorAll('br'))) br.replaceWith('\n');
    for (const el of Array.from(doc.body.querySelectorAll('*')))
      if (LINE_ENDS.has(el.tagName)) el.append('\n');
    return (doc.body.textContent ?? '')
      .replace(/[^\S\n]+/g, ' ')
      .replace(/ ?\n ?/g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  });
}
