/*
 * Drives the notifications service against an in-memory push port, a clock moved by hand and a
 * store that can be seeded, so permission, topic changes, token checks and deliveries can be
 * followed without a device. The cases act through the service, then compare its state with the
 * changes the port received, what the store holds and the messages shown. A restart is imitated by
 * building a second set of services from stored values. Advancing the clock is how the time-out
 * and the delayed token check are reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPush } from '../platform/memory/push';
import type { PushMessaging, TopicsFailure } from '../platform/push';
import { flushPromises } from '../test/manual_clock';
import { makeTestServices } from '../test/services';
import { MESSAGE_SLIDE_MS } from '../framework/message_bar';
import {
  Notifications,
  BLOCKED_TEXT,
  DELIVERED_VISIBLE_MS,
  TOPICS_FAILED_MESSAGES,
  TOKEN_CHECK_MS,
  TOPICS_TIMEOUT_MS,
  topicsValid,
} from './notifications';

const note = { title: 'Harbour bridge opens', body: 'After ten years', postId: 1180, url: null };

describe('notifications: on, off and topics', () => {
  it('is off by default; on asks the permission, follows all news and is kept for the next start', async () => {
    const t = await makeTestServices();
    const n = t.services.notifications;
    expect([n.available, n.on, n.topics]).toEqual([true, false, []]);
    await expect(n.turnOn(['news'])).resolves.toBe(true);
    expect(t.push!.asked).toBe(1);
    expect([...t.push!.topics]).toEqual(['news']);
    // The token is kept beside the topics so that a later start can tell whether the device still
    // has the one they were joined with.
    expect(t.store.read('notifications')).toEqual({ on: true, topics: ['news'], token: 'memory-token' });

    // The constructor reads the store, so the kept choice holds before start() is called, and a
    // record without a token still counts as on.
    const again = await makeTestServices({ stored: { notifications: { on: true, topics: ['news'] } } });
    expect([again.services.notifications.on, again.services.notifications.topics]).toEqual([true, ['news']]);
  });

  it('a build without notifications has none to offer', async () => {
    const t = await makeTestServices({ push: null });
    expect(t.services.notifications.available).toBe(false);
    // With no loader, begin() yields null and turnOn() ends before keep() writes anything.
    await expect(t.services.notifications.turnOn(['news'])).resolves.toBe(false);
    expect(t.store.has('notifications')).toBe(false);
  });

  it('a refused permission follows nothing and says how to allow it, on Android and in a browser', async () => {
    const t = await makeTestServices();
    t.push!.answer = 'denied';
    const n = t.services.notifications;
    await expect(n.turnOn(['news'])).resolves.toBe(false);
    expect([n.on, n.blocked, n.busy]).toEqual([false, true, false]);
    // The permission is asked before any topic change, so a refusal returns with the port's topics
    // untouched.
    expect(t.push!.changes).toEqual([]);
    expect(t.store.has('notifications')).toBe(false);
    expect(n.blockedText).toBe(BLOCKED_TEXT.web);
    // Allowed later in the system's settings: the row finds out when it is shown again.
    t.push!.state = 'granted';
    // This reads the permission without asking for it: it clears the blocked state but does not
    // turn notifications on.
    await n.checkPermission();
    expect(n.blocked).toBe(false);
  });

  it('moves between all news and categories, never following both', async () => {
    const t = await makeTestServices();
    const n = t.services.notifications;
    await n.turnOn(['news']);
    await n.choose(['category-3', 'category-5']);
    await n.choose(['category-5', 'category-9']);
    // Choosing the same topics again gives an empty difference and the port is not called, so five
    // accepted choices leave four changes.
    await n.choose(['category-5', 'category-9']);
    await n.choose(['news']);
    expect(t.push!.changes).toEqual([
      { subscribe: ['news'], unsubscribe: [] },
      { subscribe: ['category-3', 'category-5'], unsubscribe: ['news'] },
      { subscribe: ['category-9'], unsubscribe: ['category-3'] },
      { subscribe: ['news'], unsubscribe: ['category-5', 'category-9'] },
    ]);
    // Invalid choices are turned down before begin(), so the topics followed stay as they were.
    await expect(n.choose(['news', 'category-3'])).resolves.toBe(false);
    await expect(n.choose([])).resolves.toBe(false);
    expect(n.topics).toEqual(['news']);
    await expect(n.turnOff()).resolves.toBe(true);
    expect([...t.push!.topics]).toEqual([]);
    expect(t.store.read('notifications')).toEqual({ on: false, topics: [] });
  });

  // The flag is whether turnOff() leaves notifications on. 'off' and 'refused' mean there is
  // nothing to leave, so turning off goes through despite the failure.
  it.each<[TopicsFailure, boolean]>([
    ['offline', true],
    ['busy', true],
    ['unavailable', true],
    ['off', false],
    ['refused', false],
  ])('a change that fails (%s) says why; turning off stays on: %s', async (reason, staysOn) => {
    const t = await makeTestServices({ stored: { notifications: { on: true, topics: ['category-3'] } } });
    const n = t.services.notifications;
    t.push!.failWith = reason;
    await expect(n.choose(['news'])).resolves.toBe(false);
    expect(n.topics).toEqual(['category-3']);
    await n.turnOff();
    expect(n.on).toBe(staysOn);
    // The failed choose() shows the first message. A second comes from turnOff() when it fails
    // too; for 'off' and 'refused' it ends without a message.
    expect(t.shown).toEqual([
      TOPICS_FAILED_MESSAGES[reason],
      ...(staysOn ? [TOPICS_FAILED_MESSAGES[reason]] : []),
    ]);

    // When turning on, every one of these reasons is a failure, 'off' and 'refused' included, and
    // nothing is stored.
    const fresh = await makeTestServices();
    fresh.push!.failWith = reason;
    await expect(fresh.services.notifications.turnOn(['news'])).resolves.toBe(false);
    expect(fresh.services.notifications.on).toBe(false);
    expect(fresh.store.has('notifications')).toBe(false);
  });

  it('a device that never answers counts as failed after the time-out', async () => {
    const push = new MemoryPush();
    // This promise never settles, so the timer in change() has to win the race.
    push.changeTopics = () => new Promise(() => undefined);
    const t = await makeTestServices({ push });
    const n = t.services.notifications;
    const turning = n.turnOn(['news']);
    // Lets the port, permission and token steps finish, so the timer is set before the clock
    // moves; otherwise the full time-out would not have run by the end of the advance.
    await flushPromises();
    expect(n.busy).toBe(true);
    await t.clock.advanceAsync(TOPICS_TIMEOUT_MS);
    await expect(turning).resolves.toBe(false);
    expect([n.on, n.busy]).toEqual([false, false]);
    expect(t.shown).toEqual([TOPICS_FAILED_MESSAGES.unavailable]);
  });

  it('a port that cannot be loaded (no Firebase, an old browser) says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = await makeTestServices({ push: null });
    const failing: () => Promise<PushMessaging> = () => Promise.reject(new Error('no SDK'));
    const n = new Notifications({
      store: broken.store,
      messages: broken.messages,
      clock: broken.clock,
      isNative: true,
      loadPort: failing,
    });
    await expect(n.turnOn(['news'])).resolves.toBe(false);
    // One message, not two: begin() shows it, and the end(false) that follows is given no reason.
    expect(broken.shown).toEqual([TOPICS_FAILED_MESSAGES.unavailable]);
    expect(n.blockedText).toBe(BLOCKED_TEXT.native);
  });

  it.each([
    [['news'], true],
    [['category-3', 'category-12'], true],
    [[], false],
    [['news', 'category-3'], false],
    [['sport'], false],
    [['category-'], false],
  ])('%j is a valid choice: %s', (topics, valid) => {
    expect(topicsValid(topics)).toBe(valid);
  });
});

describe('notifications: the device’s token', () => {
  it('a while after start, joins the topics again when the token is not the one they were joined with', async () => {
    const push = new MemoryPush();
    push.state = 'granted';
    const kept = { on: true, topics: ['category-3'], token: 'old-token' };
    const t = await makeTestServices({ push, stored: { notifications: kept } });
    t.services.notifications.start({ read: () => undefined, tap: () => undefined });
    // Stops one millisecond short, to show that the check waits its full delay.
    await t.clock.advanceAsync(TOKEN_CHECK_MS - 1);
    expect(push.changes).toEqual([]);
    await t.clock.advanceAsync(1);
    // Nothing is unsubscribed: the kept topics are simply joined again, and the new token is then
    // stored with them.
    expect(push.changes).toEqual([{ subscribe: ['category-3'], unsubscribe: [] }]);
    expect(t.store.read('notifications')).toEqual({ ...kept, token: 'memory-token' });

    // The same token next time: nothing to do.
    const again = await makeTestServices({ push, stored: { notifications: t.store.read('notifications') } });
    // The port is shared with the first start and still holds that one change, so a length of 1
    // below means this start added none.
    again.services.notifications.start({ read: () => undefined, tap: () => undefined });
    await again.clock.advanceAsync(TOKEN_CHECK_MS);
    expect(push.changes).toHaveLength(1);
  });
});

describe('notifications: messages and taps', () => {
  it('listens only once on; a message shows in the bar with "Read", which opens it', async () => {
    const t = await makeTestServices();
    const read: unknown[] = [];
    const tapped: unknown[] = [];
    t.services.notifications.start({ read: (n) => read.push(n), tap: (n) => tapped.push(n) });
    // While notifications are off, start() keeps the handlers but does not listen, so this message
    // reaches nobody.
    t.push!.deliver(note);
    expect(t.messages.current).toBeUndefined();

    await t.services.notifications.turnOn(['news']);
    // turnOn() does not wait for listen(), which registers its callbacks a few promise steps
    // later.
    await flushPromises();
    t.push!.deliver(note);
    expect(t.messages.current).toMatchObject({ text: 'Harbour bridge opens', action: { label: 'Read' } });
    await t.clock.advanceAsync(MESSAGE_SLIDE_MS + DELIVERED_VISIBLE_MS - 1);
    expect(t.messages.current?.phase).toBe('shown');
    t.messages.runAction();
    expect(t.messages.current).toBeUndefined();
    expect(read).toEqual([note]);

    t.push!.tap(note);
    expect(tapped).toEqual([note]);
  });

  it('with notifications kept on, a tap that started the app reaches the handler at start', async () => {
    const push = new MemoryPush();
    // The tap comes before any callback is registered, so it has to be held until start() leads to
    // listen().
    push.tap(note);
    const t = await makeTestServices({ push, stored: { notifications: { on: true, topics: ['news'] } } });
    const tapped: unknown[] = [];
    t.services.notifications.start({ read: () => undefined, tap: (n) => tapped.push(n) });
    await flushPromises();
    expect(tapped).toEqual([note]);
  });
});
