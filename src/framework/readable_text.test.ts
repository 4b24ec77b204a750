import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextOn } from './readable_text';

describe('readableTextOn', () => {
  it.each([
    ['#FFC107', '#1b1b1f'], // the message bar's amber: white would read at 1.6 : 1
    ['#2196F3', '#1b1b1f'], // the login wait message's blue: white would read at 3.1 : 1
    ['#C91111', '#ffffff'],
    ['#1e1e1e', '#ffffff'],
    ['amber', '#ffffff'],
    ['rgb(0, 0, 0)', '#ffffff'],
  ])('on %s is %s, at 4.5 : 1 or better where the colour is readable', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
    const ratio = contrastRatio(text, background);
    if (ratio !== null) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
