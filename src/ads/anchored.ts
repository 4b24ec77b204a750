// The one native banner of an SDK that cannot draw into the page (AdMob on Android).
//
// Screens with banners (home, details) each lay out an `AnchoredBannerSpace` just above their bottom
// bar. While such a screen is the top route its space claims the banner, with the distance from the
// bottom of the screen to the top of the bar as the banner's margin; every other screen claims nothing,
// so the banner is hidden there. The space reserves the banner's height only while the banner is on
// screen with an ad in it: a banner still loading, one that failed, or one the run may not serve
// (consent, offline, no unit) takes no space.

import { makeObservable, observable, runInAction } from 'mobx';

/** What the rules need from the SDK's native banner. Heights and margins are in dp (CSS pixels). */
export interface AnchoredBannerSdk {
  /**
   * Creates the native banner `marginDp` above the bottom of the screen and starts loading its ad.
   * Resolves once the request is placed; the outcome arrives through `watch`.
   */
  show(unitId: string, marginDp: number): Promise<void>;
  /** Takes the banner off screen, keeping its ad for `resume`. */
  hide(): Promise<void>;
  resume(): Promise<void>;
  /** Destroys the banner (a different margin needs a new one). */
  remove(): Promise<void>;
  /**
   * Reports the banner's ad: 'loaded' with its height, or 'failed' when no ad could be had (the SDK
   * has then destroyed the banner itself, also when a later refresh of a shown banner fails).
   * Returns the function that stops the reports.
   */
  watch(listener: (event: AnchoredBannerEvent) => void): () => void;
}

export type AnchoredBannerEvent = { kind: 'loaded'; heightDp: number } | { kind: 'failed' };

/** One screen's hold on the banner while it is the top route. */
interface Claim {
  readonly marginDp: number;
  /** The unit to show, once the run knows it may serve this claim; null when it may not. */
  unitId: string | null | undefined;
  /** Its banner failed: no second attempt while this claim lasts. */
  failed: boolean;
}

/** How the rules learn whether a banner may be served now (the facility). */
export interface AnchoredBannerGate {
  bannerUnitWhenReady(): Promise<string | null>;
}

export class AnchoredBanner {
  /** The height the claiming screen keeps free for the banner, in CSS pixels; 0 when it is not shown. */
  reservedHeight = 0;

  private readonly claims: Claim[] = [];
  private view: { marginDp: number; visible: boolean; loaded: boolean; heightDp: number } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private pending = false;
  // The plugin's reports are watched from the first claim for the rest of the run.
  private watching = false;

  constructor(
    private readonly sdk: AnchoredBannerSdk,
    private readonly gate: AnchoredBannerGate,
  ) {
    makeObservable<this>(this, { reservedHeight: observable });
  }

  /**
   * The top screen wants the banner `marginDp` above the bottom of the screen. Returns the release,
   * called when that screen stops being the top route or goes away.
   */
  claim(marginDp: number): () => void {
    const claim: Claim = { marginDp: Math.max(0, Math.round(marginDp)), unitId: undefined, failed: false };
    this.claims.push(claim);
    if (!this.watching) {
      this.watching = true;
      this.sdk.watch(this.onEvent);
    }
    void this.gate.bannerUnitWhenReady().then(
      (unitId) => {
        claim.unitId = unitId;
        this.schedule();
      },
      () => {
        claim.unitId = null;
        this.schedule();
      },
    );
    this.schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.claims.splice(this.claims.indexOf(claim), 1);
      this.schedule();
    };
  }

  private get current(): Claim | undefined {
    return this.claims[this.claims.length - 1];
  }

  private readonly onEvent = (event: AnchoredBannerEvent) => {
    const view = this.view;
    if (!view) return;
    if (event.kind === 'failed') {
      this.view = null;
      const claim = this.current;
      if (claim) claim.failed = true;
    } else {
      view.loaded = true;
      if (event.heightDp > 0) view.heightDp = event.heightDp;
    }
    this.publish();
  };

  // One screen releases and the next claims within the same commit: the SDK is told only the outcome,
  // one call after the other.
  private schedule(): void {
    this.publish();
    if (this.pending) return;
    this.pending = true;
    this.queue = this.queue.then(async () => {
      this.pending = false;
      await this.reconcile().catch(() => undefined);
      this.publish();
    });
  }

  private async reconcile(): Promise<void> {
    const claim = this.current;
    // A claim still waiting for the consent flow or connectivity changes nothing yet, so a banner that
    // is shown stays shown from one banner screen to the next.
    if (claim && claim.unitId === undefined) return;
    const wanted = claim && !claim.failed && claim.unitId ? claim : undefined;
    const view = this.view;
    if (!wanted?.unitId) {
      if (view?.visible) {
        view.visible = false;
        await this.sdk.hide().catch(() => undefined);
      }
      return;
    }
    if (view && view.marginDp !== wanted.marginDp) {
      this.view = null;
      await this.sdk.remove().catch(() => undefined);
    }
    if (!this.view) {
      this.view = { marginDp: wanted.marginDp, visible: true, loaded: false, heightDp: 50 };
      try {
        await this.sdk.show(wanted.unitId, wanted.marginDp);
      } catch {
        this.view = null;
        wanted.failed = true;
      }
      return;
    }
    if (!this.view.visible) {
      this.view.visible = true;
      await this.sdk.resume().catch(() => undefined);
    }
  }

  private publish(): void {
    const view = this.view;
    const claim = this.current;
    const shown = claim && !claim.failed && view?.visible && view.loaded && view.marginDp === claim.marginDp;
    const height = shown ? view.heightDp : 0;
    if (height !== this.reservedHeight) runInAction(() => (this.reservedHeight = height));
  }
}
