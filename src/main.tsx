import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { configureAds, createDefaultAdSdk, initializeAds, presentInterstitial } from './ads';
import { MyApp } from './app/my_app';
import { setAppServices } from './app/services';
import { installBackHandling } from './framework/back';
import { systemClock } from './framework/clock';
import { MessageBar } from './framework/message_bar';
import { Navigator } from './framework/navigation';
import { capacitorPlatform } from './platform/capacitor';
import { MemoryKeyValue } from './platform/memory';
import { routeDefinitions } from './routes/router';
import { BackendClient } from './service/api';
import { setCommonServices, showGetSnakBar } from './service/common';
import { BackendBaseUrl } from './service/config';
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
  // 1. The store, ready before anything holds a handle on it.
  const store = await openStore();

  // 2. The ad facility (not awaited; nothing below depends on it).
  const clock = systemClock;
  configureAds({ sdk: createDefaultAdSdk({ clock }), connectivity: platform.connectivity, clock });
  initializeAds();
  const ads = { presentInterstitial };

  const messages = new MessageBar(clock);
  const nav = new Navigator(routeDefinitions);
  const api = new BackendClient({
    baseUrl: BackendBaseUrl,
    connectivity: platform.connectivity,
    clock,
    showMessage: (message) => showGetSnakBar(message),
  });
  setCommonServices({ store, messageBar: messages });
  setAppServices({ store, api, clock, nav, platform, messages, ads });

  // 3. The root view, 4. the saved theme (not awaited), 5. handed to the toolkit.
  const app = new MyApp(store, nav, messages);
  void app.getThemeStatus();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(app.build());
  installBackHandling(nav, platform.shell, window);
}

void main();
