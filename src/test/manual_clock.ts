/*
 * Keeps time as a number starting at 0 and holds timers in a list until advance() reaches them.
 * Callbacks run synchronously inside advance(), so promise continuations they trigger need
 * advanceAsync() or flushPromises() before a test checks them.
 */
import type { Clock, TimerHandle } from '../framework/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when a test says so. */
export class ManualClock implements Clock {
  private time = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  now() {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn });
    return { id };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn, every: ms });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined) {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | undefined) {
    this.clearTimeout(handle);
  }

  delay(ms: number) {
    return new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or clear timers. Equal times fire in
      // the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      // Rescheduled before the callback, so the callback can clear its own interval. With an
      // interval of 10, advance(25) fires at 10 and 20 and ends at 25.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  /** Advances and then lets pending promise callbacks run. */
  async advanceAsync(ms: number) {
    this.advance(ms);
    await flushPromises();
  }
}

export async function flushPromises(rounds = 10) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
