/*
 * Drives MessageBar with a hand-advanced clock, so each phase change is checked at an exact
 * millisecond. With the default second of rest, the three timers set by `show` fall at 1000, 2000
 * and 3000 ms.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../test/manual_clock';
import { MessageBar } from './message_bar';

describe('message bar', () => {
  it('slides in for 1 s, stays 1 s, slides out for 1 s', () => {
    const clock = new ManualClock();
    const bar = new MessageBar(clock);
    bar.show('Hello');
    expect(bar.current).toMatchObject({ text: 'Hello', phase: 'entering', background: '#FFC107' });
    clock.advance(1000);
    expect(bar.current?.phase).toBe('shown');
    clock.advance(1000);
    expect(bar.current?.phase).toBe('leaving');
    clock.advance(1000);
    expect(bar.current).toBeUndefined();
  });

  it('a message with an action rests as long as told; its button dismisses it, then runs the action once', () => {
    const clock = new ManualClock();
    const bar = new MessageBar(clock);
    let ran = 0;
    bar.show('New post', { visibleMs: 5000, action: { label: 'Read', run: () => ran++ } });
    // Leaving starts at 1000 + 5000 = 6000 ms, so 5999 is the last millisecond of rest.
    clock.advance(5999);
    expect(bar.current?.phase).toBe('shown');
    bar.runAction();
    // The first call has already cleared `current`, so this one finds no action and `ran` stays 1.
    bar.runAction();
    expect([bar.current, ran, clock.pending]).toEqual([undefined, 1, 0]);
  });

  it('a second message dismisses the first; only the second shows, for its full time', () => {
    const clock = new ManualClock();
    const bar = new MessageBar(clock);
    bar.show('First');
    clock.advance(1500);
    bar.show('Second', { background: '#2196F3', showProgressIndicator: true });
    expect(bar.current).toMatchObject({ text: 'Second', showProgressIndicator: true, phase: 'entering' });
    // The second message started at 1500 and ends 3000 ms later; timers left over from the first
    // would have fired at 2000 and 3000.
    clock.advance(2999);
    expect(bar.current?.text).toBe('Second');
    clock.advance(1);
    expect(bar.current).toBeUndefined();
    expect(clock.pending).toBe(0);
  });
});
