/*
 * Checks how a topic change becomes a request and its reply an outcome, when the Firebase web
 * settings count as complete, and what is read from raw push messages. Each relay test builds its
 * own services, scripts the reply or the connectivity, and then inspects the outcome and what was
 * sent or shown. The remaining tests call a reader directly on literal input.
 */
import { describe, expect, it } from 'vitest';
import { pushNoteOf } from '../platform/push';
import { json, makeTestServices } from '../test/services';
import { firebaseWebSettings, relayTopics } from './push_setup';

describe('the relay of a browser’s topics', () => {
  it('posts the token and the change as JSON to the plug-in’s route', async () => {
    const t = await makeTestServices();
    // Stays undefined when no request goes out, so the first `sent?.` check fails as a mismatch
    // instead of throwing.
    let sent: { url: string; init: RequestInit } | undefined;
    t.answer((url, init) => {
      sent = { url, init };
      return json({ subscribed: ['news'], unsubscribed: ['category-3'] });
    });
    // The lists in the reply are not read: status 200 with a JSON body is enough for `ok`.
    const outcome = await relayTopics(t.api, 'token-1', { subscribe: ['news'], unsubscribe: ['category-3'] });
    expect(outcome).toEqual({ ok: true });
    expect(sent?.url).toBe('https://news.example/wp-json/quillora-api/v1/push-topics');
    expect(sent?.init.method).toBe('POST');
    expect(sent?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent?.init.body))).toEqual({
      token: 'token-1',
      subscribe: ['news'],
      unsubscribe: ['category-3'],
    });
  });

  // A 503 means `off` only when its JSON body carries the code `push_off`; the plain-text 503 has
  // no code and falls through to `unavailable`, as the 502 does. The HTML page ends there too,
  // since a 200 counts only with a JSON body.
  it.each([
    ['a refused topic or token', () => json({ code: 'push_unknown_topic' }, 400), 'refused'],
    ['too many requests', () => json({ code: 'push_rate_limited' }, 429), 'busy'],
    ['a site that sends none', () => json({ code: 'push_off' }, 503), 'off'],
    ['another 503', () => new Response('maintenance', { status: 503 }), 'unavailable'],
    ['FCM out of reach', () => json({ code: 'push_unavailable' }, 502), 'unavailable'],
    ['a 200 page that is not the plug-in’s', () => new Response('<html>', { status: 200 }), 'unavailable'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ])('%s', async (_name, answer, reason) => {
    const t = await makeTestServices();
    t.answer(answer);
    expect(await relayTopics(t.api, 'token-1', { subscribe: ['news'], unsubscribe: [] })).toEqual({
      ok: false,
      reason,
    });
    // The request goes out with `quiet` set, so the failure reaches the caller only as a reason.
    expect(t.shown).toEqual([]);
  });

  it('sends nothing without a connection', async () => {
    const t = await makeTestServices();
    t.platform.connectivity.set('none');
    expect(await relayTopics(t.api, 'token-1', { subscribe: ['news'], unsubscribe: [] })).toEqual({
      ok: false,
      reason: 'offline',
    });
    expect(t.requests).toEqual([]);
  });
});

describe('build settings and messages', () => {
  const all = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_PROJECT_ID: 'paper-news',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
    VITE_FIREBASE_APP_ID: '1:123:web:abc',
    VITE_FIREBASE_VAPID_KEY: 'BPublic',
  };

  it('a browser build has notifications only with all five Firebase web settings', () => {
    expect(firebaseWebSettings(all)).toEqual({
      apiKey: 'key',
      projectId: 'paper-news',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      vapidKey: 'BPublic',
    });
    // Blanks one setting at a time: values are trimmed, so a space counts as missing. The key
    // passed as message names the setting that failed.
    for (const key of Object.keys(all)) expect(firebaseWebSettings({ ...all, [key]: ' ' }), key).toBeNull();
  });

  // `toMatchObject` compares only the members a row lists. The id may come as text or number, but
  // '0' and '12a' both give null.
  it.each([
    [
      { title: 'T', body: 'B', data: { post_id: '1180', url: 'https://news.example/p' } },
      { postId: 1180, url: 'https://news.example/p' },
    ],
    [
      { title: 'T', data: { post_id: 1180 } },
      { postId: 1180, url: null },
    ],
    [
      { title: 'T', data: { post_id: '0' } },
      { postId: null, url: null },
    ],
    [
      { title: 'T', data: { post_id: '12a', url: 'javascript:alert(1)' } },
      { postId: null, url: null },
    ],
    [
      { title: 'T', data: 'post 5' },
      { postId: null, url: null },
    ],
    [
      { title: 42, body: null },
      { title: '', body: '', postId: null },
    ],
  ])('reads %j', (raw, expected) => {
    expect(pushNoteOf(raw)).toMatchObject(expected);
  });

  it('keeps an https image only', () => {
    expect(pushNoteOf({ image: 'https://news.example/a.jpg' }).image).toBe('https://news.example/a.jpg');
    expect(pushNoteOf({ image: 'http://news.example/a.jpg' }).image).toBeUndefined();
  });
});
