import type { CapacitorConfig } from '@capacitor/cli';

// appId is the Android application id: publishers set their own before the first release
// (it cannot change once the app is on a store).
const config: CapacitorConfig = {
  appId: 'app.quillora.news',
  appName: 'Quillora',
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
