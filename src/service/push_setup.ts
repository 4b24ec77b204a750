import type { PushMessaging, TopicsChange, TopicsOutcome } from '../platform/push';
import type { FirebaseWebSettings } from '../platform/web_push';
import type { MemoryPush } from '../platform/memory/push';
import { PUSH_TOPICS_PATH, type BackendClient } from './api';
import { isJsonMap } from './records';

/** Test builds only: the page script that has the app use the in-memory push port. */
export interface FakePushScript {
  /** The system's answer to the permission request (`browser`: the browser's own). */
  answer?: 'granted' | 'denied' | 'browser';
  /** Topic changes fail with this reason. */
  failWith?: 'offline' | 'refused' | 'busy' | 'off' | 'unavailable';
  /** A tap on a notification that started the app. */
  launchTap?: { title?: string; body?: string; data?: Record<string, string> };
}

declare global {
  var __QUILLORA_FAKE_PUSH__: FakePushScript | undefined;
  /** Test builds only: the in-memory port the app uses, for the test to deliver and tap. */
  var __QUILLORA_PUSH__: MemoryPush | undefined;
}

/** The build's Firebase web settings, or null when any of them is missing. */
export function firebaseWebSettings(env: Record<string, string | undefined>): FirebaseWebSettings | null {
  const settings = {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
    vapidKey: env.VITE_FIREBASE_VAPID_KEY?.trim() ?? '',
  };
  return Object.values(settings).every((v) => v !== '') ? settings : null;
}

/** Joins and leaves a browser's topics through the plug-in's relay route. */
export async function relayTopics(
  client: BackendClient,
  token: string,
  change: TopicsChange,
): Promise<TopicsOutcome> {
  const sent = await client.request(client.siteBase + PUSH_TOPICS_PATH, {
    method: 'POST',
    json: { token, subscribe: change.subscribe, unsubscribe: change.unsubscribe },
    quiet: true,
  });
  if (!sent.ok) return { ok: false, reason: 'offline' };
  const { status, body } = sent.reply;
  const code = body.kind === 'json' && isJsonMap(body.value) ? body.value.code : undefined;
  if (status === 200 && body.kind === 'json') return { ok: true };
  if (status === 400) return { ok: false, reason: 'refused' };
  if (status === 429) return { ok: false, reason: 'busy' };
  if (status === 503 && code === 'push_off') return { ok: false, reason: 'off' };
  return { ok: false, reason: 'unavailable' };
}

/** Whether this browser can take push notifications at all (an iPhone's Safari only once installed). */
function browserCanPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'serviceWorker' in navigator &&
    'PushManager' in window
  );
}

export interface PushBuildParts {
  isNative: boolean;
  client: BackendClient;
  /** The app's own service worker, once active; null in a run without one. */
  serviceWorker: Promise<unknown> | null;
}

/**
 * The push port this build carries, as a loader (nothing of it is fetched before it is needed),
 * or null when the build has no notifications: the Android app with the publisher's
 * google-services.json (VITE_PUSH_NATIVE), a browser build with the Firebase web settings
 * (VITE_FIREBASE_*) in a browser that can take them, and the browser tests' in-memory port.
 */
export function buildPushPort({
  isNative,
  client,
  serviceWorker,
}: PushBuildParts): (() => Promise<PushMessaging>) | null {
  if (import.meta.env.VITE_TEST_HOOKS === '1' && globalThis.__QUILLORA_FAKE_PUSH__) {
    const script = globalThis.__QUILLORA_FAKE_PUSH__;
    return async () => {
      const { MemoryPush } = await import('../platform/memory/push');
      const { pushNoteOf } = await import('../platform/push');
      const port = new MemoryPush();
      port.answer = script.answer ?? 'granted';
      port.failWith = script.failWith ?? null;
      if (script.launchTap) port.tap(pushNoteOf(script.launchTap));
      globalThis.__QUILLORA_PUSH__ = port;
      return port;
    };
  }
  if (isNative)
    return import.meta.env.VITE_PUSH_NATIVE === '1'
      ? () => import('../platform/capacitor/push').then((m) => m.capacitorPush)
      : null;
  const settings = firebaseWebSettings({
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  });
  if (!settings || !serviceWorker || !browserCanPush()) return null;
  return async () => {
    const { createWebPush } = await import('../platform/web_push');
    return createWebPush({
      settings,
      relay: (token, change) => relayTopics(client, token, change),
      registration: () => serviceWorker.then((r) => r as ServiceWorkerRegistration),
      container: navigator.serviceWorker,
      notification: Notification,
    });
  };
}
