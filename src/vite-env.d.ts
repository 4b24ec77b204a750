/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  /** The ads SDK the build carries; always set by the build (vite.config.ts). */
  /** The app's version (package.json), set by the build. */
  readonly VITE_APP_VERSION: string;
  readonly VITE_ADS: 'admob' | 'simulated' | 'off';
  /** "1" in the browser tests' builds only: the page hooks that let tests script the fakes. */
  readonly VITE_TEST_HOOKS: '1' | '';
  /** "1" in an Android build with the publisher's google-services.json (npm run android:sync). */
  readonly VITE_PUSH_NATIVE?: string;
  /** The Firebase web app's settings and web push key: a browser build has notifications with all five. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
