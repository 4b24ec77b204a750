import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { installBackHandling } from './framework/back';
import { systemClock } from './framework/clock';
import { MessageBar } from './framework/message_bar';
import { Navigator } from './framework/navigation';
import { capacitorPlatform } from './platform/capacitor';
import { MemoryKeyValue } from './platform/memory';
import { prefetchRoutes, routeDefinitions, routeScreens } from './routes/router';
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
  // 1. The store, ready before anything holds a handle on it (the rest of the services' code,
  // with the ads SDK's, loads meanwhile; the page's splash is painted already).
  const [store, start] = await Promise.all([openStore(), import('./service/start')]);

  // 2. The services every controller and view is built from.
  const messages = new MessageBar(clock);
  const nav = new Navigator();
  const services = await start.createServices({ store, platform, clock, nav, messages });
  nav.define(routeDefinitions(services));

  // 3. The ad facility starts (not awaited; nothing below depends on it).
  services.ads.initialize();

  // 4. The root view, 5. the saved theme (not awaited), 6. handed to the toolkit.
  const app = new MyApp(services, routeScreens);
  void app.getThemeStatus();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(app.build());
  installBackHandling(nav, platform.shell, window);
  // The code of the screens that can come next is fetched while the current one shows.
  prefetchRoutes(nav);
}

void main();
