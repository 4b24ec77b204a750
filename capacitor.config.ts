import type { CapacitorConfig } from '@capacitor/cli';
import publisher from './publisher.config.json';

// The application id and name come from publisher.config.json, the one file a publisher edits
// (npm run android:sync writes the same values into android/). The id cannot change once the app
// is on a store.
const config: CapacitorConfig = {
  appId: publisher.appId,
  appName: publisher.appName,
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
