import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './styles/app.css';
import './styles/reader.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { installBackHandling } from './framework/back';
import { startServiceWorker } from './platform/service_worker';
import { systemClock } from './framework/clock';
import { MessageBar } from './framework/message_bar';
import { Navigator } from './framework/navigation';
import { installPressLook } from './framework/press_look';
import { MemoryKeyValue } from './platform/memory';
import type { Platform } from './platform/types';
import { prefetchRoutes, routeDefinitions, RoutePages, Routes } from './routes/router';
import { LocalStore } from './service/store';
import { applyTextSize } from './service/text_size';

async function openStore(platform: Platform): Promise<LocalStore> {
  try {
    return await LocalStore.open(platform.keyValue);
  } catch (error) {
    console.error('The device store could not be opened; this run keeps its data in memory only.', error);
    return LocalStore.open(new MemoryKeyValue());
  }
}

/**
 * Fetches every weight of the app's face while the splash shows. A face is otherwise fetched
 * only once some text needs it; that text is drawn in a fallback face meanwhile and laid out
 * again when the face arrives, which moved the first cards' titles just after they appeared.
 */
function loadFaces(doc: Document): void {
  if (typeof doc.fonts?.load !== 'function') return;
  for (const weight of [400, 500, 600, 700])
    doc.fonts.load(`${weight} 1em Poppins`).catch(() => {
      // Text keeps the fallback face.
    });
}

/** The page's session storage; none where the browser refuses it. */
function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  loadFaces(document);
  const clock = systemClock;
  installPressLook(window, clock);
  // 1. The store, ready before anything holds a handle on it. The device's plug-ins and the
  // services after the splash are chunks of their own, preloaded by the page beside this one
  // (the page's splash is painted already).
  const start = import('./service/start');
  const addresses = import('./routes/addresses');
  const chunkSite = import('./routes/chunks');
  const { capacitorPlatform: platform } = await import('./platform/capacitor');
  const store = await openStore(platform);

  applyTextSize(store.read('textSize'));

  // 2. The services every controller and view is built from.
  const messages = new MessageBar(clock);
  const nav = new Navigator();
  const services = await (await start).createServices({ store, platform, clock, nav, messages });
  const { builtChunkFiles, pageChunks } = await chunkSite;
  const chunks = pageChunks({
    clock,
    files: builtChunkFiles(),
    base: import.meta.env.BASE_URL,
    // This module is the entry chunk: the name the page gives its module script.
    entry: new URL(import.meta.url).pathname.split('/').pop(),
    fetch: (input, init) => fetch(input, init),
    online: () => navigator.onLine,
    reload: platform.shell.isNative || import.meta.env.DEV ? undefined : () => location.reload(),
    session: sessionStore(),
  });
  // A chunk of a new version's build gone missing from under this page, wherever it was imported.
  window.addEventListener('vite:preloadError', () => void chunks.diagnose('unreachable'));
  const pages = new RoutePages(Routes.routes, chunks);
  nav.define(routeDefinitions(services, pages));
  // Where the reader lands: the address (browser) or the App Link (Android), after the splash.
  const { startAddressBar, startAppLinks, startNotificationTaps } = await addresses;
  if (platform.shell.isNative) startAppLinks(services);
  else startAddressBar(services, window);
  // A tap on a notification opens its post; one that arrives while the app is open shows in the bar.
  startNotificationTaps(services);
  // Browser tests reach routes no screen opens (the login form) through the navigator itself.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (globalThis as Record<string, unknown>).__QUILLORA_NAV__ = nav;

  // 3. The ad facility starts (not awaited; nothing below depends on it).
  services.ads.initialize();

  // 4. The root view, 5. the saved theme (not awaited), 6. handed to the toolkit.
  const app = new MyApp(services, pages);
  void app.getThemeStatus();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(app.build());
  // In a browser the address bar's history is the back action (startAddressBar).
  if (platform.shell.isNative) installBackHandling(nav, platform.shell, window);
  startServiceWorker(platform.shell.isNative);
  // The code of the screens that can come next is fetched while the current one shows; the
  // splash fetches the one it leads to.
  prefetchRoutes(nav, { clock, pages, first: [store.read('isOnboarded') ? '/home_one' : '/onboarding'] });
}

void main();
