import { createContext, useContext } from 'react';
import type { AdFacility } from '../ads/facility';
import type { Clock } from '../framework/clock';
import type { MessageBar } from '../framework/message_bar';
import type { FloorFollower } from '../framework/message_floor';
import type { Navigator } from '../framework/navigation';
import type { FrameScheduler } from '../framework/frame';
import type { Platform } from '../platform/types';
import type { Backend } from './backend';
import type { Bookmarks } from './bookmarks';
import type { KeptImages } from './kept_images';
import type { KeptPosts } from './kept_posts';
import type { PostLinks } from './post_links';
import type { Notifications } from './notifications';
import type { LocalStore } from './store';
import type { AppTheme } from './theme';

/**
 * Everything the app's controllers and views talk to, built once at start-up (main.tsx). Route
 * bindings hand it to each controller's constructor; views reach it through `useServices()`.
 * Tests build their own.
 */
export interface AppServices {
  nav: Navigator;
  store: LocalStore;
  backend: Backend;
  bookmarks: Bookmarks;
  clock: Clock;
  messages: MessageBar;
  /** Keeps the message bar above what sits at the bottom of the top screen while it shows. */
  messageFloor: FloorFollower;
  ads: AdFacility;
  platform: Platform;
  /** Posts kept on the device for reading without a connection. */
  keptPosts: KeptPosts;
  /** Their pictures, in the service worker's cache (the browser build with its worker only). */
  keptImages: KeptImages | null;
  /** Links to the site's own posts, opened in the app. */
  postLinks: PostLinks;
  /** The light or dark theme, and the switch between them. */
  theme: AppTheme;
  /** New-post notifications (`available` false in a build without them). */
  notifications: Notifications;
  /**
   * Runs work just after the next frame is painted: what can wait for the frame does not
   * delay it (at once in unit tests). Returns the function that calls it off.
   */
  afterFrame: FrameScheduler;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Provides the app's services to every view below it. */
export const ServicesProvider = ServicesContext.Provider;

/** The app's services, as provided at the root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
