// The Firebase JS SDK, for the one thing the browser needs it for: this browser's registration
// token, made with the app's own service worker (which shows the notifications itself). A chunk
// of its own, loaded when the reader turns notifications on.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken } from 'firebase/messaging';
import type { FirebaseWebSettings } from '.';

const APP_NAME = 'quillora';

export async function webPushToken(
  settings: FirebaseWebSettings,
  registration: ServiceWorkerRegistration,
): Promise<string | null> {
  const { vapidKey, ...config } = settings;
  const app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp(config, APP_NAME);
  const token = await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: registration });
  return token || null;
}
