import { Capacitor } from '@capacitor/core';

import { systemClock, type Clock } from '../framework/clock';
import { AdMobAdSdk, type AdMobAdSdkOptions } from './admob';
import type { AdSdkPort } from './port';
import { createPageSimulatedAdSdk } from './simulated';

/** The AdMob adapter in the native app, the simulated SDK (with any page script) everywhere else. */
export function createDefaultAdSdk(options: { clock?: Clock; admob?: AdMobAdSdkOptions } = {}): AdSdkPort {
  if (Capacitor.isNativePlatform()) return new AdMobAdSdk(options.admob);
  return createPageSimulatedAdSdk(options.clock ?? systemClock);
}
