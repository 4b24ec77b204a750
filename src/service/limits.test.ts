/*
 * Checks clampText on text under, at and over its limit, and that each result fits the limit.
 */
import { describe, expect, it } from 'vitest';
import { clampText } from './limits';

describe('clampText', () => {
  it.each([
    ['short text is left alone', 'World', 10, 'World'],
    ['text at the limit is left alone', 'abcde', 5, 'abcde'],
    ['longer text is cut, with an ellipsis, to the limit', 'abcdefgh', 5, 'abcd…'],
    ['a surrogate pair at the cut is not split', 'abc😀defg', 5, 'abc…'],
  ])('%s', (_name, text, max, expected) => {
    const clamped = clampText(text, max);
    expect(clamped).toBe(expected);
    // Dropping the surrogate pair whole leaves 'abc…', four units, so a result may fall below max.
    expect(clamped.length).toBeLessThanOrEqual(max);
  });
});
