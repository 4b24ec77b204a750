// The run's one ad facility. Start-up configures it; components and screens reach it from here.

import type { Clock } from '../framework/clock';
import type { ConnectionKind, Connectivity } from '../platform/types';
import { AdFacility, type AdScreenContext } from './facility';
import type { AdSdkPort } from './port';
import type { AdUnitSettings } from './settings';
import { SimulatedAdSdk } from './simulated';

export interface ConfigureAdsOptions {
  sdk: AdSdkPort;
  connectivity: Connectivity;
  clock?: Clock;
  settings?: Partial<AdUnitSettings>;
}

let current: AdFacility | undefined;
let inert: AdFacility | undefined;

/** Chooses the SDK and inputs for this run. A later call replaces the facility (tests do that). */
export function configureAds(options: ConfigureAdsOptions): AdFacility {
  current?.dispose();
  current = new AdFacility(options);
  return current;
}

/**
 * The configured facility. Before `configureAds` it is a facility with every unit off, so an AdBanner
 * rendered by a screen test takes no space and an interstitial offer does nothing.
 */
export function getAdFacility(): AdFacility {
  if (current) return current;
  inert ??= new AdFacility({
    sdk: new SimulatedAdSdk(),
    connectivity: {
      current: () => Promise.resolve<ConnectionKind>('none'),
      onChange: () => () => undefined,
    },
    settings: { bannerUnitId: '', interstitialUnitId: '' },
  });
  return inert;
}

/** Start-up: begins the connectivity watch and the consent flow. Returns at once. */
export function initializeAds(): void {
  current?.initialize();
}

/** A screen offers an interstitial; shows the loaded one or prepares the next. Returns at once. */
export function presentInterstitial(context: AdScreenContext): void {
  getAdFacility().presentInterstitial(context);
}
