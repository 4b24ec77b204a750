// The push port on Android, over the Firebase messaging plug-in. Loaded only in a build with
// the publisher's google-services.json, once the reader has notifications on.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { pushNoteOf, type PushMessaging, type PushNote, type PushPermission } from '../push';

const note = (n: Notification): PushNote => pushNoteOf(n);
const permission = (state: string): PushPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const listen = (
  event: 'notificationReceived' | 'notificationActionPerformed',
  run: (n: Notification) => void,
) => {
  const handle = FirebaseMessaging.addListener(event as 'notificationReceived', (e) => run(e.notification));
  return () => void handle.then((h) => h.remove());
};

export const capacitorPush = {
  permission: async () => permission((await FirebaseMessaging.checkPermissions()).receive),
  requestPermission: async () => permission((await FirebaseMessaging.requestPermissions()).receive),
  token: () =>
    FirebaseMessaging.getToken().then(
      (r) => r.token || null,
      () => null,
    ),
  changeTopics: async ({ subscribe, unsubscribe }) => {
    try {
      // Leaving first: a reader who moves between news and categories is never in both.
      for (const topic of unsubscribe) await FirebaseMessaging.unsubscribeFromTopic({ topic });
      for (const topic of subscribe) await FirebaseMessaging.subscribeToTopic({ topic });
      return { ok: true };
    } catch {
      return { ok: false, reason: 'unavailable' };
    }
  },
  onMessage: (listener) => listen('notificationReceived', (n) => listener(note(n))),
  onTap: (listener) => listen('notificationActionPerformed', (n) => listener(note(n))),
} satisfies PushMessaging;
