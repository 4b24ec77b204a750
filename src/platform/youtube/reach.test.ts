/*
 * Runs the reach check against a scripted fetch and a hand-driven clock, so the eight-second limit
 * passes without real waiting. The scripted fetch records its requests, which lets the tests check
 * the address and options asked for, and that the abort signal has fired by the end. A second test
 * covers how answers are shared between frames of one origin.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, ManualClock } from '../../test/manual_clock';
import { EMBED_CHECK_TIMEOUT_MS, EmbedReach } from './reach';

/** A fetch that answers as told, and the requests it was given. */
function scripted(answer: 'opaque' | 'fails' | 'hangs' | 'throws') {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(input), init: init ?? {} });
    // Thrown synchronously, before there is a promise, so it reaches the `catch` around the fetch
    // call and not the rejection handler.
    if (answer === 'throws') throw new TypeError('no fetch here');
    if (answer === 'opaque') return Promise.resolve(new Response(null, { status: 200 }));
    if (answer === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    // Never settles, not even on abort, so the timer alone can end this check.
    return new Promise<Response>(() => undefined);
  }) as unknown as typeof fetch;
  return { fetchFn, asked };
}

describe('EmbedReach', () => {
  it.each([
    ['any answer', 'opaque', 0, true],
    ['a failed request', 'fails', 0, false],
    ['no fetch at all', 'throws', 0, false],
    ['no answer in time', 'hangs', EMBED_CHECK_TIMEOUT_MS, false],
  ] as const)('%s: reachable is %s', async (_case, answer, wait, expected) => {
    const clock = new ManualClock();
    const { fetchFn, asked } = scripted(answer);
    const reach = new EmbedReach(clock, fetchFn);
    const result = vi.fn();
    void reach.reachable('https://www.youtube.com/embed/Xe4rT8yUi2O?rel=0').then(result);
    await flushPromises();
    if (wait) {
      // At 7999 ms the check must still be waiting; the one further millisecond reaches the limit
      // of 8000.
      clock.advance(wait - 1);
      await flushPromises();
      expect(result).not.toHaveBeenCalled();
      clock.advance(1);
      await flushPromises();
    }
    expect(result).toHaveBeenCalledWith(expected);
    expect(asked).toEqual([
      {
        url: 'https://www.youtube.com/generate_204',
        init: expect.objectContaining({ mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
      },
    ]);
    // Whatever happened, nothing is left running: no timer, no request.
    expect(clock.pending).toBe(0);
    // The signal is aborted after an answer too, since finishing the check aborts the request
    // whatever the result.
    expect(asked[0].init.signal?.aborted).toBe(true);
  });

  it('asks each origin once, however many frames share it; nothing before a frame asks', async () => {
    const { fetchFn, asked } = scripted('opaque');
    const reach = new EmbedReach(new ManualClock(), fetchFn);
    expect(asked).toEqual([]);
    // Four calls make two requests: the first two share one origin's stored promise, even though
    // it has not settled yet, and the last fails to parse as an address, giving false without a
    // request.
    const answers = await Promise.all([
      reach.reachable('https://www.youtube.com/embed/a'),
      reach.reachable('https://www.youtube.com/embed/b'),
      reach.reachable('https://www.youtube-nocookie.com/embed/c'),
      reach.reachable('not an address'),
    ]);
    expect(answers).toEqual([true, true, true, false]);
    expect(asked.map((a) => a.url)).toEqual([
      'https://www.youtube.com/generate_204',
      'https://www.youtube-nocookie.com/generate_204',
    ]);
  });
});
