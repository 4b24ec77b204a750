// The app's advertising rules, over whichever ads SDK start-up chose. One instance serves the whole run.
//
// Loading policy: a failed load is not retried. A banner whose load failed stays collapsed for its
// lifetime; a failed interstitial load leaves nothing loaded, and the next offer tries again.

import { makeAutoObservable, observable, runInAction } from 'mobx';

import { systemClock, type Clock } from '../framework/clock';
import type { ConnectionKind, Connectivity } from '../platform/types';
import { AnchoredBanner } from './anchored';
import type { AdSdkPort, BannerAd, BannerPlacement, InterstitialAd, LoadedAd } from './port';
import { buildAdUnitSettings, type AdUnitSettings } from './settings';

/** The screen that offers an interstitial; the app passes its route entry. */
export interface AdScreenContext {
  isActive(): boolean;
}

export interface AdFacilityOptions {
  sdk: AdSdkPort;
  connectivity: Connectivity;
  /** Kept for time-based policy; the current rules need no timer of their own. */
  clock?: Clock;
  /** Overrides the build-time unit settings (tests, or a build that turns a kind off). */
  settings?: Partial<AdUnitSettings>;
}

type SdkState = 'idle' | 'starting' | 'started' | 'unavailable';
type Connection = 'unknown' | 'online' | 'offline';

export class AdFacility {
  readonly sdk: AdSdkPort;
  readonly clock: Clock;
  /** The SDK's one native banner, for SDKs that cannot draw into the page; null otherwise. */
  readonly anchoredBanner: AnchoredBanner | null;
  private readonly connectivity: Connectivity;
  private settings: AdUnitSettings;

  private sdkState: SdkState = 'idle';
  private readonly sdkOutcome: Promise<boolean>;
  private settleSdk!: (started: boolean) => void;

  private connection: Connection = 'unknown';
  private readonly connectionKnown: Promise<void>;
  private markConnectionKnown!: () => void;
  private stopWatch: (() => void) | undefined;

  private interstitial: InterstitialAd | null = null;
  private interstitialLoading = false;

  // Observable, so the settings screen shows its privacy row as soon as the consent answer asks for it.
  private readonly privacyEntry = observable.box(false);
  private privacyFormOpen = false;

  constructor(options: AdFacilityOptions) {
    this.sdk = options.sdk;
    this.connectivity = options.connectivity;
    this.clock = options.clock ?? systemClock;
    this.settings = { ...buildAdUnitSettings, ...options.settings };
    this.sdkOutcome = new Promise((resolve) => (this.settleSdk = resolve));
    this.connectionKnown = new Promise((resolve) => (this.markConnectionKnown = resolve));
    const native = this.sdk.bannerPlacement === 'anchored' ? this.sdk.anchoredBanner : undefined;
    this.anchoredBanner = native ? new AnchoredBanner(native, this) : null;
  }

  /** Starts the connectivity watch and the consent flow. Returns at once; calling it again does nothing. */
  initialize(settings?: Partial<AdUnitSettings>): void {
    if (this.sdkState !== 'idle') return;
    this.sdkState = 'starting';
    if (settings) this.settings = { ...this.settings, ...settings };
    this.watchConnectivity();
    void this.runConsentFlow().then((started) => {
      this.sdkState = started ? 'started' : 'unavailable';
      this.settleSdk(started);
    });
  }

  /** Resolves true once the Mobile Ads SDK has started, false when this run serves no ads. */
  whenStarted(): Promise<boolean> {
    return this.sdkOutcome;
  }

  /**
   * Whether the consent platform asks for a privacy-options entry point (the settings screen's
   * "Privacy choices" row). Known once the consent information has been updated.
   */
  get privacyOptionsRequired(): boolean {
    return this.privacyEntry.get();
  }

  /**
   * Shows the consent platform's privacy-options form, so the reader can change their answer.
   * Resolves true once it was shown and dismissed, false when it could not be shown (or one is
   * already open); it never rejects.
   */
  async openPrivacyOptions(): Promise<boolean> {
    if (!this.privacyOptionsRequired || this.privacyFormOpen) return false;
    this.privacyFormOpen = true;
    try {
      await this.sdk.showPrivacyOptionsForm();
      return true;
    } catch {
      return false;
    } finally {
      this.privacyFormOpen = false;
      this.readPrivacyRequirement();
    }
  }

  get bannerPlacement(): BannerPlacement {
    return this.sdk.bannerPlacement;
  }

  /** A slot for one AdBanner. Nothing loads until `attach`. */
  createBannerSlot(): BannerSlot {
    return new BannerSlot(this);
  }

  /** Shows the loaded interstitial, or prepares one for a later offer. Returns at once. */
  presentInterstitial(context: AdScreenContext): void {
    const ad = this.interstitial;
    if (!ad) {
      if (context.isActive()) this.loadInterstitial();
      return;
    }
    this.interstitial = null;
    let settled = false;
    const finish = (dismissed: boolean) => {
      if (settled) return;
      settled = true;
      this.disposeQuietly(ad);
      if (dismissed && context.isActive()) this.loadInterstitial();
    };
    try {
      this.sdk.showInterstitial(ad, {
        onDismissed: () => finish(true),
        onFailedToShow: () => finish(false),
      });
    } catch {
      finish(false);
    }
  }

  /** Stops the connectivity watch (start-up replaced this facility). */
  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  // --- used by BannerSlot ---

  /**
   * Whether an in-page banner created now could ever be served. Unknown connectivity does not count
   * against it. An anchored SDK serves its banner outside the page, so its slots take no space.
   */
  bannerPossibleNow(): boolean {
    return (
      this.sdk.bannerPlacement === 'inline' &&
      this.settings.bannerUnitId !== '' &&
      this.connection !== 'offline' &&
      this.sdkState !== 'unavailable'
    );
  }

  /** Waits for connectivity and the SDK; resolves the unit to load, or null when the banner must collapse. */
  async bannerUnitWhenReady(): Promise<string | null> {
    await this.connectionKnown;
    if (!(await this.sdkOutcome)) return null;
    if (this.connection !== 'online' || this.settings.bannerUnitId === '') return null;
    return this.settings.bannerUnitId;
  }

  disposeQuietly(ad: LoadedAd): void {
    try {
      this.sdk.dispose(ad).catch(() => undefined);
    } catch {
      // An ad the SDK cannot release is gone from our side all the same.
    }
  }

  // --- internals ---

  private loadInterstitial(): void {
    const unitId = this.settings.interstitialUnitId;
    if (this.interstitial || this.interstitialLoading) return;
    if (unitId === '' || this.sdkState !== 'started' || this.connection !== 'online') return;
    this.interstitialLoading = true;
    let loading: Promise<InterstitialAd>;
    try {
      loading = this.sdk.loadInterstitial(unitId);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (ad) => {
        this.interstitialLoading = false;
        this.interstitial = ad;
      },
      () => {
        this.interstitialLoading = false;
      },
    );
  }

  private watchConnectivity(): void {
    let notified = false;
    const take = (kind: ConnectionKind) => {
      this.connection = kind === 'none' ? 'offline' : 'online';
      this.markConnectionKnown();
    };
    try {
      this.stopWatch = this.connectivity.onChange((kind) => {
        notified = true;
        take(kind);
      });
    } catch {
      // Without change notifications the first answer is all we know.
    }
    // A notification that beat the first answer is newer than it. A failed query reports nothing, so
    // it counts like 'unknown': connected, and a load made while offline simply fails.
    this.connectivity.current().then(
      (kind) => notified || take(kind),
      () => notified || take('unknown'),
    );
  }

  private readPrivacyRequirement(): void {
    let required = false;
    try {
      required = this.sdk.privacyOptionsRequired();
    } catch {
      // An SDK that cannot tell offers no entry point.
    }
    runInAction(() => this.privacyEntry.set(required));
  }

  private async runConsentFlow(): Promise<boolean> {
    const sdk = this.sdk;
    try {
      await sdk.requestConsentInfoUpdate();
      this.readPrivacyRequirement();
      if (sdk.isConsentFormAvailable()) {
        let form = await sdk.loadConsentForm();
        while (sdk.consentStatus() === 'required') {
          await form.show();
          form = await sdk.loadConsentForm();
        }
      }
      await sdk.initialize();
      await sdk.setRequestConfiguration({ testDeviceIds: [] });
      return true;
    } catch {
      // No consent information, no form, or no SDK: this run serves no ads, and says nothing about it.
      return false;
    }
  }
}

export type BannerStatus = 'loading' | 'shown' | 'collapsed';

/** One AdBanner's ad. `status` is observable; the component draws from it. */
export class BannerSlot {
  status: BannerStatus;
  private ad: BannerAd | null = null;
  private generation = 0;

  constructor(private readonly facility: AdFacility) {
    this.status = facility.bannerPossibleNow() ? 'loading' : 'collapsed';
    makeAutoObservable<this, 'facility' | 'ad' | 'generation' | 'load'>(
      this,
      { facility: false, ad: false, generation: false, load: false },
      { autoBind: true },
    );
  }

  get placement(): BannerPlacement {
    return this.facility.bannerPlacement;
  }

  /**
   * Loads the banner into `container` (the slot's element). Returns the function that disposes it; after
   * that a late load result is disposed on arrival. A collapsed slot stays collapsed.
   */
  attach(container?: HTMLElement): () => void {
    if (this.status === 'collapsed') return () => undefined;
    const generation = ++this.generation;
    this.status = 'loading';
    void this.load(generation, container);
    return () => this.detach(generation);
  }

  private detach(generation: number): void {
    if (generation !== this.generation) return;
    this.generation++;
    if (this.ad) this.facility.disposeQuietly(this.ad);
    this.ad = null;
  }

  private async load(generation: number, container: HTMLElement | undefined): Promise<void> {
    const unitId = await this.facility.bannerUnitWhenReady();
    if (generation !== this.generation) return;
    if (unitId === null) {
      this.collapse();
      return;
    }
    let ad: BannerAd;
    try {
      ad = await this.facility.sdk.loadBanner({ unitId, width: 320, height: 50, container });
    } catch {
      if (generation === this.generation) this.collapse();
      return;
    }
    if (generation !== this.generation) {
      this.facility.disposeQuietly(ad);
      return;
    }
    runInAction(() => {
      this.ad = ad;
      this.status = 'shown';
    });
  }

  private collapse(): void {
    this.status = 'collapsed';
  }
}
