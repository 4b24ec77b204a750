// The block editor's layout, as far as it is safe to keep. WordPress marks a body's layout with
// its own classes (galleries, columns, buttons, covers, alignment, preset colours and sizes) and
// a few inline styles; the app ships its own rules for those classes (blocks.css), scoped to the
// body, so an editor's markup can lay itself out as the site's theme shows it but can never reach
// the app's own classes or bring in CSS of its own. Works on DOMPurify's inert result.

import { WEB_LINK } from './markup';

/** WordPress's block, alignment and preset classes; nothing else of an editor's `class` stays. */
const BLOCK_CLASS = new RegExp(
  '^(?:' +
    [
      'wp-block-[a-z0-9_-]+',
      'wp-element-(?:button|caption)',
      'wp-image-\\d+',
      'has-text-align-(?:left|center|right|justify)',
      'align(?:left|right|center|wide|full|none)',
      'is-layout-(?:flex|flow|constrained|grid)',
      'is-(?:vertical|nowrap|cropped|resized|stacked-on-mobile|not-stacked-on-mobile|image-fill)',
      'is-style-[a-z0-9-]+',
      'is-content-justification-(?:left|center|right|space-between)',
      'has-(?:background|text-color|link-color|drop-cap|nested-images|media-on-the-right|parallax|custom-font-size)',
      'has-background-dim(?:-\\d{1,3})?',
      'has-[a-z0-9-]{1,40}-(?:color|background-color|font-size)',
      'columns-[1-8]',
      'size-(?:thumbnail|medium|large|full)',
      'blocks-gallery-(?:grid|item|caption|image)',
      'items-justified-(?:left|center|right|space-between)',
    ].join('|') +
    ')$',
);
const MAX_CLASSES = 12;

/** The inline styles kept, each with the only values it may take. */
const SAFE_STYLE: Readonly<Record<string, RegExp>> = {
  'text-align': /^(?:left|center|right|justify|start|end)$/,
  'font-style': /^(?:normal|italic)$/,
  'font-weight': /^(?:normal|bold|[1-9]00)$/,
  'text-decoration': /^(?:none|underline|line-through)$/,
  'text-transform': /^(?:none|uppercase|lowercase|capitalize)$/,
  // A column's share of its row.
  'flex-basis': /^\d{1,3}(?:\.\d{1,4})?%$/,
};

/** The editor's classes that are WordPress's own, or null when none is. */
export function blockClasses(value: string): string | null {
  const kept = value
    .split(/\s+/)
    .filter((name) => name.length <= 64 && BLOCK_CLASS.test(name))
    .slice(0, MAX_CLASSES);
  return kept.length ? kept.join(' ') : null;
}

/** The declarations of an inline style the app keeps, or null when none is. */
export function safeStyle(value: string): string | null {
  const kept: string[] = [];
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const text = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    const allowed = Object.hasOwn(SAFE_STYLE, property) ? SAFE_STYLE[property] : undefined;
    if (allowed?.test(text)) kept.push(`${property}: ${text}`);
  }
  return kept.length ? kept.join('; ') : null;
}

const isWebAddress = (value: string | null): value is string => value !== null && WEB_LINK.test(value.trim());

/** Audio and video with web sources only, with the browser's controls and nothing fetched ahead. */
function tidyMedia(media: Element): void {
  const src = media.getAttribute('src');
  if (src !== null && !isWebAddress(src)) media.removeAttribute('src');
  const poster = media.getAttribute('poster');
  if (poster !== null && !isWebAddress(poster)) media.removeAttribute('poster');
  for (const source of Array.from(media.querySelectorAll('source'))) {
    if (!isWebAddress(source.getAttribute('src'))) source.remove();
  }
  if (!media.hasAttribute('src') && !media.querySelector('source')) {
    media.remove();
    return;
  }
  for (const child of Array.from(media.childNodes)) {
    if (!(child instanceof Element && child.tagName === 'SOURCE')) child.remove();
  }
  media.setAttribute('controls', '');
  media.setAttribute('preload', 'none');
  if (media.tagName === 'VIDEO') media.setAttribute('playsinline', '');
}

/** A widget's dropdown (archives, categories) read as a short list of its choices. */
function dropdownAsList(select: Element): void {
  const doc = select.ownerDocument;
  const list = doc.createElement('ul');
  list.className = 'wp-block-dropdown-list';
  for (const option of Array.from(select.querySelectorAll('option'))) {
    const text = option.textContent?.trim() ?? '';
    // The first choice of WordPress's dropdowns is a prompt ("Select Category"), with no value.
    if (!text || option.getAttribute('value') === '' || option.getAttribute('value') === '-1') continue;
    const item = doc.createElement('li');
    item.textContent = text;
    list.append(item);
  }
  if (list.childElementCount) select.replaceWith(list);
  else select.remove();
}

/** Narrows what DOMPurify kept of the block editor's markup to what the app lays out itself. */
export function tidyBlocks(root: Element): void {
  for (const element of Array.from(root.querySelectorAll('[class]'))) {
    const kept = blockClasses(element.getAttribute('class') ?? '');
    if (kept) element.setAttribute('class', kept);
    else element.removeAttribute('class');
  }
  for (const element of Array.from(root.querySelectorAll('[style]'))) {
    const kept = safeStyle(element.getAttribute('style') ?? '');
    if (kept) element.setAttribute('style', kept);
    else element.removeAttribute('style');
  }
  for (const select of Array.from(root.querySelectorAll('select'))) dropdownAsList(select);
  for (const stray of Array.from(root.querySelectorAll('option, optgroup'))) stray.remove();
  for (const media of Array.from(root.querySelectorAll('audio, video'))) tidyMedia(media);
  for (const source of Array.from(root.querySelectorAll('source'))) {
    if (!source.parentElement?.matches('audio, video')) source.remove();
  }
}
