// The ads SDK of the Android build, over the AdMob Capacitor plugin. The only file that imports it.
//
// The plugin draws one native banner at a fixed screen position; it cannot sit inside the web page and
// scroll with it. So banners here are anchored: while at least one AdBanner is mounted, one native
// 320 × 50 banner shows at the bottom of the screen (above the app's bottom bar, through `bannerMarginDp`)
// and every in-page slot stays collapsed. The banner's height is published as the CSS variable
// --ad-anchored-banner-height so the layout can keep its last lines clear of it.

import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

import type {
  AdSdkPort,
  BannerAd,
  BannerPlacement,
  BannerRequest,
  ConsentForm,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  LoadedAd,
  RequestConfiguration,
} from './port';

export const anchoredBannerHeightVariable = '--ad-anchored-banner-height';

export interface AdMobAdSdkOptions {
  /** Distance in dp between the bottom of the screen and the anchored banner (the bottom bar's height). */
  bannerMarginDp?: number;
}

export class AdMobAdSdk implements AdSdkPort {
  readonly bannerPlacement: BannerPlacement = 'anchored';

  private consent: AdmobConsentInfo | undefined;
  private readonly bannerMarginDp: number;
  private readonly bannerUsers = new Set<BannerAd>();
  private nativeBanner: Promise<void> | undefined;
  private bannerQueue: Promise<void> = Promise.resolve();
  private sizeWatch: Promise<unknown> | undefined;

  constructor(options: AdMobAdSdkOptions = {}) {
    this.bannerMarginDp = options.bannerMarginDp ?? 0;
  }

  // --- User Messaging Platform ---

  async requestConsentInfoUpdate(): Promise<void> {
    this.consent = await AdMob.requestConsentInfo();
  }

  isConsentFormAvailable(): boolean {
    return this.consent?.isConsentFormAvailable ?? false;
  }

  consentStatus(): ConsentStatus {
    switch (this.consent?.status) {
      case AdmobConsentStatus.REQUIRED:
        return 'required';
      case AdmobConsentStatus.NOT_REQUIRED:
        return 'not-required';
      case AdmobConsentStatus.OBTAINED:
        return 'obtained';
      default:
        return 'unknown';
    }
  }

  // The plugin loads and shows the form in one native call, so loading here only hands out the form;
  // a form that cannot be loaded surfaces as a failed show, which ends the consent flow all the same.
  async loadConsentForm(): Promise<ConsentForm> {
    return {
      show: async () => {
        const info = await AdMob.showConsentForm();
        this.consent = { ...info, isConsentFormAvailable: this.consent?.isConsentFormAvailable ?? true };
      },
    };
  }

  privacyOptionsRequired(): boolean {
    // The plug-in's entry point does not export its PrivacyOptionsRequirementStatus enum; its values are these texts.
    return String(this.consent?.privacyOptionsRequirementStatus) === 'REQUIRED';
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await AdMob.showPrivacyOptionsForm();
    // The form may have changed the reader's answer: read the consent information again.
    this.consent = await AdMob.requestConsentInfo().catch(() => this.consent);
  }

  // --- Mobile Ads ---

  async initialize(): Promise<void> {
    // The plugin sets the request configuration as part of initialising; with testing off it sends no
    // test device ids.
    await AdMob.initialize({ initializeForTesting: false, testingDevices: [] });
  }

  async setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    if (configuration.testDeviceIds.length > 0) {
      await AdMob.initialize({
        initializeForTesting: true,
        testingDevices: [...configuration.testDeviceIds],
      });
    }
  }

  async loadBanner(request: BannerRequest): Promise<BannerAd> {
    const ad: BannerAd = { kind: 'banner', unitId: request.unitId };
    this.bannerUsers.add(ad);
    const shown = (this.nativeBanner ??= this.serially(() => this.showNativeBanner(request.unitId)));
    try {
      await shown;
    } catch (error) {
      this.bannerUsers.delete(ad);
      if (this.nativeBanner === shown) this.nativeBanner = undefined;
      throw error;
    }
    return ad;
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    // Immersive mode is fixed when the ad loads, so it is asked for here.
    const info = await AdMob.prepareInterstitial({ adId: unitId, immersiveMode: true });
    return { kind: 'interstitial', unitId: info.adUnitId };
  }

  showInterstitial(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    void this.presentInterstitial(ad, callbacks);
  }

  async dispose(ad: LoadedAd): Promise<void> {
    // A shown interstitial is released by the plugin itself once dismissed or failed.
    if (ad.kind !== 'banner' || !this.bannerUsers.delete(ad) || this.bannerUsers.size > 0) return;
    this.nativeBanner = undefined;
    await this.serially(async () => {
      await AdMob.removeBanner();
      setAnchoredHeight(0);
    });
  }

  // --- internals ---

  private async presentInterstitial(ad: InterstitialAd, callbacks: FullScreenCallbacks): Promise<void> {
    const handles: Promise<PluginListenerHandle>[] = [];
    let settled = false;
    const settle = (dismissed: boolean, reason?: unknown) => {
      if (settled) return;
      settled = true;
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      if (dismissed) callbacks.onDismissed();
      else callbacks.onFailedToShow(reason);
    };
    handles.push(
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => settle(true)),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => settle(false, error)),
    );
    try {
      await Promise.all(handles);
      await AdMob.showInterstitial({ adId: ad.unitId });
    } catch (error) {
      settle(false, error);
    }
  }

  // The plugin keeps one native banner view; showing and removing it one after the other keeps a quick
  // unmount-and-mount from racing inside it.
  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.bannerQueue.then(operation);
    this.bannerQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Shows the native banner; resolves when its first ad has loaded, rejects when that failed. */
  private async showNativeBanner(unitId: string): Promise<void> {
    this.sizeWatch ??= AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
      setAnchoredHeight(size.height),
    ).catch(() => undefined);
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        handles.push(
          AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()),
          AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => reject(error)),
        );
        Promise.all(handles)
          .then(() =>
            AdMob.showBanner({
              adId: unitId,
              adSize: BannerAdSize.BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
              margin: this.bannerMarginDp,
            }),
          )
          .catch(reject);
      });
    } catch (error) {
      // The plugin reuses a banner view it still holds, so a failed one is removed for the next attempt.
      await AdMob.removeBanner().catch(() => undefined);
      setAnchoredHeight(0);
      throw error;
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    }
  }
}

function setAnchoredHeight(heightDp: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(anchoredBannerHeightVariable, `${Math.max(0, heightDp)}px`);
}
