import type { Clock } from '../framework/clock';
import type { AdSdkPort, BannerAd, ConsentForm, InterstitialAd } from './port';

/**
 * Which ads SDK this build carries, fixed when it is built (VITE_ADS): the AdMob plug-in for
 * the Android app, the simulated SDK for the demo site and the tests, or none for a browser
 * build of a real site. Only the chosen SDK's code is in the build.
 */
export type AdsMode = 'admob' | 'simulated' | 'off';

export function adsModeOf(value: string | undefined): AdsMode {
  return value === 'admob' || value === 'simulated' ? value : 'off';
}

export const buildAdsMode: AdsMode = adsModeOf(import.meta.env.VITE_ADS);

/** An SDK that serves nothing: the consent update fails, so the facility starts no ads at all. */
export class NoAdSdk implements AdSdkPort {
  readonly bannerPlacement = 'inline' as const;
  requestConsentInfoUpdate(): Promise<void> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  isConsentFormAvailable(): boolean {
    return false;
  }
  consentStatus() {
    return 'unknown' as const;
  }
  loadConsentForm(): Promise<ConsentForm> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  privacyOptionsRequired(): boolean {
    return false;
  }
  showPrivacyOptionsForm(): Promise<void> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  initialize(): Promise<void> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  setRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }
  loadBanner(): Promise<BannerAd> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  loadInterstitial(): Promise<InterstitialAd> {
    return Promise.reject(new Error('This build serves no ads'));
  }
  showInterstitial(_ad: InterstitialAd, callbacks: { onFailedToShow(reason: unknown): void }): void {
    callbacks.onFailedToShow(new Error('This build serves no ads'));
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The SDK of this build. The branches test the build setting itself, so the bundler drops the
 * SDKs a build does not carry, and loads the chosen one as its own chunk.
 */
export async function createBuildAdSdk(clock: Clock): Promise<AdSdkPort> {
  if (import.meta.env.VITE_ADS === 'admob') {
    const { AdMobAdSdk } = await import('./admob');
    return new AdMobAdSdk();
  }
  if (import.meta.env.VITE_ADS === 'simulated') {
    const { createPageSimulatedAdSdk } = await import('./simulated');
    return createPageSimulatedAdSdk(clock);
  }
  return new NoAdSdk();
}
