/*
 * Pins the words shown for each reason a fetch gave no usable answer, both the full sentence and
 * the short notice over saved posts, and which reasons count as no connection.
 */
import { describe, expect, it } from 'vitest';
import type { NoAnswer } from './backend';
import { failureText, isNoConnection, keptFeedNotice } from './load_state';

describe('what a failure says', () => {
  it.each<[NoAnswer, RegExp, boolean]>([
    ['offline', /no internet connection/, true],
    ['unreachable', /cannot be reached/, true],
    ['timeout', /too long/, true],
    ['server-error', /ran into an error/, false],
    ['no-body', /did not send/, false],
    ['not-json', /cannot read/, false],
    ['bad-shape', /cannot read/, false],
  ])('%s: its own words, and whether it counts as no connection', (reason, words, noConnection) => {
    expect(failureText(reason)).toMatch(words);
    expect(isNoConnection(reason)).toBe(noConnection);
  });

  it('names each cause apart (an unreadable answer alone may have two reasons)', () => {
    // 'bad-shape' is left out because it shares its full sentence with 'not-json', so the first
    // count would fall one short.
    const reasons: NoAnswer[] = ['offline', 'unreachable', 'timeout', 'server-error', 'no-body', 'not-json'];
    expect(new Set(reasons.map(failureText)).size).toBe(reasons.length);
    // 'no-body' and 'not-json' share one short text, so six reasons give five notices.
    expect(new Set(reasons.map(keptFeedNotice)).size).toBe(reasons.length - 1);
  });

  it('the line over the kept posts says offline as it always has', () => {
    expect(keptFeedNotice('offline')).toBe('Offline — showing saved posts');
    expect(keptFeedNotice('unreachable')).toBe('The site cannot be reached — showing saved posts');
  });
});
