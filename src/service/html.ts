import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

// Titles and bodies are written by the site's editors and may carry any markup. They are
// sanitised here, once, before React hands them to the DOM: no script, no frames except YouTube
// embeds, no forms, nothing that restyles the app, and no link that navigates the app's view.

export type HtmlMode = 'inline' | 'body';

const INLINE_TAGS = [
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

const BODY_TAGS = [
  ...INLINE_TAGS,
  'a',
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'figure',
  'figcaption',
  'img',
  'picture',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'pre',
  'hr',
  'iframe',
  'time',
  'address',
  'details',
  'summary',
];

const COMMON_ATTRS = ['title', 'lang', 'dir'];
const BODY_ATTRS = [
  ...COMMON_ATTRS,
  'href',
  'src',
  'srcset',
  'sizes',
  'alt',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'headers',
  'span',
  'datetime',
  'cite',
  'start',
  'reversed',
  'type',
  'open',
];

// DOMPurify's own list minus the schemes nothing here can open; relative values still pass
// for non-link attributes (widths, spans, …), links are narrowed further below.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const baseConfig = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_ATTR: ['style', 'class', 'id', 'name', 'target', 'srcdoc', 'formaction', 'action'],
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  KEEP_CONTENT: true,
  RETURN_DOM: true,
} satisfies Config;

const CONFIGS: Record<HtmlMode, Config & { RETURN_DOM: true }> = {
  inline: { ...baseConfig, ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: COMMON_ATTRS },
  body: { ...baseConfig, ALLOWED_TAGS: BODY_TAGS, ALLOWED_ATTR: BODY_ATTRS },
};

const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;
/** The links a tap inside site markup may open (outside the app). */
export const WEB_LINK = /^https?:/i;
const YOUTUBE_HOSTS = new Set([
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
]);

/** The embed's address when it is a YouTube player, else null. */
export function youtubeEmbedAddress(src: string | null): string | null {
  if (!src) return null;
  try {
    const url = new URL(src.trim());
    if (url.protocol !== 'https:' || !YOUTUBE_HOSTS.has(url.hostname) || url.port !== '') return null;
    if (!/^\/embed\/[^/]+/.test(url.pathname) || url.username || url.password) return null;
    return url.href;
  } catch {
    return null;
  }
}

let purifier: Purifier | undefined;

// A private instance, so that hooks or settings elsewhere in the app cannot loosen these rules.
function instance(): Purifier {
  purifier ??= DOMPurify(window);
  return purifier;
}

/** Tidies what DOMPurify kept: frames, images, links and tables. Works on the inert copy. */
function finish(root: Element): void {
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const src = youtubeEmbedAddress(frame.getAttribute('src'));
    if (!src) {
      frame.remove();
      continue;
    }
    const title = frame.getAttribute('title');
    for (const attr of Array.from(frame.attributes)) frame.removeAttribute(attr.name);
    frame.setAttribute('src', src);
    frame.setAttribute('title', title || 'YouTube video');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    frame.setAttribute('allow', 'encrypted-media; picture-in-picture');
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('loading', 'lazy');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  }
  for (const image of Array.from(root.querySelectorAll('img'))) {
    image.setAttribute('loading', 'lazy');
    image.setAttribute('decoding', 'async');
    if (!image.hasAttribute('alt')) image.setAttribute('alt', '');
  }
  for (const link of Array.from(root.querySelectorAll('a'))) {
    // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
    const href = Array.from(link.getAttribute('href') ?? '')
      .filter((c) => c.charCodeAt(0) > 0x20)
      .join('');
    if (!LINK_SCHEMES.test(href)) link.removeAttribute('href');
  }
  for (const table of Array.from(root.querySelectorAll('table'))) {
    const scroller = root.ownerDocument.createElement('div');
    scroller.className = 'html-table-scroll';
    table.replaceWith(scroller);
    scroller.append(table);
  }
}

/**
 * Titles are sanitised again each time a card scrolls back into a windowed list: remember the
 * latest few hundred results (bounded, oldest dropped first).
 */
function remembered(cache: Map<string, string>, key: string, make: () => string, limit = 500): string {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const value = make();
  if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
  return value;
}
const inlineMarkup = new Map<string, string>();
const inlineText = new Map<string, string>();
/** Bodies are long: the few most recent are kept, enough for the cards on screen. */
const bodyMarkup = new Map<string, string>();
const BODIES_KEPT = 40;

/** The editors' markup as safe HTML text for the given mode; each text is sanitised once. */
export function sanitizeHtml(html: string, mode: HtmlMode): string {
  if (typeof html !== 'string' || html === '') return '';
  if (mode === 'inline') return remembered(inlineMarkup, html, () => sanitizeNow(html, mode));
  return remembered(bodyMarkup, html, () => sanitizeNow(html, mode), BODIES_KEPT);
}

/**
 * Sanitises a post's body ahead of its opening, when the page is idle (where the browser can
 * say so), so that opening the post only draws it. Returns the function that calls it off.
 */
export function prepareBody(html: string): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof html !== 'string' || html === '') return () => {};
  if (bodyMarkup.has(html)) return () => {};
  const handle = requestIdleCallback(() => void sanitizeHtml(html, 'body'), { timeout: 3000 });
  return () => cancelIdleCallback(handle);
}

function sanitizeNow(html: string, mode: HtmlMode): string {
  const root = instance().sanitize(html, CONFIGS[mode]);
  if (!root) return '';
  finish(root);
  return root.innerHTML;
}

/** The plain text of inline markup, for accessible names and share texts. */
export function htmlText(html: string): string {
  const markup = sanitizeHtml(html, 'inline');
  if (markup === '') return '';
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
