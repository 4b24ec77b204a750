/*
 * Imitates the ad plugin for tests: it notes banner calls as text lines and delivers events when a
 * test asks. The object from asPlugin() works on the instance's own call list, consent setting and
 * listeners, so a test keeps the instance and hands the object to the app. Banner calls resolve at
 * once without raising events.
 */
import type { AdMobPlugin } from '../ads/admob';

type Listener = (data: unknown) => void;

/** Records the banner calls the app makes and lets a test play the plugin's events. */
export class FakeAdMobPlugin {
  readonly calls: string[] = [];
  consent: 'not-required' | 'fails' = 'not-required';
  private readonly listeners = new Map<string, Set<Listener>>();

  emit(event: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }

  /** The native side's events for a banner whose ad arrived. */
  loadAd(height = 50): void {
    this.emit('bannerAdSizeChanged', { width: 320, height });
    this.emit('bannerAdLoaded');
  }

  /** ... and for one whose ad did not: the plugin destroys its view itself. */
  failAd(): void {
    this.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    this.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
  }

  asPlugin(): AdMobPlugin {
    const record = (call: string) => {
      this.calls.push(call);
      return Promise.resolve();
    };
    const plugin = {
      // Consent is looked up at call time, so a test can change it after asPlugin().
      requestConsentInfo: () =>
        this.consent === 'fails'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
      showConsentForm: () => Promise.reject(new Error('no form')),
      initialize: () => Promise.resolve(),
      showBanner: (options: { adId: string; margin?: number; position?: string; adSize?: string }) =>
        record(`show ${options.adId} ${options.adSize} ${options.position} margin ${options.margin}`),
      hideBanner: () => record('hide'),
      resumeBanner: () => record('resume'),
      removeBanner: () => record('remove'),
      prepareInterstitial: () => Promise.reject(new Error('unused')),
      showInterstitial: () => Promise.reject(new Error('unused')),
      addListener: (event: string, listener: Listener) => {
        // Listeners sit in a set: the same function added twice for one event runs once per emit.
        const set = this.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        this.listeners.set(event, set);
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
      },
    };
    // The cast hides that just these methods exist; calling another one throws.
    return plugin as unknown as AdMobPlugin;
  }
}
