// The ads SDK of the Android build, over the AdMob Capacitor plugin. The only file that imports it.
//
// The plugin draws one native banner at a fixed screen position; it cannot sit inside the web page and
// scroll with it. So banners here are anchored (see anchored.ts for the rules): one native 320 × 50
// banner at the bottom centre, `margin` dp above the bottom of the screen, shown while a screen with
// banners is the top route, and every in-page slot stays collapsed.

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

import type { AnchoredBannerEvent, AnchoredBannerSdk } from './anchored';
import type {
  AdSdkPort,
  BannerAd,
  BannerPlacement,
  ConsentForm,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  LoadedAd,
  RequestConfiguration,
} from './port';

/** The plugin's calls this adapter makes; tests hand in a fake. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

export interface AdMobAdSdkOptions {
  plugin?: AdMobPlugin;
}

export class AdMobAdSdk implements AdSdkPort {
  readonly bannerPlacement: BannerPlacement = 'anchored';
  readonly anchoredBanner: AnchoredBannerSdk;

  private readonly plugin: AdMobPlugin;
  private consent: AdmobConsentInfo | undefined;

  constructor(options: AdMobAdSdkOptions = {}) {
    this.plugin = options.plugin ?? AdMob;
    this.anchoredBanner = new AdMobAnchoredBanner(this.plugin);
  }

  // --- User Messaging Platform ---

  async requestConsentInfoUpdate(): Promise<void> {
    this.consent = await this.plugin.requestConsentInfo();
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
        const info = await this.plugin.showConsentForm();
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
    await this.plugin.initialize({ initializeForTesting: false, testingDevices: [] });
  }

  async setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    if (configuration.testDeviceIds.length > 0) {
      await this.plugin.initialize({
        initializeForTesting: true,
        testingDevices: [...configuration.testDeviceIds],
      });
    }
  }

  // In-page slots stay collapsed here (the facility never asks): the one native banner is
  // `anchoredBanner`'s.
  loadBanner(): Promise<BannerAd> {
    return Promise.reject(new Error('Banners are anchored on this platform'));
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    // Immersive mode is fixed when the ad loads, so it is asked for here.
    const info = await this.plugin.prepareInterstitial({ adId: unitId, immersiveMode: true });
    return { kind: 'interstitial', unitId: info.adUnitId };
  }

  showInterstitial(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    void this.presentInterstitial(ad, callbacks);
  }

  async dispose(_ad: LoadedAd): Promise<void> {
    // A shown interstitial is released by the plugin itself once dismissed or failed; the anchored
    // banner is released through `anchoredBanner`.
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
      this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => settle(true)),
      this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => settle(false, error)),
    );
    try {
      await Promise.all(handles);
      await this.plugin.showInterstitial({ adId: ad.unitId });
    } catch (error) {
      settle(false, error);
    }
  }
}

/** The plugin's one banner view, as the anchored-banner rules drive it. */
class AdMobAnchoredBanner implements AnchoredBannerSdk {
  // The plugin reports the size just before 'loaded'; 'loaded' carries no size of its own.
  private lastHeightDp = 50;

  constructor(private readonly plugin: AdMobPlugin) {}

  async show(unitId: string, marginDp: number): Promise<void> {
    await this.plugin.showBanner({
      adId: unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: marginDp,
    });
  }

  async hide(): Promise<void> {
    await this.plugin.hideBanner();
  }

  async resume(): Promise<void> {
    await this.plugin.resumeBanner();
  }

  async remove(): Promise<void> {
    await this.plugin.removeBanner();
  }

  watch(listener: (event: AnchoredBannerEvent) => void): () => void {
    const handles: Promise<PluginListenerHandle | undefined>[] = [
      this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        if (size.height > 0) this.lastHeightDp = size.height;
      }),
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () =>
        listener({ kind: 'loaded', heightDp: this.lastHeightDp }),
      ),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, () => listener({ kind: 'failed' })),
    ].map((handle) => handle.catch(() => undefined));
    return () => {
      for (const handle of handles) void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}
