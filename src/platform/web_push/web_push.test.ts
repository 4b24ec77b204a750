import { describe, expect, it, vi } from 'vitest';
import type { PushNote } from '../push';
import { createWebPush, PUSH_MESSAGE_TYPE } from '.';

const settings = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

/**
 * `permission` is what the browser reports now and `answer` what the prompt resolves to; they are
 * the same unless a case sets both.
 */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const container = new EventTarget() as ServiceWorkerContainer;
  const notification = { permission, requestPermission: vi.fn(async () => answer) };
  const relay = vi.fn(async () => ({ ok: true as const }));
  // With no registration, token() returns null before it imports ./token, so the Firebase SDK is
  // not loaded here.
  const push = createWebPush({ settings, relay, registration: async () => null, container, notification });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { push, relay, post, notification };
}

describe('push in a browser', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('the browser’s %s reads as %s', async (given, read) => {
    expect(await browser(given).push.permission()).toBe(read);
    expect(await browser('default', given).push.requestPermission()).toBe(read);
  });

  it('takes the service worker’s messages and taps, and nothing else the page is sent', async () => {
    const { push, post } = browser('granted');
    const messages: PushNote[] = [];
    const taps: PushNote[] = [];
    push.onMessage((n) => messages.push(n));
    const stop = push.onTap((n) => taps.push(n));
    const note = { title: 'T', body: 'B', data: { post_id: '5', url: 'https://news.example/p' } };
    post({ type: PUSH_MESSAGE_TYPE, kind: 'message', note });
    post({ type: PUSH_MESSAGE_TYPE, kind: 'tap', note });
    post({ type: 'other', kind: 'tap', note });
    post({ type: PUSH_MESSAGE_TYPE, kind: 'navigate', note });
    post(null);
    stop();
    // Sent after stop(), so a second entry in `taps` would mean the listener was still attached.
    post({ type: PUSH_MESSAGE_TYPE, kind: 'tap', note });
    // The post id arrives as the string '5' and is read as the number 5.
    const read = { title: 'T', body: 'B', postId: 5, url: 'https://news.example/p' };
    expect([messages, taps]).toEqual([[read], [read]]);
  });

  it('without the permission, or without its service worker, has no token and joins no topic', async () => {
    // 'default' ends at the permission check; 'granted' gets past it and ends at the null
    // registration.
    for (const permission of ['default', 'granted'] as const) {
      const { push, relay } = browser(permission);
      expect(await push.token()).toBeNull();
      expect(await push.changeTopics({ subscribe: ['news'], unsubscribe: [] })).toEqual({
        ok: false,
        reason: 'unavailable',
      });
      expect(relay).not.toHaveBeenCalled();
    }
  });
});
