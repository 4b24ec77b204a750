import type { Clock } from '../framework/clock';
import type { MessageBar } from '../framework/message_bar';
import type { Navigator, RouteEntry } from '../framework/navigation';
import type { Platform } from '../platform/types';
import type { BackendClient } from '../service/api';
import type { LocalStore } from '../service/store';

/** The interstitial offer as controllers see it. */
export interface Interstitials {
  presentInterstitial(context: Pick<RouteEntry, 'isActive'>): void;
}

/** What controllers talk to. Bindings wire the real ones; tests wire fakes. */
export interface AppServices {
  store: LocalStore;
  api: BackendClient;
  clock: Clock;
  nav: Navigator;
  platform: Platform;
  messages: MessageBar;
  ads: Interstitials;
}

let current: AppServices | undefined;

export function setAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('The app has not started yet');
  return current;
}
