/*
 * Takes the controller through loading, playing, failing, retrying and closing, with fake players
 * and a clock moved by hand. The factories keep each player's request, events and port in `made`,
 * so a test can send what YouTube would send and see what was done to the port. The controller's
 * timers move with clock.advance, while the promise that delivers the port settles in flush; a
 * test therefore flushes after attach before it relies on the port. A clock.pending of 0 shows
 * that neither the load deadline nor the progress poll is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../test/manual_clock';
import { PLAYER_LOAD_TIMEOUT_MS, PROGRESS_POLL_MS, YoutubePlayerController } from './controller';
import {
  PLAYER_NOT_LOADED,
  PLAYER_TIMED_OUT,
  type YoutubePlayerEvents,
  type YoutubePlayerFactory,
  type YoutubePlayerPort,
  type YoutubePlayerRequest,
} from './port';

/** A player that does what it is told and reports it, like the IFrame API does. */
function fakeFactory(options: { readyAtOnce?: boolean } = {}) {
  const made: {
    request: YoutubePlayerRequest;
    events: YoutubePlayerEvents;
    port: YoutubePlayerPort & { time: number; destroyed: boolean };
  }[] = [];
  const factory: YoutubePlayerFactory = {
    create(_host, request, events) {
      // play and pause report their new state before they return, so the controller's
      // onStateChange runs inside its own call to the port.
      const port = {
        time: 0,
        destroyed: false,
        play: vi.fn(() => events.onStateChange('playing')),
        pause: vi.fn(() => events.onStateChange('paused')),
        currentTime: () => port.time,
        duration: () => 120,
        destroy: () => void (port.destroyed = true),
      };
      made.push({ request, events, port });
      // Sent before create returns, so the controller hears of readiness while it has no port yet.
      if (options.readyAtOnce) events.onReady();
      return port;
    },
  };
  return { factory, made };
}

/**
 * An empty object will do, since the fakes never touch the element.
 */
const host = {} as HTMLElement;
/**
 * Uses the real setTimeout, not the manual clock: by the time it fires, the promise callbacks
 * queued by attach have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('YouTube player controller', () => {
  it('asks for captions in English, from the start, playing when ready', async () => {
    const clock = new ManualClock();
    const { factory, made } = fakeFactory();
    const player = new YoutubePlayerController({ initialVideoId: 'Tq1zH7cLx9G', clock, factory });
    player.attach(host);
    await flush();
    expect(made[0].request).toEqual({
      videoId: 'Tq1zH7cLx9G',
      playerVars: expect.objectContaining({
        autoplay: 1,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        hl: 'en',
        start: 0,
      }),
    });
    const ready = vi.fn();
    player.addReadyListener(ready);
    player.play(); // not ready yet: ignored
    expect(made[0].port.play).not.toHaveBeenCalled();
    // The port is already stored, so this signal completes the pair: status turns ready, the
    // listeners run, then autoplay calls play, which reports 'playing'.
    made[0].events.onReady();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(player.isReady).toBe(true);
    expect(player.isPlaying).toBe(true); // autoplay
  });

  it('a ready signal sent while the player is still being made counts once it exists', async () => {
    const { factory } = fakeFactory({ readyAtOnce: true });
    const player = new YoutubePlayerController({
      initialVideoId: 'x'.repeat(11),
      clock: new ManualClock(),
      factory,
    });
    player.attach(host);
    // Ready was signalled during attach, but the port is stored in a promise callback, so the
    // status is still 'loading'.
    expect(player.isReady).toBe(false);
    await flush();
    expect(player.isReady).toBe(true);
  });

  it('follows the video about four times a second while it plays, and stops when paused', async () => {
    const clock = new ManualClock();
    const { factory, made } = fakeFactory({ readyAtOnce: true });
    const player = new YoutubePlayerController({ initialVideoId: 'x'.repeat(11), clock, factory });
    player.attach(host);
    await flush();
    const port = made[0].port;
    port.time = 30;
    // One poll reads 30 of 120 seconds, which makes the progress 0.25.
    clock.advance(PROGRESS_POLL_MS);
    expect(player.progress).toBeCloseTo(0.25);
    // Pausing clears the poll and takes a last sample, still at 30 seconds. Had polling gone on,
    // the move to 60 below would show as 0.5.
    player.pause();
    expect(clock.pending).toBe(0);
    port.time = 60;
    clock.advance(1000);
    expect(player.progress).toBeCloseTo(0.25);
  });

  it('a detach before the player exists discards it; dispose ends everything', async () => {
    const clock = new ManualClock();
    const { factory, made } = fakeFactory({ readyAtOnce: true });
    const player = new YoutubePlayerController({ initialVideoId: 'x'.repeat(11), clock, factory });
    player.attach(host);
    // Detaching raises the generation, so the port that arrives during the flush is recognised as
    // stale and destroyed rather than stored.
    player.detach();
    await flush();
    expect(made[0].port.destroyed).toBe(true);
    expect(player.isReady).toBe(false);
    player.attach(host);
    await flush();
    expect(player.isPlaying).toBe(true);
    player.dispose();
    expect(made[1].port.destroyed).toBe(true);
    expect(clock.pending).toBe(0);
    // A disposed controller returns from attach at once, so no third player is made.
    player.attach(host);
    expect(made).toHaveLength(2);
  });

  it('an error leaves a player that ignores play and pause', async () => {
    const { factory, made } = fakeFactory({ readyAtOnce: true });
    const player = new YoutubePlayerController({
      initialVideoId: 'x'.repeat(11),
      clock: new ManualClock(),
      factory,
      flags: { autoPlay: false },
    });
    player.attach(host);
    await flush();
    made[0].events.onError(150);
    expect(player.status).toBe('error');
    // Autoplay is off in this case; otherwise the port's play would already have been called on
    // ready and the check below could not tell the two apart.
    player.play();
    expect(made[0].port.play).not.toHaveBeenCalled();
  });
});

describe('YouTube player controller: a load that never ends', () => {
  /** A factory whose first player is made as `first` says; later ones come at once. */
  function stalling(first: 'script never answers' | 'player never reports ready' | 'script fails') {
    // These players do not report ready by themselves; each test sends onReady by hand.
    const { factory, made } = fakeFactory();
    const reset = vi.fn();
    let answerScript: (() => void) | undefined;
    let calls = 0;
    const drawing: YoutubePlayerFactory = {
      reset,
      create(host, request, events) {
        // The count goes up on every call, so just the first one can stall and a retry gets a
        // player straight away.
        if (calls++ > 0 || first === 'player never reports ready')
          return factory.create(host, request, events);
        if (first === 'script fails') return Promise.reject(new Error('blocked'));
        // Stays pending until answerLate() is called, and the player is not made before then.
        return new Promise((resolve) => {
          answerScript = () => resolve(factory.create(host, request, events));
        });
      },
    };
    return { factory: drawing, made, reset, answerLate: () => answerScript?.() };
  }

  it.each(['script never answers', 'player never reports ready'] as const)(
    'the %s: after the time-out the video is unavailable; Try again loads it afresh',
    async (first) => {
      const clock = new ManualClock();
      const { factory, made, reset, answerLate } = stalling(first);
      const player = new YoutubePlayerController({
        initialVideoId: 'x'.repeat(11),
        clock,
        factory,
        flags: { autoPlay: false },
      });
      player.attach(host);
      await flush();
      // At 14,999 ms the load is still allowed to go on; the next millisecond reaches the 15,000
      // limit.
      clock.advance(PLAYER_LOAD_TIMEOUT_MS - 1);
      expect(player.status).toBe('loading');
      clock.advance(1);
      expect(player.status).toBe('error');
      expect(player.errorCode).toBe(PLAYER_TIMED_OUT);
      expect(player.canRetry).toBe(true);
      expect(reset).toHaveBeenCalledTimes(1);
      expect(clock.pending).toBe(0);

      // What the given-up attempt still sends is ignored, and its player removed.
      answerLate();
      await flush();
      // If the script stalled, answerLate() has just made this player and the controller destroyed
      // it on arrival. If the player stalled, it was destroyed at the time-out and answerLate()
      // did nothing.
      made[0]?.events.onReady();
      expect(made[0]?.port.destroyed).toBe(true);
      expect(player.status).toBe('error');

      player.retry();
      expect(player.status).toBe('loading');
      expect(player.errorCode).toBeNull();
      await flush();
      // Taken from the end because the given-up attempt's player is still first in the list.
      const again = made[made.length - 1];
      again.events.onReady();
      expect(player.isReady).toBe(true);
      player.play();
      expect(again.port.play).toHaveBeenCalled();
      // Ready in time: the deadline is gone, only the progress poll runs.
      clock.advance(PLAYER_LOAD_TIMEOUT_MS);
      expect(player.status).toBe('ready');
      player.pause();
      expect(clock.pending).toBe(0);
    },
  );

  it('a script that fails at once ends at once, and can be tried again', async () => {
    const clock = new ManualClock();
    const { factory, made } = stalling('script fails');
    const player = new YoutubePlayerController({ initialVideoId: 'x'.repeat(11), clock, factory });
    player.attach(host);
    await flush();
    expect(player.status).toBe('error');
    expect(player.errorCode).toBe(PLAYER_NOT_LOADED);
    expect(clock.pending).toBe(0);
    player.retry();
    await flush();
    // The first attempt was rejected before a player was made, so the retry's player is at index
    // 0.
    made[0].events.onReady();
    expect(player.isPlaying).toBe(true);
  });

  it('Try again does nothing for a video YouTube refuses, nor once the player is gone', async () => {
    const clock = new ManualClock();
    const { factory, made } = fakeFactory({ readyAtOnce: true });
    const player = new YoutubePlayerController({ initialVideoId: 'x'.repeat(11), clock, factory });
    player.attach(host);
    await flush();
    made[0].events.onError(150);
    // A retry needs a negative error code, the controller's mark for a load that failed; 150 is
    // positive and counts as a refusal of this video.
    expect(player.canRetry).toBe(false);
    player.retry();
    expect(made).toHaveLength(1);

    const timedOut = new YoutubePlayerController({
      initialVideoId: 'x'.repeat(11),
      clock,
      factory: stalling('player never reports ready').factory,
    });
    timedOut.attach(host);
    // No flush is needed first, because attach sets the deadline synchronously.
    clock.advance(PLAYER_LOAD_TIMEOUT_MS);
    expect(timedOut.canRetry).toBe(true);
    // Detaching keeps the error status but forgets the host, so retry has nowhere to draw and
    // leaves everything as it is.
    timedOut.detach();
    timedOut.retry();
    expect(timedOut.status).toBe('error');
    expect(clock.pending).toBe(0);
  });
});
