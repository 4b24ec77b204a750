// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../test/manual_clock';
import { installPressLook, PRESS_SHOWN, TAP_TIMEOUT_MS } from './press_look';

type Step = ['down', string] | ['up'] | ['cancel'] | ['wait', number];

describe('when a press is drawn', () => {
  let uninstall: (() => void) | undefined;
  // The tests share one window, so listeners left from one would still set the attribute during
  // the next.
  afterEach(() => uninstall?.());

  // Plays the steps on a fresh clock and notes after each whether a press is drawn, giving one
  // boolean per step.
  const run = (steps: Step[]) => {
    const clock = new ManualClock();
    uninstall = installPressLook(window, clock);
    const seen: boolean[] = [];
    for (const step of steps) {
      const [kind] = step;
      if (kind === 'wait') clock.advance(step[1] as number);
      else {
        const type = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' }[kind];
        // Only the press handler reads the pointer type, so 'touch' serves for up and cancel, even
        // after a mouse or pen.
        const pointerType = kind === 'down' ? (step[1] as string) : 'touch';
        document.body.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType }));
      }
      seen.push(document.documentElement.hasAttribute(PRESS_SHOWN));
    }
    return { seen, clock };
  };

  // Each expected list matches its steps one to one. For the held finger, 99 ms draws nothing, the
  // 100th draws the press, and lifting leaves it drawn, since pointerup only stops the timer.
  it.each<[string, Step[], boolean[]]>([
    ['a mouse press at once', [['down', 'mouse'], ['up']], [true, true]],
    ['a pen press at once', [['down', 'pen']], [true]],
    [
      'a finger once it has stayed down the tap timeout',
      [['down', 'touch'], ['wait', TAP_TIMEOUT_MS - 1], ['wait', 1], ['up']],
      [false, false, true, true],
    ],
    [
      'never for a quick tap, however long after',
      [['down', 'touch'], ['wait', TAP_TIMEOUT_MS - 1], ['up'], ['wait', 1000]],
      [false, false, false, false],
    ],
    [
      'not once a scroll has taken the touch over',
      [['down', 'touch'], ['wait', TAP_TIMEOUT_MS], ['cancel'], ['wait', 1000]],
      [false, true, false, false],
    ],
    [
      'not for a quick tap after a held one',
      [['down', 'touch'], ['wait', TAP_TIMEOUT_MS], ['up'], ['down', 'touch'], ['up'], ['wait', 1000]],
      [false, true, true, false, false, false],
    ],
  ])('%s', (_, steps, expected) => {
    const { seen, clock } = run(steps);
    expect(seen).toEqual(expected);
    expect(clock.pending).toBe(0);
  });

  it('stops listening and leaves no press drawn once taken down', () => {
    // The finger is still down and its timer running, so the take-down has a timer to cancel.
    const { clock } = run([['down', 'touch']]);
    uninstall?.();
    uninstall = undefined;
    expect(clock.pending).toBe(0);
    // A mouse press would draw at once if a listener were left, with no need to advance the clock.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    expect(document.documentElement.hasAttribute(PRESS_SHOWN)).toBe(false);
  });
});
