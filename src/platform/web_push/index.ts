// The push port in a browser. Permission is the browser's; messages and taps come from the app's
// own service worker (public/push-sw.js posts them to the page); the registration token comes
// from the Firebase JS SDK, which is loaded only when a token is first needed (token.ts); topics
// go through the site's relay route, since the web SDK cannot join topics itself.
import {
  pushNoteOf,
  type PushMessaging,
  type PushNote,
  type PushPermission,
  type TopicsChange,
  type TopicsOutcome,
} from '../push';

/** The build's Firebase web app settings (VITE_FIREBASE_*). */
export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  /** The web push certificate's public key (Cloud Messaging > Web configuration). */
  vapidKey: string;
}

/** What the service worker posts to the app's pages. */
export const PUSH_MESSAGE_TYPE = 'quillora-push';

export interface WebPushOptions {
  settings: FirebaseWebSettings;
  /** The site's relay: joins and leaves topics for a token. */
  relay: (token: string, change: TopicsChange) => Promise<TopicsOutcome>;
  /** The app's own service worker, once it is active (null where there is none). */
  registration: () => Promise<ServiceWorkerRegistration | null>;
  container: ServiceWorkerContainer;
  notification: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

const permissionOf = (p: NotificationPermission): PushPermission => (p === 'default' ? 'prompt' : p);

export function createWebPush(options: WebPushOptions): PushMessaging {
  const listeners = { message: new Set<(n: PushNote) => void>(), tap: new Set<(n: PushNote) => void>() };
  options.container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; kind?: unknown; note?: unknown } | null;
    if (data?.type !== PUSH_MESSAGE_TYPE || (data.kind !== 'message' && data.kind !== 'tap')) return;
    const raw = typeof data.note === 'object' && data.note !== null ? data.note : {};
    const note = pushNoteOf(raw as Parameters<typeof pushNoteOf>[0]);
    for (const listener of listeners[data.kind]) listener(note);
  });
  const on = (set: Set<(n: PushNote) => void>, listener: (n: PushNote) => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const token = async (): Promise<string | null> => {
    if (options.notification.permission !== 'granted') return null;
    try {
      const registration = await options.registration();
      if (!registration) return null;
      const { webPushToken } = await import('./token');
      return await webPushToken(options.settings, registration);
    } catch (error) {
      console.warn('No notification token', error);
      return null;
    }
  };
  return {
    permission: async () => permissionOf(options.notification.permission),
    requestPermission: async () => {
      try {
        return permissionOf(await options.notification.requestPermission());
      } catch {
        return permissionOf(options.notification.permission);
      }
    },
    token,
    changeTopics: async (change) => {
      const current = await token();
      return current ? options.relay(current, change) : { ok: false, reason: 'unavailable' };
    },
    onMessage: (listener) => on(listeners.message, listener),
    onTap: (listener) => on(listeners.tap, listener),
  };
}
