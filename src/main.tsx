import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { AdFacility, createBuildAdSdk } from './ads';
import { MyApp } from './app/my_app';
import { installBackHandling } from './framework/back';
import { startServiceWorker } from './platform/service_worker';
import { IndexedDbKeptRows, MemoryKeptRows } from './platform/kept_db';
import { systemClock } from './framework/clock';
import { MessageBar } from './framework/message_bar';
import { Navigator } from './framework/navigation';
import { capacitorPlatform } from './platform/capacitor';
import { MemoryKeyValue } from './platform/memory';
import { startAddressBar, startAppLinks } from './routes/addresses';
import { routeDefinitions, routeScreens } from './routes/router';
import { BackendClient } from './service/api';
import { Backend } from './service/backend';
import { Bookmarks } from './service/bookmarks';
import { showGetSnakBar } from './service/common';
import { BackendBaseUrl } from './service/config';
import { keepOpenedPosts, KeptPosts } from './service/kept_posts';
import { PostLinks } from './service/post_links';
import type { AppServices } from './service/services';
import { LocalStore } from './service/store';

async function openStore(): Promise<LocalStore> {
  try {
    return await LocalStore.open(capacitorPlatform.keyValue);
  } catch (error) {
    console.error('The device store could not be opened; this run keeps its data in memory only.', error);
    return LocalStore.open(new MemoryKeyValue());
  }
}

async function main(): Promise<void> {
  const platform = capacitorPlatform;
  const clock = systemClock;
  // 1. The store, ready before anything holds a handle on it (the ads SDK's code loads meanwhile).
  const [store, adSdk] = await Promise.all([openStore(), createBuildAdSdk(clock)]);

  // 2. The services every controller and view is built from.
  const messages = new MessageBar(clock);
  const nav = new Navigator();
  const client = new BackendClient({
    baseUrl: BackendBaseUrl,
    connectivity: platform.connectivity,
    clock,
    showMessage: (message) => showGetSnakBar(messages, message),
  });
  const ads = new AdFacility({ sdk: adSdk, connectivity: platform.connectivity, clock });
  const backend = new Backend(client);
  const bookmarks = new Bookmarks(store);
  const keptRows = IndexedDbKeptRows.open().catch((error: unknown) => {
    console.warn('Posts are kept in memory only for this run.', error);
    return new MemoryKeptRows();
  });
  const keptPosts = new KeptPosts(keptRows, { clock, isBookmarked: (id) => bookmarks.isBookmarked(id) });
  const services: AppServices = {
    nav,
    store,
    backend,
    bookmarks,
    clock,
    messages,
    ads,
    platform,
    keptPosts,
    postLinks: new PostLinks({
      nav,
      backend,
      kept: keptPosts,
      opener: platform.urlOpener,
      siteBase: BackendBaseUrl,
    }),
  };
  nav.define(routeDefinitions(services));
  keepOpenedPosts(nav, keptPosts);
  // Where the reader lands: the address (browser) or the App Link (Android), after the splash.
  if (platform.shell.isNative) startAppLinks(services);
  else startAddressBar(services, window);

  // 3. The ad facility starts (not awaited; nothing below depends on it).
  ads.initialize();

  // 4. The root view, 5. the saved theme (not awaited), 6. handed to the toolkit.
  const app = new MyApp(services, routeScreens);
  void app.getThemeStatus();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(app.build());
  // In a browser the address bar's history is the back action (startAddressBar).
  if (platform.shell.isNative) installBackHandling(nav, platform.shell, window);
  startServiceWorker(platform.shell.isNative);
}

void main();
