import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { tidyBlocks } from './blocks';
import { COMMON_ATTRS, INLINE_TAGS, remembered, sanitizeInline } from './markup';

// Titles and bodies are written by the site's editors and may carry any markup. They are
// sanitised here, once, before React hands them to the DOM: no script, no frames except YouTube
// embeds, no forms, nothing that restyles the app (of classes and styles, only the block
// editor's layout stays: blocks.ts), and no link that navigates the app's view.
// Bodies go through DOMPurify (only the details screen loads it); titles keep inline formatting
// only, which markup.ts does on its own, so the lists need none of this file's code.

export { htmlText, plainText, WEB_LINK } from './markup';

export type HtmlMode = 'inline' | 'body';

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
  'audio',
  'video',
  'source',
  // A widget's dropdown becomes a list below; no form control reaches the page.
  'select',
  'optgroup',
  'option',
];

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
  'class',
  'style',
  'controls',
  'poster',
  'loop',
  'muted',
  'playsinline',
  'label',
  'value',
];

// DOMPurify's own list minus the schemes nothing here can open; relative values still pass
// for non-link attributes (widths, spans, …), links are narrowed further below.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const baseConfig = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_ATTR: ['id', 'name', 'target', 'srcdoc', 'formaction', 'action', 'autoplay'],
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea'],
  KEEP_CONTENT: true,
  RETURN_DOM: true,
} satisfies Config;

const BODY_CONFIG: Config & { RETURN_DOM: true } = {
  ...baseConfig,
  ALLOWED_TAGS: BODY_TAGS,
  ALLOWED_ATTR: BODY_ATTRS,
};

const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;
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

/** A body's video frame: a YouTube player address and its title. */
export interface BodyFrame {
  src: string;
  title: string;
}

/** Says whether a body's video frame can load here; asked before any frame is made. */
export interface FrameGate {
  reachable(src: string): Promise<boolean>;
}

/** The video's own page on YouTube, for a frame that cannot be shown; else the player's address. */
export function watchAddress(src: string): string {
  const url = new URL(src);
  const id = /^\/embed\/([\w-]{11})$/.exec(url.pathname)?.[1];
  // A playlist's player is at /embed/videoseries, eleven letters too.
  return id && id !== 'videoseries' ? `https://www.youtube.com/watch?v=${id}` : url.href;
}

/** Everything a body's frame carries; nothing of the editors' own attributes. */
function setFrameAttributes(frame: Element, { src, title }: BodyFrame): void {
  frame.setAttribute('src', src);
  frame.setAttribute('title', title);
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  frame.setAttribute('allow', 'encrypted-media; picture-in-picture');
  frame.setAttribute('allowfullscreen', '');
  frame.setAttribute('loading', 'lazy');
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
}

/** Tidies what DOMPurify kept: block layout, frames, images, links and tables. Works on the inert copy. */
function finish(root: Element): void {
  tidyBlocks(root);
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const src = youtubeEmbedAddress(frame.getAttribute('src'));
    if (!src) {
      frame.remove();
      continue;
    }
    const title = frame.getAttribute('title') || 'YouTube video';
    for (const attr of Array.from(frame.attributes)) frame.removeAttribute(attr.name);
    frame.replaceChildren();
    setFrameAttributes(frame, { src, title });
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
 * A sanitised body, whole, and as first drawn: its video frames held back, each in a
 * `quillora-embed` slot of the same size. Making a frame is slow (a document of its own, at once),
 * and a frame that cannot reach YouTube shows the browser's error page, so the body is painted
 * first and its frames put in only once YouTube is known to answer (`showHeldFrames`); until
 * then, or for good, a slot is a calm placeholder with a link to the video. The editors' markup
 * can make no slot: DOMPurify keeps only the body tags.
 */
export interface SafeBody {
  markup: string;
  held: { markup: string; frames: readonly BodyFrame[] };
}

export const HELD_FRAME_TAG = 'quillora-embed';

const EMPTY_BODY: SafeBody = { markup: '', held: { markup: '', frames: [] } };

/** Bodies are long: the few most recent are kept, enough for the cards on screen. */
const bodies = new Map<string, SafeBody>();
const BODIES_KEPT = 40;

/** The editors' markup as safe HTML text for the given mode; each text is sanitised once. */
export function sanitizeHtml(html: string, mode: HtmlMode): string {
  if (typeof html !== 'string' || html === '') return '';
  if (mode === 'inline') return sanitizeInline(html);
  return sanitizeBodyParts(html).markup;
}

/** A body sanitised once, whole and with its frames held back. */
export function sanitizeBodyParts(html: string): SafeBody {
  if (typeof html !== 'string' || html === '') return EMPTY_BODY;
  return remembered(bodies, html, () => sanitizeBody(html), BODIES_KEPT);
}

function sanitizeBody(html: string): SafeBody {
  const root = instance().sanitize(html, BODY_CONFIG);
  if (!root) return EMPTY_BODY;
  finish(root);
  const markup = root.innerHTML;
  const frames: BodyFrame[] = [];
  const doc = root.ownerDocument;
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const src = frame.getAttribute('src') ?? '';
    frames.push({ src, title: frame.getAttribute('title') ?? '' });
    const slot = doc.createElement(HELD_FRAME_TAG);
    const note = doc.createElement('span');
    note.textContent = 'Video unavailable';
    const link = doc.createElement('a');
    link.setAttribute('href', watchAddress(src));
    link.textContent = 'Watch on YouTube';
    slot.append(note, link);
    frame.replaceWith(slot);
  }
  return { markup, held: frames.length ? { markup: root.innerHTML, frames } : { markup, frames } };
}

/**
 * Puts a body's held frames into their slots in `container`, in order. Each is made afresh from
 * its checked address; a slot with no frame for it is left as it is, and one whose frame cannot
 * load (`reachable[i]` false) shows that the video is unavailable, with its link.
 */
export function showHeldFrames(
  container: Element,
  frames: readonly BodyFrame[],
  reachable: readonly boolean[] = [],
): void {
  const slots = Array.from(container.querySelectorAll(HELD_FRAME_TAG));
  slots.forEach((slot, i) => {
    const held = frames[i];
    const src = held && youtubeEmbedAddress(held.src);
    if (!src) return;
    if (reachable[i] === false) {
      slot.setAttribute('data-state', 'unavailable');
      return;
    }
    const frame = container.ownerDocument.createElement('iframe');
    setFrameAttributes(frame, { src, title: held.title });
    slot.replaceWith(frame);
  });
}
