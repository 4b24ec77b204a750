// The operations the ad facility needs from an ads SDK, and nothing more. Two implementations exist:
// simulated.ts (browser build and tests) and admob.ts (the Android build).

import type { AnchoredBannerSdk } from './anchored';

/** A loaded banner. Opaque to the facility: it only hands it back to `dispose`. */
export interface BannerAd {
  readonly kind: 'banner';
  readonly unitId: string;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly unitId: string;
}

export type LoadedAd = BannerAd | InterstitialAd;

/** The user's consent state as the User Messaging Platform reports it. */
export type ConsentStatus = 'unknown' | 'required' | 'not-required' | 'obtained';

export interface RequestConfiguration {
  /** Devices that receive test ads. The app always sends none. */
  readonly testDeviceIds: readonly string[];
}

export interface BannerRequest {
  readonly unitId: string;
  readonly width: 320;
  readonly height: 50;
  /**
   * The in-page slot the banner belongs to. An SDK that draws into the page (the simulated one) draws
   * here; one that shows native views ignores it. Absent when there is no page (unit tests).
   */
  readonly container?: HTMLElement;
}

/** Full-screen callbacks of one `showInterstitial`; exactly one of them is called. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(reason: unknown): void;
}

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it, rejects when it could not be shown. */
  show(): Promise<void>;
}

/**
 * Where this SDK puts banners. 'inline': inside each AdBanner's slot in the page. 'anchored': as a
 * native view fixed to the screen, so the in-page slot stays collapsed.
 */
export type BannerPlacement = 'inline' | 'anchored';

export interface AdSdkPort {
  readonly bannerPlacement: BannerPlacement;
  /** The native banner of an 'anchored' SDK; in-page slots then load nothing. */
  readonly anchoredBanner?: AnchoredBannerSdk;

  // User Messaging Platform.
  /** Refreshes the consent information; rejects when it cannot be had. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Valid after a successful update. */
  isConsentFormAvailable(): boolean;
  /** Valid after a successful update; changes when a form is dismissed. */
  consentStatus(): ConsentStatus;
  loadConsentForm(): Promise<ConsentForm>;
  /** Valid after a successful update: whether the app must offer the reader a way to change their choices. */
  privacyOptionsRequired(): boolean;
  /** Shows the form where the reader reviews their choices; resolves when it is dismissed, rejects when it could not be shown. */
  showPrivacyOptionsForm(): Promise<void>;

  // Mobile Ads.
  initialize(): Promise<void>;
  setRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** Loads a 320 × 50 banner with a default request; rejects when no ad could be loaded. */
  loadBanner(request: BannerRequest): Promise<BannerAd>;
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
  /** Shows the ad full screen (immersive). The outcome arrives through `callbacks`. */
  showInterstitial(ad: InterstitialAd, callbacks: FullScreenCallbacks): void;
  /** Releases an ad; the handle is not used again. */
  dispose(ad: LoadedAd): Promise<void>;
}
