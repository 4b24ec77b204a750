import { AdFacility, createBuildAdSdk } from '../ads';
import type { Clock } from '../framework/clock';
import { afterNextFrame } from '../framework/route_host';
import type { MessageBar } from '../framework/message_bar';
import { followMessageFloor } from '../framework/message_floor';
import type { Navigator } from '../framework/navigation';
import { IndexedDbKeptRows, MemoryKeptRows } from '../platform/kept_db';
import { serviceWorkerReady } from '../platform/service_worker';
import type { Platform } from '../platform/types';
import { BackendClient } from './api';
import { Backend } from './backend';
import { Bookmarks } from './bookmarks';
import { showGetSnakBar } from './common';
import { BackendBaseUrl } from './config';
import { KeptImages } from './kept_images';
import { keepOpenedPosts, KeptPosts } from './kept_posts';
import { PostLinks } from './post_links';
import type { AppServices } from './services';
import type { LocalStore } from './store';
import { AppTheme } from './theme';

/**
 * The services the screens after the splash need: the backend calls, the bookmarks, the kept
 * posts and post links, and the ad facility (with the build's ads SDK). Start-up loads this
 * beside the device store, so none of it is in the code the splash waits for.
 */
export async function createServices(parts: {
  store: LocalStore;
  platform: Platform;
  clock: Clock;
  nav: Navigator;
  messages: MessageBar;
}): Promise<AppServices> {
  const { store, platform, clock, nav, messages } = parts;
  const sdk = await createBuildAdSdk(clock);
  const client = new BackendClient({
    baseUrl: BackendBaseUrl,
    connectivity: platform.connectivity,
    clock,
    showMessage: (message) => showGetSnakBar(messages, message),
  });
  const backend = new Backend(client);
  const bookmarks = new Bookmarks(store);
  const keptRows = IndexedDbKeptRows.open().catch((error: unknown) => {
    console.warn('Posts are kept in memory only for this run.', error);
    return new MemoryKeptRows();
  });
  const keptImages = startKeptImages(platform);
  const keptPosts = new KeptPosts(keptRows, {
    clock,
    isBookmarked: (id) => bookmarks.isBookmarked(id),
    later: afterNextFrame,
    onKeep: keptImages ? (posts) => void keptImages.keep(posts) : undefined,
  });
  keepOpenedPosts(nav, keptPosts);
  // Posts kept before the worker was there (the first page of a first visit, an earlier run)
  // get their pictures once it is.
  if (keptImages) void keptImages.ready.then(() => keptPosts.feed()).then((posts) => keptImages.keep(posts));
  return {
    nav,
    store,
    backend,
    bookmarks,
    clock,
    messages,
    messageFloor: followMessageFloor,
    ads: new AdFacility({ sdk, connectivity: platform.connectivity, clock }),
    platform,
    keptPosts,
    keptImages,
    postLinks: new PostLinks({
      nav,
      backend,
      kept: keptPosts,
      opener: platform.urlOpener,
      siteBase: BackendBaseUrl,
    }),
    theme: new AppTheme({ store, clock, nav, afterFrame: afterNextFrame }),
    afterFrame: afterNextFrame,
  };
}

/** The pictures of kept posts, in the browser build with its service worker only. */
function startKeptImages(platform: Platform): KeptImages | null {
  const ready = serviceWorkerReady(platform.shell.isNative);
  if (!ready || typeof caches === 'undefined' || typeof fetch !== 'function') return null;
  return new KeptImages({
    caches,
    fetch: (url, init) => fetch(url, init),
    ready,
    later: afterNextFrame,
    base: document.baseURI,
  });
}
