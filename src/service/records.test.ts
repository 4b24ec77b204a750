/*
 * Feeds the record readers and the colour parser well-formed, missing and wrongly typed values,
 * and pins the fallback each one gives instead of throwing. The cases are tables: a reader's row
 * holds a list of inputs and the results expected at the same positions, so a new input needs its
 * result added at the same index.
 */
import { describe, expect, it } from 'vitest';
import * as r from './records';
import { toColor } from './extension';

describe('record readers tolerate missing keys and wrong types', () => {
  // Fallbacks differ by reader: a missing title gives '', a missing date null. In the last
  // `commentParentId` input, `parent: 0` is a valid integer, so `??` never reaches
  // `comment_parent: '7'`, and 0 then becomes null. `commentIsHtml` goes by type, not value: depth
  // 1 as a number gives true, '1' as text false.
  it.each([
    [
      'postId',
      r.postId,
      [{ post_id: 7 }, { post_id: '7' }, { post_id: 7.5 }, { post_id: 'x' }, {}, null, 'text'],
      [7, 7, null, null, null, null, null],
    ],
    ['postTitle', r.postTitle, [{ title: 'T' }, { title: 3 }, {}, null], ['T', '', '', '']],
    [
      'postCategories',
      r.postCategories,
      [{ category: ['A', 2, 'B'] }, { category: 'A' }, {}],
      [['A', 'B'], [], []],
    ],
    [
      'postDate',
      r.postDate,
      [{ post_date: '2024-06-14' }, { post_date: null }, { post_date: 5 }],
      ['2024-06-14', null, null],
    ],
    [
      'postFeatureImage',
      r.postFeatureImage,
      [{ feature_image: 'a.png' }, { feature_image: '' }, { feature_image: null }, { feature_image: false }],
      ['a.png', null, null, null],
    ],
    [
      'postVideoUrl',
      r.postVideoUrl,
      [{ video_url: 'abc' }, { video_url: '' }, { video_url: '  ' }, {}],
      ['abc', null, null, null],
    ],
    [
      'postCommentCount',
      r.postCommentCount,
      [{ comment_count: 3 }, { comment_count: '3' }, { comment_count: null }, {}],
      ['3', '3', null, null],
    ],
    ['postUrl', r.postUrl, [{ url: 'https://x' }, {}, { url: [] }], ['https://x', '', '']],
    [
      'categoryColor',
      r.categoryColor,
      [{ acf: { category_color: '#fff000' } }, { acf: [] }, { acf: null }, {}],
      ['#fff000', null, null, null],
    ],
    [
      'categoryImage',
      r.categoryImage,
      [
        { acf: { category_image: 'i.png' } },
        { acf: { category_image: false } },
        { acf: { category_image: '' } },
        { acf: { category_image: 'false' } },
      ],
      ['i.png', null, null, null],
    ],
    [
      'commentId',
      r.commentId,
      [{ comment_id: '12' }, { comment_id: 12 }, { comment_id: '1a' }],
      [12, 12, null],
    ],
    ['commentContent', r.commentContent, [{ comment_content: 'hi' }, { comment_content: {} }], ['hi', '']],
    [
      'commentParentId',
      r.commentParentId,
      [
        { parent: 7 },
        { parent: 0 },
        { parent: '7' },
        { comment_parent: '7' },
        { parent: 0, comment_parent: '7' },
      ],
      [7, null, 7, 7, null],
    ],
    [
      'commentIsHtml',
      r.commentIsHtml,
      [{ parent: 0, depth: 1 }, { depth: 2 }, { parent: 3 }, { comment_parent: '3' }, { depth: '1' }, null],
      [true, true, true, false, false, false],
    ],
    [
      'postCommentsOpen',
      r.postCommentsOpen,
      [{ comment_status: 'open' }, { comment_status: 'closed' }, {}, { comment_status: false }],
      [true, false, true, true],
    ],
  ] as const)('%s', (_name, read, inputs, expected) => {
    // The cast lets one body call readers of different record types, and pass them null or text
    // that their signatures forbid.
    expect(inputs.map((input) => (read as (v: unknown) => unknown)(input))).toEqual(expected);
  });

  it('mapsOf keeps only the maps of a list, and nothing of a non-list', () => {
    // Both null and `[1]` have `typeof` 'object', so the filter has to exclude each of them
    // explicitly.
    expect(r.mapsOf([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(r.mapsOf({ news: [] })).toEqual([]);
  });
});

describe('toColor', () => {
  // The results match putting ff before the digits and keeping the low 32 bits: C9111 gives
  // ffc9111, that is 0x0ffc9111, and 1234567 gives ff1234567, cut to 0xf1234567. A # is dropped
  // even in the middle, and three digits are not widened to six. Expected values are unsigned, so
  // a negative 32-bit result would fail.
  it.each([
    ['#C91111', 0xffc91111],
    ['C91111', 0xffc91111],
    ['#C9111', 0x0ffc9111],
    ['1234567', 0xf1234567],
    ['11#2233', 0xff112233],
    ['#FFF', null],
    ['', null],
    ['#GGGGGG', null],
    [null, null],
  ])('%j gives %s', (input, expected) => {
    expect(toColor(input)).toBe(expected);
  });
});
