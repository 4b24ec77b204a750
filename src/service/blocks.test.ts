// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { blockClasses, safeStyle } from './blocks';
import { sanitizeHtml } from './html';
import blockLayouts from '../../demo-site/src/block-layouts.html?raw';

/**
 * Gives the sanitised markup as a detached tree, so the cases can query what is left of it instead
 * of comparing strings.
 */
const body = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html, 'body');
  return root;
};

describe('block layout kept from an editor’s markup', () => {
  // Names are judged one by one and must match a pattern from end to end. "columns-12" fails
  // because the range is 1 to 8, "alignment" because nothing may follow "align" but a listed word,
  // and the last row because its 89 characters exceed the limit of 64. When no name is left the
  // result is null, which tells the caller to drop the attribute.
  it.each([
    [
      'wp-block-gallery has-nested-images columns-3 is-cropped',
      'wp-block-gallery has-nested-images columns-3 is-cropped',
    ],
    ['has-text-align-center has-large-font-size', 'has-text-align-center has-large-font-size'],
    ['alignwide wp-image-12 size-large', 'alignwide wp-image-12 size-large'],
    ['has-vivid-red-background-color has-background', 'has-vivid-red-background-color has-background'],
    ['wp-block-column news-card html-table-scroll', 'wp-block-column'],
    ['app-root slide menu', null],
    ['columns-12 alignment has-', null],
    [`wp-block-${'x'.repeat(80)}`, null],
  ])('classes %s → %s', (value, kept) => {
    expect(blockClasses(value)).toBe(kept);
  });

  // Kept declarations come back in lower case with one space after the colon. A value must match
  // its pattern whole, so a trailing "!important" loses the declaration. The last row names
  // members that plain objects inherit; the lookup accepts own properties alone, so neither
  // reaches a pattern.
  it.each([
    ['text-align:center', 'text-align: center'],
    ['TEXT-ALIGN: Right; font-style: italic', 'text-align: right; font-style: italic'],
    ['flex-basis:33.33%', 'flex-basis: 33.33%'],
    ['text-align:center;position:fixed;inset:0', 'text-align: center'],
    ['background:url(https://tracker.example/x.png)', null],
    ['width:2000px', null],
    ['text-align: center !important', null],
    ['flex-basis: calc(100vw + 10px)', null],
    ['font-weight: expression(alert(1))', null],
    ['color: red', null],
    ['constructor: x; __proto__: y', null],
  ])('style %s → %s', (value, kept) => {
    expect(safeStyle(value)).toBe(kept);
  });

  it('keeps audio and video with web sources only, with controls, nothing played or fetched ahead', () => {
    const root = body(
      [
        '<audio autoplay src="https://media.example/a.mp3" onplay="alert(1)">Fallback text</audio>',
        '<video src="javascript:alert(1)" poster="javascript:alert(2)"></video>',
        '<video poster="data:image/png;base64,AA"><source src="https://media.example/v.mp4" type="video/mp4"><source src="javascript:alert(3)"></video>',
        '<audio src="/relative.mp3"></audio>',
      ].join(''),
    );
    const media = Array.from(root.querySelectorAll('audio, video'));
    // Four elements go in and two come out. The second loses both its addresses, is left without a
    // source and is removed, as is the audio with a relative address. The third loses its poster
    // and its script source but stays for the remaining one. Fallback text goes as well.
    expect(media.map((m) => m.outerHTML)).toEqual([
      '<audio src="https://media.example/a.mp3" controls="" preload="none"></audio>',
      '<video controls="" preload="none" playsinline=""><source src="https://media.example/v.mp4" type="video/mp4"></video>',
    ]);
  });

  it('reads a widget’s dropdown as a list of its choices, with no form control left', () => {
    const root = body(
      '<div class="wp-block-categories-dropdown"><label>Categories</label><select onchange="go()"><option value="-1">Select Category</option><option value="3">Culture&nbsp;(14)</option><optgroup label="x"><option value="4">Travel</option></optgroup></select><script>bad()</script></div>',
    );
    expect(root.querySelector('select, option, optgroup, script')).toBeNull();
    // The prompt is skipped for its value of -1, and the choice inside the group is lifted into
    // the same flat list. Trimming touches the ends of a label, so the non-breaking space within
    // it survives.
    expect(
      Array.from(root.querySelectorAll('ul.wp-block-dropdown-list > li')).map((li) => li.textContent),
    ).toEqual(['Culture\u00a0(14)', 'Travel']);
  });

  it('lays out the block editor’s fixture with its own classes and nothing that runs or restyles the app', () => {
    // The placeholders must become web addresses before sanitising, or the media would be removed
    // for want of a usable source.
    const fixture = blockLayouts
      .replace(/\{\{image:\d\}\}/g, 'https://site.example/a.png')
      .replace(/\{\{id:(\d)\}\}/g, '10$1')
      .replace(/\{\{(audio|video)\}\}/g, 'https://site.example/m');
    const root = body(fixture);
    // The selector is also passed as the message, so a failure names the layout that was lost.
    for (const selector of [
      'figure.wp-block-gallery.columns-3.is-cropped > figure.wp-block-image img',
      '.wp-block-columns > .wp-block-column',
      '.wp-block-cover > .wp-block-cover__inner-container',
      '.wp-block-buttons > .wp-block-button > a.wp-block-button__link[href]',
      '.wp-block-media-text > .wp-block-media-text__media',
      'p.has-drop-cap',
      'p.has-text-align-center',
      'p[style="text-align: center"]',
      'figure.wp-block-audio > audio[controls]',
      'figure.wp-block-video > video[controls][poster]',
      '.wp-block-archives ul.wp-block-dropdown-list',
    ])
      expect(root.querySelector(selector), selector).not.toBeNull();
    expect(root.innerHTML).not.toMatch(
      /__quilloraInjected|autoplay|javascript:|url\(|position|<select|<script|news-card|app-root/,
    );
    expect(root.querySelectorAll('video')).toHaveLength(1);
  });
});
