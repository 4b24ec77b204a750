// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

/** Resolves in a later task (no time passes). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port that has a message handler can keep a Node process alive, so it is closed
      // once used.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
const tasks = async (n: number) => {
  for (let i = 0; i < n; i++) await nextTask();
};

/** Resize observers as the page makes them; `frame()` reports to every one observing, as a frame would. */
class FakeObserver {
  /**
   * Shared by the tests and emptied before each one; otherwise frame() could report to an observer
   * left over from an earlier test.
   */
  static made: FakeObserver[] = [];
  observing = false;
  constructor(private readonly report: () => void) {
    FakeObserver.made.push(this);
  }
  observe() {
    this.observing = true;
  }
  disconnect() {
    this.observing = false;
  }
  static frame() {
    // The filter takes its copy before any report runs, because a report disconnects its observer
    // and so changes `observing` during the loop.
    for (const o of FakeObserver.made.filter((m) => m.observing)) o.report();
  }
}

describe('afterNextFrame', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs work asked for before a frame in tasks after it, in order, with one observer; work called off never runs', async () => {
    const done: string[] = [];
    afterNextFrame(() => done.push('first'));
    const callOff = afterNextFrame(() => done.push('called off'));
    afterNextFrame(() => {
      done.push('second');
      // Asked for while running: waits for the frame after.
      afterNextFrame(() => done.push('next frame'));
    });
    callOff();
    // The first call makes the observer; the other two find it in place and only join the queue.
    expect(FakeObserver.made).toHaveLength(1);
    await tasks(2);
    expect(done).toEqual([]);

    FakeObserver.frame();
    // The report itself only posts the tasks, so nothing has run when frame() returns.
    expect(done).toEqual([]);
    // Three tasks were posted, since called-off work still gets its message and then does nothing;
    // the fourth wait is slack.
    await tasks(4);
    expect(done).toEqual(['first', 'second']);
    // Two observers have been made by now: the first was disconnected when its frame came, and the
    // nested request made the second.
    expect(FakeObserver.made.filter((o) => o.observing)).toHaveLength(1);

    FakeObserver.frame();
    await tasks(2);
    expect(done).toEqual(['first', 'second', 'next frame']);
    expect(FakeObserver.made.some((o) => o.observing)).toBe(false);
  });

  it('a page that goes hidden draws no frame: the waiting work runs in the next task', async () => {
    const done: string[] = [];
    afterNextFrame(() => done.push('kept'));
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // No frame() call here: the visibility event alone has to release the queue.
    document.dispatchEvent(new Event('visibilitychange'));
    await tasks(2);
    expect(done).toEqual(['kept']);
    // Still hidden: new work does not wait for a frame either.
    afterNextFrame(() => done.push('while hidden'));
    await tasks(2);
    expect(done).toEqual(['kept', 'while hidden']);
    state.mockRestore();
    // The one observer belongs to the first request; the second found the page hidden and went
    // straight to a task.
    expect(FakeObserver.made).toHaveLength(1);
  });

  it('with no way to see a frame, runs the work in a later task, once', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const done: string[] = [];
    afterNextFrame(() => done.push('kept'));
    // Called off in the same statement, before its task can arrive.
    afterNextFrame(() => done.push('called off'))();
    expect(done).toEqual([]);
    await tasks(2);
    expect(done).toEqual(['kept']);
  });
});
