// Thin mappings of our ports onto Capacitor's plugins. Capacitor's plugins also run on the
// web (Preferences over localStorage, Network over the browser's online state, Share over the
// Web Share API), so the same adapters serve the browser build.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type {
  AppLinks,
  AppShell,
  Connectivity,
  KeyValueBackend,
  Platform,
  ShareSheet,
  UrlOpener,
} from '../types';

const keyValue = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
} satisfies KeyValueBackend;

const connectivity = {
  current: async () => (await Network.getStatus()).connectionType,
  onChange: (listener) => {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connectionType));
    return () => void handle.then((h) => h.remove());
  },
} satisfies Connectivity;

const share = {
  share: async ({ text, title }) => {
    if (!(await Share.canShare()).value) return false;
    await Share.share({ text, title, dialogTitle: title });
    return true;
  },
} satisfies ShareSheet;

const urlOpener = {
  open: async (url) => {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    // A new browsing context without access to the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlOpener;

const shell = {
  isNative: Capacitor.isNativePlatform(),
  onBackButton: (listener) => {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exit: () => void App.exitApp(),
} satisfies AppShell;

const appLinks = {
  // On the web the address bar is the app's address; only the native app is opened with links.
  launchUrl: async () =>
    Capacitor.isNativePlatform() ? (await App.getLaunchUrl())?.url || undefined : undefined,
  onOpen: (listener) => {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppLinks;

export const capacitorPlatform: Platform = { keyValue, connectivity, share, urlOpener, shell, appLinks };
