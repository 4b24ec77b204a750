// An ads SDK that serves clearly marked test ads without any network. The browser build uses it, and tests
// script it: every operation's outcome and delay, the consent answers, and a record of the calls made.

import { systemClock, type Clock } from '../framework/clock';
import type { AnchoredBannerEvent, AnchoredBannerSdk } from './anchored';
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

/** One scripted outcome: 'ok' unless told otherwise, after `delayMs` on the injected clock. */
export interface SimStep {
  result?: 'ok' | 'fail';
  /**
   * When left out, the delay of the operation's own default applies: 300 ms for banner and
   * interstitial loads, 0 for the rest. So `{ result: 'fail' }` as `bannerLoad` fails after 300
   * ms, not at once.
   */
  delayMs?: number;
}

/** A single step repeats for every call; a list is taken in order and its last step then repeats. */
export type SimSteps = SimStep | readonly SimStep[];

/**
 * A failed update leaves the other update-related fields unapplied: `formAvailable`, `status` and
 * `privacyOptionsRequired` take effect only once the update step has passed.
 */
export interface SimulatedConsentScript {
  update?: SimSteps;
  /**
   * Default: false.
   */
  formAvailable?: boolean;
  /** The status after a successful update. */
  status?: ConsentStatus;
  formLoad?: SimSteps;
  /** The status after each dismissal of the form, in order; the last repeats. Default: 'obtained'. */
  statusAfterDismiss?: readonly ConsentStatus[];
  /** Whether the update asks for a privacy-options entry point. Default: false. */
  privacyOptionsRequired?: boolean;
  /** The outcome of showing the privacy-options form ('ok': it shows until dismissed). */
  privacyOptionsShow?: SimSteps;
}

/**
 * `placement` is read once, when the simulator is constructed. The other fields are read as each
 * operation runs, so a test can replace `script` between calls to change what comes next.
 */
export interface SimulatedAdScript {
  /**
   * 'anchored' stands in for the Android build: the in-page slots stay collapsed and one banner is
   * drawn fixed above the bottom of the window, as the native one is (`bannerLoad` scripts its ad).
   */
  placement?: BannerPlacement;
  consent?: SimulatedConsentScript;
  initialize?: SimSteps;
  bannerLoad?: SimSteps;
  interstitialLoad?: SimSteps;
  /** 'fail' reports failed-to-show after the delay; 'ok' shows the ad until it is dismissed. */
  interstitialShow?: SimSteps;
}

/**
 * The names written to the call record. 'showConsentForm' is logged when `show()` is called on a
 * loaded form, separately from 'loadConsentForm'.
 */
export type SimulatedOperation =
  | 'requestConsentInfoUpdate'
  | 'loadConsentForm'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'initialize'
  | 'setRequestConfiguration'
  | 'loadBanner'
  | 'showAnchoredBanner'
  | 'hideAnchoredBanner'
  | 'resumeAnchoredBanner'
  | 'removeAnchoredBanner'
  | 'loadInterstitial'
  | 'showInterstitial'
  | 'dispose';

export interface SimulatedCall {
  op: SimulatedOperation;
  /**
   * The injected clock's reading when the call was made, before any scripted delay.
   */
  at: number;
  unitId?: string;
  /**
   * The very object the caller passed to show or dispose, so a test can compare it by identity
   * with the one a load returned.
   */
  ad?: LoadedAd;
  configuration?: RequestConfiguration;
}

/**
 * Used whole when no step is scripted, and for the delay alone when a scripted step has none.
 */
const defaultSteps: Record<
  'update' | 'formLoad' | 'initialize' | 'banner' | 'interstitial' | 'show',
  SimStep
> = {
  update: { delayMs: 0 },
  formLoad: { delayMs: 0 },
  initialize: { delayMs: 0 },
  banner: { delayMs: 300 },
  interstitial: { delayMs: 300 },
  show: { delayMs: 0 },
};

class SimulatedFailure extends Error {
  constructor(op: string) {
    super(`Simulated ${op} failure`);
    this.name = 'SimulatedFailure';
  }
}

export class SimulatedAdSdk implements AdSdkPort {
  /**
   * Fixed at construction: swapping `script` later does not move banners between the page and the
   * anchored view.
   */
  readonly bannerPlacement: BannerPlacement;
  /**
   * Set only under 'anchored' placement; otherwise it stays undefined.
   */
  readonly anchoredBanner?: AnchoredBannerSdk;
  /**
   * Grows in call order. Entries are added before the scripted outcome is known, so calls that go
   * on to fail are listed too.
   */
  readonly calls: SimulatedCall[] = [];
  script: SimulatedAdScript;

  private readonly clock: Clock;
  /**
   * How many list steps each step key has used up. In-page and anchored banners share the key
   * 'banner', so they draw from one sequence.
   */
  private readonly taken = new Map<string, number>();
  /**
   * Stays 'unknown' until an update succeeds or a form is dismissed.
   */
  private status: ConsentStatus = 'unknown';
  private formAvailable = false;
  private privacyOptions = false;
  /**
   * Counts dismissals of the consent form and the privacy-options form together; it picks the next
   * entry of `statusAfterDismiss`.
   */
  private dismissals = 0;
  /**
   * The form on screen, if there is one: `resolve` settles the promise its `show` returned, and
   * `element` is missing when there is no document to draw in.
   */
  private pendingConsent: { resolve: () => void; element?: HTMLElement } | undefined;
  private showing: { ad: InterstitialAd; callbacks: FullScreenCallbacks; element?: HTMLElement } | undefined;
  /**
   * Keyed by ad identity. The value is the drawn strip for a banner with a container and undefined
   * otherwise; an interstitial's overlay is kept in `showing` instead, because it exists only
   * while shown.
   */
  private readonly live = new Map<LoadedAd, HTMLElement | undefined>();
  private nextId = 1;

  constructor(options: { script?: SimulatedAdScript; clock?: Clock } = {}) {
    this.script = options.script ?? {};
    this.clock = options.clock ?? systemClock;
    this.bannerPlacement = this.script.placement ?? 'inline';
    if (this.bannerPlacement === 'anchored') this.anchoredBanner = this.makeAnchoredBanner();
  }

  // --- for tests ---

  callsOf(op: SimulatedOperation): SimulatedCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** Ads loaded and not yet disposed. */
  liveAds(): LoadedAd[] {
    // A fresh array in load order, so holding on to it does not track later loads or disposals.
    return [...this.live.keys()];
  }

  get consentFormShowing(): boolean {
    return this.pendingConsent !== undefined;
  }

  get interstitialShowing(): boolean {
    return this.showing !== undefined;
  }

  /** The reader closes the consent form; the status moves on as scripted. */
  dismissConsentForm(): void {
    const pending = this.pendingConsent;
    if (!pending) return;
    // Cleared first, so a second dismissal finds nothing pending and returns without counting or
    // moving the status.
    this.pendingConsent = undefined;
    pending.element?.remove();
    const after = this.script.consent?.statusAfterDismiss ?? ['obtained'];
    // The index is capped at the last entry. With ['required', 'obtained'] the first dismissal
    // gives index 0, 'required'; the second gives 1, 'obtained'; the third is min(2, 1) = 1,
    // 'obtained' again. An empty list gives index -1, which finds nothing and falls back to
    // 'obtained'.
    this.status = after[Math.min(this.dismissals, after.length - 1)] ?? 'obtained';
    this.dismissals++;
    // Resolving comes last, so whoever awaited the form already reads the new status.
    pending.resolve();
  }

  /** The reader closes the interstitial. */
  dismissInterstitial(): void {
    const showing = this.showing;
    if (!showing) return;
    // Cleared before the callback, which runs synchronously and may check `interstitialShowing` or
    // ask for another ad.
    this.showing = undefined;
    showing.element?.remove();
    showing.callbacks.onDismissed();
  }

  // --- User Messaging Platform ---

  async requestConsentInfoUpdate(): Promise<void> {
    this.record({ op: 'requestConsentInfoUpdate' });
    // A scripted failure throws here, so the form flag, the privacy flag and the status keep the
    // values they had before the call.
    await this.step('update', this.script.consent?.update, defaultSteps.update);
    this.formAvailable = this.script.consent?.formAvailable ?? false;
    this.privacyOptions = this.script.consent?.privacyOptionsRequired ?? false;
    this.status = this.script.consent?.status ?? 'not-required';
  }

  isConsentFormAvailable(): boolean {
    return this.formAvailable;
  }

  consentStatus(): ConsentStatus {
    return this.status;
  }

  /**
   * Loading draws nothing. The returned form's `show` puts it on screen and gives a promise that
   * stays pending until `dismissConsentForm` runs, from the form's button or from a test.
   */
  async loadConsentForm(): Promise<ConsentForm> {
    this.record({ op: 'loadConsentForm' });
    await this.step('formLoad', this.script.consent?.formLoad, defaultSteps.formLoad);
    return {
      show: () => {
        this.record({ op: 'showConsentForm' });
        return new Promise<void>((resolve) => {
          this.pendingConsent = { resolve, element: this.drawConsentForm() };
        });
      },
    };
  }

  privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  /** Draws the same test form again; the reader's answer moves the status on as a dismissal does. */
  async showPrivacyOptionsForm(): Promise<void> {
    this.record({ op: 'showPrivacyOptionsForm' });
    await this.step('privacyShow', this.script.consent?.privacyOptionsShow, defaultSteps.show);
    // `pendingConsent` has room for one form. Showing a second would overwrite the first one's
    // `resolve` and leave its promise pending for good, so this call is refused. The check follows
    // the delay because a form may open during it.
    if (this.pendingConsent) throw new SimulatedFailure('privacy options show');
    await new Promise<void>((resolve) => {
      this.pendingConsent = { resolve, element: this.drawConsentForm() };
    });
  }

  // --- Mobile Ads ---

  async initialize(): Promise<void> {
    this.record({ op: 'initialize' });
    await this.step('initialize', this.script.initialize, defaultSteps.initialize);
  }

  async setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    // Records the request and succeeds at once; the configuration has no effect on the ads drawn.
    this.record({ op: 'setRequestConfiguration', configuration });
  }

  async loadBanner(request: BannerRequest): Promise<BannerAd> {
    this.record({ op: 'loadBanner', unitId: request.unitId });
    // A failed load throws here, before an ad exists, so nothing is drawn, nothing joins `live`
    // and no serial is used up.
    await this.step('banner', this.script.bannerLoad, defaultSteps.banner);
    const ad: BannerAd = { kind: 'banner', unitId: request.unitId, ...this.tag() };
    // Without a container, or without a document, the ad still counts as live but has nothing to
    // remove later.
    this.live.set(ad, request.container ? drawBanner(request.container) : undefined);
    return ad;
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    this.record({ op: 'loadInterstitial', unitId });
    await this.step('interstitial', this.script.interstitialLoad, defaultSteps.interstitial);
    const ad: InterstitialAd = { kind: 'interstitial', unitId, ...this.tag() };
    this.live.set(ad, undefined);
    return ad;
  }

  /**
   * Returns at once and reports through the callbacks: `onFailedToShow` after the scripted delay,
   * or `onDismissed` once a shown ad is closed.
   */
  showInterstitial(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.record({ op: 'showInterstitial', unitId: ad.unitId, ad });
    this.step('show', this.script.interstitialShow, defaultSteps.show).then(
      () => {
        // Checked after the delay, since the ad may have been disposed or another one shown in the
        // meantime. An ad that was never loaded here fails the same way.
        if (!this.live.has(ad) || this.showing) {
          callbacks.onFailedToShow(new SimulatedFailure('show'));
          return;
        }
        this.showing = { ad, callbacks };
        this.showing.element = this.drawInterstitial();
      },
      (error: unknown) => callbacks.onFailedToShow(error),
    );
  }

  async dispose(ad: LoadedAd): Promise<void> {
    this.record({ op: 'dispose', unitId: ad.unitId, ad });
    // Disposing an ad twice does no harm: the second call is recorded but finds no element and no
    // entry to delete.
    this.live.get(ad)?.remove();
    this.live.delete(ad);
  }

  // --- internals ---

  /** One banner view fixed above the bottom of the window, driven like the native one. */
  private makeAnchoredBanner(): AnchoredBannerSdk {
    // A set, so registering the same listener twice still delivers each event to it once.
    const listeners = new Set<(event: AnchoredBannerEvent) => void>();
    const emit = (event: AnchoredBannerEvent) => {
      // Loops over a copy, so a listener that unsubscribes or adds another during the event does
      // not change who receives it.
      for (const listener of [...listeners]) listener(event);
    };
    let view: HTMLElement | undefined;
    let serial = 0;
    return {
      // The promise resolves without waiting for the ad, and a failed load does not reject it; the
      // outcome arrives as a 'loaded' or 'failed' event to `watch` listeners.
      show: async (unitId, marginDp) => {
        this.record({ op: 'showAnchoredBanner', unitId });
        view?.remove();
        // `own` remembers the view this call drew, so its load can tell later whether that view is
        // still the current one.
        const own = (view = drawAnchoredBanner(marginDp, ++serial));
        this.step('banner', this.script.bannerLoad, defaultSteps.banner).then(
          () => {
            // If another `show` has replaced the drawn view during the delay, this load belongs to
            // a view already taken off the page; it must neither draw nor report.
            if (view !== own) return;
            // Undefined when there is no document; the event is still sent, so tests without a
            // page can follow the banner.
            if (own) drawBanner(own);
            emit({ kind: 'loaded', heightDp: 50 });
          },
          () => {
            if (view !== own) return;
            own?.remove();
            view = undefined;
            emit({ kind: 'failed' });
          },
        );
      },
      hide: async () => {
        this.record({ op: 'hideAnchoredBanner' });
        // Only the display changes. A load under way carries on and may report 'loaded' while
        // hidden, and `resume` brings back the same view without a new load.
        if (view) view.style.display = 'none';
      },
      resume: async () => {
        this.record({ op: 'resumeAnchoredBanner' });
        if (view) view.style.display = '';
      },
      remove: async () => {
        this.record({ op: 'removeAnchoredBanner' });
        view?.remove();
        view = undefined;
      },
      watch: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  private record(call: Omit<SimulatedCall, 'at'>): void {
    this.calls.push({ ...call, at: this.clock.now() });
  }

  /** Ads are told apart by identity; the serial only helps when reading a failing test. */
  private tag(): { serial: number } {
    return { serial: this.nextId++ };
  }

  /**
   * Waits out one scripted step, then returns or throws. `key` names both the list position to
   * advance and the operation in the error message.
   */
  private async step(key: string, steps: SimSteps | undefined, fallback: SimStep): Promise<void> {
    let step: SimStep = fallback;
    if (steps && !isStepList(steps)) step = steps;
    // An empty list counts as unscripted and uses the fallback.
    if (steps && isStepList(steps) && steps.length > 0) {
      const index = this.taken.get(key) ?? 0;
      this.taken.set(key, index + 1);
      // Capped like the dismissal index: with two steps, calls one, two and three take indexes 0,
      // 1 and 1.
      step = steps[Math.min(index, steps.length - 1)]!;
    }
    const delayMs = step.delayMs ?? fallback.delayMs ?? 0;
    // A zero delay skips the clock entirely, so a test on a manual clock need not advance it for
    // these operations.
    if (delayMs > 0) await this.clock.delay(delayMs);
    if (step.result === 'fail') throw new SimulatedFailure(key);
  }

  private drawInterstitial(): HTMLElement | undefined {
    // Without a document the ad still counts as showing; a test closes it through
    // `dismissInterstitial`.
    if (typeof document === 'undefined') return undefined;
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: 'linear-gradient(160deg, #1e1b4b 0%, #0f172a 60%, #083344 100%)',
      color: '#f8fafc',
      font: '600 22px/1.3 system-ui, sans-serif',
    });
    overlay.dataset.testid = 'test-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial');
    const title = element('div', {});
    title.textContent = 'Test interstitial';
    const note = element('div', { font: '400 14px/1.4 system-ui, sans-serif', opacity: '0.75' });
    note.textContent = 'Simulated full-screen ad';
    const close = element('button', {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      right: '12px',
      width: '40px',
      height: '40px',
      borderRadius: '50%',
      border: '1px solid rgba(248, 250, 252, 0.4)',
      background: 'rgba(15, 23, 42, 0.6)',
      color: '#f8fafc',
      font: '400 22px/1 system-ui, sans-serif',
      cursor: 'pointer',
    });
    close.setAttribute('type', 'button');
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    // The button takes the same path as a test's call, so both clear the state and fire the
    // callback alike.
    close.addEventListener('click', () => this.dismissInterstitial());
    overlay.append(title, note, close);
    document.body.append(overlay);
    // Moves the keyboard focus into the dialog, so Enter or Space closes it.
    close.focus();
    return overlay;
  }

  private drawConsentForm(): HTMLElement | undefined {
    if (typeof document === 'undefined') return undefined;
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.55)',
      font: '400 15px/1.4 system-ui, sans-serif',
    });
    overlay.dataset.testid = 'test-consent-form';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test consent form');
    const card = element('div', {
      maxWidth: '320px',
      margin: '16px',
      padding: '20px',
      borderRadius: '12px',
      background: '#ffffff',
      color: '#1f2937',
    });
    const text = element('p', { margin: '0 0 16px' });
    text.textContent = 'Test consent form: this build asks for consent to show test ads.';
    const accept = element('button', {
      padding: '8px 16px',
      borderRadius: '8px',
      border: '0',
      background: '#4f46e5',
      color: '#ffffff',
      font: 'inherit',
      cursor: 'pointer',
    });
    accept.setAttribute('type', 'button');
    accept.textContent = 'Consent';
    // Consenting is the form's one answer; the status that follows comes from the script, not from
    // the button.
    accept.addEventListener('click', () => this.dismissConsentForm());
    card.append(text, accept);
    overlay.append(card);
    document.body.append(overlay);
    accept.focus();
    return overlay;
  }
}

/**
 * A named guard because `Array.isArray` alone does not narrow a readonly array out of the union in
 * TypeScript.
 */
function isStepList(steps: SimSteps): steps is readonly SimStep[] {
  return Array.isArray(steps);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Plain assignment works for camelCase style properties; a custom property such as `--gap` would
  // need `setProperty`.
  Object.assign(node.style, style);
  return node;
}

/**
 * Returns the strip so that disposing the ad can remove it. The anchored banner ignores the
 * result, because removing its view takes the strip along.
 */
function drawBanner(container: HTMLElement): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const strip = element('div', {
    position: 'relative',
    boxSizing: 'border-box',
    width: '320px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: '4px',
    background: 'linear-gradient(90deg, #4f46e5 0%, #7c3aed 50%, #0891b2 100%)',
    color: '#ffffff',
    font: '600 14px/1 system-ui, sans-serif',
    letterSpacing: '0.02em',
  });
  strip.dataset.testid = 'test-banner';
  strip.setAttribute('aria-label', 'Test advertisement');
  strip.textContent = 'Test Ad · 320 × 50';
  const badge = element('span', {
    position: 'absolute',
    top: '4px',
    left: '4px',
    padding: '1px 4px',
    borderRadius: '3px',
    background: '#fbbf24',
    color: '#1f2937',
    font: '700 10px/1.2 system-ui, sans-serif',
  });
  badge.textContent = 'Ad';
  strip.append(badge);
  container.append(strip);
  return strip;
}

/** The stand-in for the native banner view: empty until its ad is drawn into it. */
function drawAnchoredBanner(marginDp: number, serial: number): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const view = element('div', {
    position: 'fixed',
    left: '50%',
    bottom: `${marginDp}px`,
    transform: 'translateX(-50%)',
    width: '320px',
    height: '50px',
    zIndex: '900',
  });
  view.dataset.testid = 'test-anchored-banner';
  view.dataset.serial = String(serial);
  document.body.append(view);
  return view;
}

/** The script a browser test may set before the app starts (Playwright's addInitScript). */
export interface SimulatedAdsPageScript {
  placement?: 'inline' | 'anchored';
  bannerLoad?: 'ok' | 'fail';
  bannerDelayMs?: number;
  interstitialLoad?: 'ok' | 'fail';
  interstitialDelayMs?: number;
  interstitialShow?: 'ok' | 'fail';
  consent?: 'not-required' | 'required' | 'update-fails';
  /** 'required' asks for the settings screen's "Privacy choices" row. */
  privacyOptions?: 'required' | 'not-required';
}

/**
 * A browser test must set its script under exactly this global name, before the simulator is
 * created.
 */
export const pageScriptGlobalName = '__QUILLORA_SIM_ADS__';

/** Turns the page script into the simulator's script; anything unrecognised keeps its default. */
export function scriptFromPage(value: unknown): SimulatedAdScript {
  // `typeof null` is also 'object', hence the second test. An unset global arrives as undefined
  // and yields an empty script, meaning all defaults.
  if (typeof value !== 'object' || value === null) return {};
  const page = value as SimulatedAdsPageScript;
  // Anything but the exact string 'fail' counts as success, including a missing field.
  const outcome = (v: unknown) => (v === 'fail' ? 'fail' : 'ok');
  // A negative, NaN or non-numeric delay becomes undefined, which later resolves to the
  // operation's default: -5 for a banner means 300 ms, while 0 is kept and means no wait.
  const delay = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
  const script: SimulatedAdScript = {
    bannerLoad: { result: outcome(page.bannerLoad), delayMs: delay(page.bannerDelayMs) },
    interstitialLoad: { result: outcome(page.interstitialLoad), delayMs: delay(page.interstitialDelayMs) },
    interstitialShow: { result: outcome(page.interstitialShow) },
  };
  if (page.placement === 'anchored') script.placement = 'anchored';
  // 'not-required' has no branch, since it is already the status an unscripted update ends with.
  if (page.consent === 'required') script.consent = { formAvailable: true, status: 'required' };
  if (page.consent === 'update-fails') script.consent = { update: { result: 'fail' } };
  // Merged into the consent script so that it does not discard the lines above; spreading an
  // undefined `consent` adds nothing. Combined with 'update-fails' the flag never takes effect, as
  // the update throws before reading it.
  if (page.privacyOptions === 'required')
    script.consent = { ...script.consent, privacyOptionsRequired: true };
  return script;
}

/** The simulator as the browser build runs it, honouring a page script when one was set. */
export function createPageSimulatedAdSdk(clock: Clock = systemClock): SimulatedAdSdk {
  // The page script is a test hook: only the browser tests' builds read it.
  const script =
    import.meta.env.VITE_TEST_HOOKS === '1'
      ? scriptFromPage((globalThis as Record<string, unknown>)[pageScriptGlobalName])
      : {};
  return new SimulatedAdSdk({ script, clock });
}
