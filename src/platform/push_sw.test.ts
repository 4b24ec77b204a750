// The service worker's notification handler (public/push-sw.js), run as the worker runs it,
// over a stand-in for the worker's global scope.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against this test's own address, so the read does not depend on the directory the tests
 * start from. The text is read once; worker() runs it afresh for each case.
 */
const source = readFileSync(new URL('../../public/push-sw.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.example/reader/';

interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

function win(url: string, visibilityState: FakeWindow['visibilityState'] = 'visible'): FakeWindow {
  // Named so that the two methods can reach the finished object: postMessage appends to its
  // `posted`, and focus counts the call and resolves to this same window.
  const w: FakeWindow = {
    url,
    visibilityState,
    posted: [],
    focused: 0,
    postMessage: (m) => w.posted.push(m),
    focus: async () => (w.focused++, w),
  };
  return w;
}

function worker(windows: FakeWindow[] = []) {
  // Holds one handler per event type, so a second registration for a type would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  };
  // Besides the language's built-ins the script sees just these three names, so it has to reach
  // clients and registration through `self`; a bare `clients` would throw a ReferenceError.
  runInNewContext(source, { self, URL, Promise });
  const dispatch = async (type: string, event: object) => {
    let done: Promise<unknown> = Promise.resolve();
    // The handler must call waitUntil before it returns, because `done` is read right afterwards;
    // a later call would not be awaited and the assertions would run too early.
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return {
    shown,
    opened,
    push: (payload: unknown) =>
      dispatch('push', {
        data: {
          // A string plays the raw message body, so 'not json' throws inside the handler just as a
          // real json() would; an object is handed over as already parsed.
          json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
        },
      }),
    click: (notification: { title?: string; body?: string; data?: unknown }) => {
      let closed = 0;
      // Resolves to the number of times the handler closed the notification, read after the
      // waitUntil work has ended.
      return dispatch('notificationclick', { notification: { ...notification, close: () => closed++ } }).then(
        () => closed,
      );
    },
  };
}

const fcm = {
  notification: {
    title: 'Harbour bridge opens',
    body: 'After ten years',
    image: 'https://news.example/b.jpg',
  },
  data: { post_id: '1180', url: 'https://news.example/posts/harbour-bridge' },
  fcmMessageId: 'm-1',
};

describe('the service worker’s push message', () => {
  it('shows the notification (title, body, image, one per post) when no window of the app is on screen', async () => {
    // Neither window may take the message: the first is in scope but hidden, the second is visible
    // but lies outside /reader/.
    const sw = worker([win(`${SCOPE}news_details?id=5`, 'hidden'), win('https://app.example/other/')]);
    await sw.push(fcm);
    // The tag is derived from post_id, 1180 giving 'post-1180'; a later notification with the same
    // tag replaces the earlier one.
    expect(sw.shown).toEqual([
      {
        title: 'Harbour bridge opens',
        options: {
          body: 'After ten years',
          icon: `${SCOPE}icons/icon-192.png`,
          image: 'https://news.example/b.jpg',
          tag: 'post-1180',
          data: { post_id: '1180', url: 'https://news.example/posts/harbour-bridge' },
        },
      },
    ]);
  });

  it('hands the message to the app’s window on screen instead', async () => {
    const open = win(SCOPE);
    const sw = worker([open]);
    // The added tag must not reach the page: toEqual would fail on an extra `tag` in the note.
    await sw.push({ ...fcm, notification: { ...fcm.notification, tag: 'post-1180' } });
    expect(sw.shown).toEqual([]);
    expect(open.posted).toEqual([
      {
        type: 'quillora-push',
        kind: 'message',
        note: {
          title: 'Harbour bridge opens',
          body: 'After ten years',
          image: 'https://news.example/b.jpg',
          data: { post_id: '1180', url: 'https://news.example/posts/harbour-bridge' },
        },
      },
    ]);
  });

  it.each([
    ['a payload that is not JSON', 'not json', { title: 'New post', data: { post_id: '', url: '' } }],
    [
      'a script address and a plain-http image',
      {
        notification: { title: 'T', image: 'http://x/a.jpg' },
        data: { post_id: '7', url: 'javascript:alert(1)' },
      },
      { title: 'T', tag: 'post-7', data: { post_id: '7', url: '' } },
    ],
    [
      'a post id that is not one',
      { notification: { title: 'T' }, data: { post_id: '7 or 1=1' } },
      { data: { post_id: '', url: '' } },
    ],
  ])('%s is shown with what can be trusted', async (_name, payload, expected) => {
    const sw = worker();
    await sw.push(payload);
    const { title, options } = sw.shown[0];
    // Icon and body are not what these rows are about, so they are taken out before comparing.
    const { icon: _icon, body: _body, ...shown } = options;
    expect({ title, ...shown }).toEqual({ title: 'T', ...expected });
  });
});

describe('a tap on the notification', () => {
  // The rows give the order of choice: a post id wins over the address, an empty id falls back to
  // the encoded address, and with neither the app's start page opens.
  it.each([
    [{ post_id: '1180', url: 'https://news.example/p' }, `${SCOPE}news_details?id=1180`],
    [
      { post_id: '', url: 'https://news.example/p?x=1' },
      `${SCOPE}news_details?url=https%3A%2F%2Fnews.example%2Fp%3Fx%3D1`,
    ],
    [{}, SCOPE],
  ])('with no window of the app, opens one at the post’s address (%j)', async (data, address) => {
    // This window is visible but out of scope; a handler that settled for it would leave `opened`
    // empty.
    const sw = worker([win('https://app.example/other/')]);
    expect(await sw.click({ title: 'T', data })).toBe(1);
    expect(sw.opened).toEqual([address]);
  });

  it('brings the app’s window forward and hands it the post', async () => {
    // A hidden window is good enough for a tap, whereas an arriving push passes over it and shows
    // a notification.
    const open = win(`${SCOPE}category`, 'hidden');
    const sw = worker([open]);
    await sw.click({ title: 'T', body: 'B', data: { post_id: '1180', url: '' } });
    expect(sw.opened).toEqual([]);
    expect(open.focused).toBe(1);
    expect(open.posted).toEqual([
      {
        type: 'quillora-push',
        kind: 'tap',
        note: { title: 'T', body: 'B', data: { post_id: '1180', url: '' } },
      },
    ]);
  });
});
