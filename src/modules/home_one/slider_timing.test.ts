/*
 * Plays scripted steps against `SliderTiming` on a clock moved by hand and checks when it asks the
 * carousel to move. Each table case goes through `run`, which builds a new clock, timing and
 * carousel, so no state passes between cases. Expected times count from the start of the clock,
 * not from the last step.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/manual_clock';
import type { CarouselMotion } from '../../widgets/common/carousel_motion';
import { SLIDE_ADVANCE_MS as BEAT } from './slider_durations.mjs';
import { SliderTiming } from './slider_timing';

/** What happens to the slider, in order: a wait (ms) or an event. */
type Step = number | 'top' | 'covered' | 'press' | 'release' | 'pause';

/** A carousel that notes the time of each move it is asked for. */
function noting(clock: ManualClock, moves: number[]): CarouselMotion {
  const nothing = () => undefined;
  // A beat calls nothing but `scrollNext`, so that alone is noted.
  return { scrollNext: () => moves.push(clock.now()), scrollTo: nothing, stop: nothing, dispose: nothing };
}

function run(steps: Step[]) {
  const clock = new ManualClock();
  const timing = new SliderTiming(clock);
  const moves: number[] = [];
  timing.drive(noting(clock, moves));
  for (const step of steps) {
    // Beats that fall due within a wait fire during it: 3.5 periods after 'top' give three moves,
    // with half a period left over.
    if (typeof step === 'number') clock.advance(step);
    else if (step === 'top') timing.setTop(true);
    else if (step === 'covered') timing.setTop(false);
    else if (step === 'press') timing.press();
    else if (step === 'release') timing.release();
    else timing.togglePause();
  }
  return { clock, timing, moves };
}

describe('the home slider’s beat', () => {
  // In the press case the beat begun at 0 is stopped at half a period. The release at 3.5 periods
  // starts a new one, so the move comes at 4.5, and the script ends at 5, before another is due.
  it.each<[string, Step[], number[]]>([
    ['moves on every period while home is on top', ['top', 3.5 * BEAT], [BEAT, 2 * BEAT, 3 * BEAT]],
    ['never moves before home is on top', [2 * BEAT, 'top', 1.5 * BEAT], [3 * BEAT]],
    [
      'a press holds it; the next move comes a whole period after the release',
      ['top', BEAT / 2, 'press', 3 * BEAT, 'release', 1.5 * BEAT],
      [4.5 * BEAT],
    ],
    ['a release with no press before it changes nothing', ['top', BEAT / 2, 'release', BEAT], [BEAT]],
    [
      'covered by another screen it stands still, and moves a whole period after coming back',
      ['top', BEAT / 2, 'covered', 2 * BEAT, 'top', 1.5 * BEAT],
      [3.5 * BEAT],
    ],
    [
      'a finger lifted while home is covered starts nothing until home is back on top',
      ['top', 'press', 'covered', 'release', 2 * BEAT, 'top', 1.5 * BEAT],
      [3 * BEAT],
    ],
    [
      'back on top while the finger is still down, it waits for the release',
      ['top', 'press', 'covered', BEAT, 'top', 2 * BEAT, 'release', 1.5 * BEAT],
      [4 * BEAT],
    ],
    ['told again that home is on top, it keeps its period', ['top', BEAT / 2, 'top', BEAT], [BEAT]],
    [
      'paused, it holds through a touch and its release; played again, it moves a whole period later',
      ['top', BEAT / 2, 'pause', BEAT, 'press', 'release', 2 * BEAT, 'pause', 1.5 * BEAT],
      [4.5 * BEAT],
    ],
    [
      'paused while covered, it stays paused on coming back',
      ['top', 'covered', 'pause', 'top', 3 * BEAT],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).moves).toEqual(expected);
  });

  it('shows the pause as its state, and leaves no timer once home is gone', () => {
    const { clock, timing } = run(['top', 'pause']);
    expect(timing.paused).toBe(true);
    timing.togglePause();
    expect([timing.paused, clock.pending]).toEqual([false, 1]);
    // Leaving the top while held stops nothing more, as the press has already stopped the beat.
    // The late release then clears the hold and restarts, but finds home not on top and sets no
    // interval.
    timing.press();
    timing.setTop(false);
    // The finger lifts after the slider went away.
    timing.release();
    expect(clock.pending).toBe(0);
  });

  it('beats before the carousel is in move nothing, and the carousel takes the next one', () => {
    const { clock, timing, moves } = run([]);
    // `run` has already connected a carousel, so it is taken away before the beat starts.
    timing.drive(undefined);
    timing.setTop(true);
    clock.advance(1.5 * BEAT);
    expect(moves).toEqual([]);
    const later: number[] = [];
    // Connecting a carousel does not restart the beat. The interval set at 0 looks up its carousel
    // at each tick: the tick at one period finds none, the tick at two periods moves this one.
    timing.drive(noting(clock, later));
    clock.advance(BEAT);
    expect(later).toEqual([2 * BEAT]);
  });
});
