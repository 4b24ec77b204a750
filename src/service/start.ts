import { AdFacility, createBuildAdSdk, type AdSdkPort } from '../ads';
import type { Clock } from '../framework/clock';
import { afterNextFrame, type FrameScheduler } from '../framework/frame';
import type { MessageBar } from '../framework/message_bar';
import { followMessageFloor, type FloorFollower } from '../framework/message_floor';
import type { Navigator } from '../framework/navigation';
import { IndexedDbKeptRows, MemoryKeptRows, type KeptRowStore } from '../platform/kept_db';
import { serviceWorkerReady } from '../platform/service_worker';
import type { PushMessaging } from '../platform/push';
import type { Platform } from '../platform/types';
import { BackendClient } from './api';
import { Backend } from './backend';
import { Bookmarks } from './bookmarks';
import { showGetSnakBar } from './common';
import { BackendBaseUrl } from './config';
import { KeptImages } from './kept_images';
import { keepOpenedPosts, KeptPosts } from './kept_posts';
import { Notifications } from './notifications';
import { PostLinks } from './post_links';
import { buildPushPort } from './push_setup';
import type { AppServices } from './services';
import type { LocalStore } from './store';
import { AppTheme } from './theme';

/** What the app's run and a test's run build the services from. */
export interface ServiceParts {
  store: LocalStore;
  platform: Platform;
  clock: Clock;
  nav: Navigator;
  messages: MessageBar;
  /** Scheme and host of the site (the build's `BackendBaseUrl` by default). */
  backendBase?: string;
  /** How requests go out, and where their addresses are printed (the page's, the console). */
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** The ads SDK (the build's by default). */
  adSdk?: AdSdkPort;
  /** Where the kept posts live (the page's database by default, memory if it cannot open). */
  keptRows?: KeptRowStore | Promise<KeptRowStore>;
  /** When work waits for the next frame (`afterNextFrame` by default). */
  afterFrame?: FrameScheduler;
  /** What keeps the message bar above the top screen's bottom (`followMessageFloor` by default). */
  messageFloor?: FloorFollower;
  /** The push port's loader (the build's by default; null: a build without notifications). */
  pushPort?: (() => Promise<PushMessaging>) | null;
}

/**
 * The services the screens after the splash need: the backend calls, the bookmarks, the kept
 * posts and post links, and the ad facility (with the build's ads SDK). Start-up loads this
 * beside the device store, so none of it is in the code the splash waits for; tests build
 * theirs with it too, over their own fakes.
 */
export async function createServices(parts: ServiceParts): Promise<AppServices> {
  const { store, platform, clock, nav, messages } = parts;
  const backendBase = parts.backendBase ?? BackendBaseUrl;
  const afterFrame = parts.afterFrame ?? afterNextFrame;
  const sdk = parts.adSdk ?? (await createBuildAdSdk(clock));
  const client = new BackendClient({
    baseUrl: backendBase,
    connectivity: platform.connectivity,
    clock,
    showMessage: (message) => showGetSnakBar(messages, message),
    fetch: parts.fetch,
    log: parts.log,
  });
  const backend = new Backend(client);
  const bookmarks = new Bookmarks(store);
  const keptRows = parts.keptRows ?? openKeptRows();
  const keptImages = startKeptImages(platform, afterFrame);
  const keptPosts = new KeptPosts(keptRows, {
    clock,
    isBookmarked: (id) => bookmarks.isBookmarked(id),
    later: afterFrame,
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
    messageFloor: parts.messageFloor ?? followMessageFloor,
    ads: new AdFacility({ sdk, connectivity: platform.connectivity, clock }),
    platform,
    keptPosts,
    keptImages,
    postLinks: new PostLinks({
      nav,
      backend,
      kept: keptPosts,
      opener: platform.urlOpener,
      siteBase: backendBase,
    }),
    theme: new AppTheme({ store, clock, nav, afterFrame }),
    notifications: new Notifications({
      store,
      messages,
      clock,
      isNative: platform.shell.isNative,
      loadPort:
        parts.pushPort !== undefined
          ? parts.pushPort
          : buildPushPort({
              isNative: platform.shell.isNative,
              client,
              serviceWorker: serviceWorkerReady(platform.shell.isNative),
            }),
    }),
    afterFrame,
  };
}

function openKeptRows(): Promise<KeptRowStore> {
  return IndexedDbKeptRows.open().catch((error: unknown) => {
    console.warn('Posts are kept in memory only for this run.', error);
    return new MemoryKeptRows();
  });
}

/** The pictures of kept posts, in the browser build with its service worker only. */
function startKeptImages(platform: Platform, later: FrameScheduler): KeptImages | null {
  const ready = serviceWorkerReady(platform.shell.isNative);
  if (!ready || typeof caches === 'undefined' || typeof fetch !== 'function') return null;
  return new KeptImages({
    caches,
    fetch: (url, init) => fetch(url, init),
    ready,
    later,
    base: document.baseURI,
  });
}
