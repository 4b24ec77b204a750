/*
 * Checks that, with no page to draw, afterNextFrame puts work off to a posted task instead of
 * running it at once, and that calling it off before then keeps it from running.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame } from './route_host';

/** Resolves in a later task (no time passes). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

describe('afterNextFrame', () => {
  it('with no page to draw, runs the work in a later task, once; work called off never runs', async () => {
    const done: string[] = [];
    afterNextFrame(() => done.push('kept'));
    const callOff = afterNextFrame(() => done.push('called off'));
    callOff();
    expect(done).toEqual([]);
    await nextTask();
    // The second wait gives a repeated or called-off run time to show up.
    await nextTask();
    expect(done).toEqual(['kept']);
  });
});
