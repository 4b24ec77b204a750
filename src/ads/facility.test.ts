/*
 * Runs the ad facility against the simulated SDK and checks the outcome in the SDK's call log, its
 * live ads and the status of banner slots. Apart from the last block, each test builds its own
 * SDK, connectivity and facility through setup(), starts the facility and moves a fake clock by
 * hand: 0 ms settles what is already due, 300 ms covers a default ad load. The blocks follow a run
 * from the consent flow, which has to end well before any ad is requested, through the privacy
 * form to interstitials and banners. The last block checks plain functions that turn settings and
 * page scripts into SDK input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../framework/clock';
import { MemoryConnectivity } from '../platform/memory';
import type { ConnectionKind } from '../platform/types';
import { AdFacility, type AdScreenContext } from './facility';
import type { AdUnitSettings } from './settings';
import { resolveAdUnitId } from './settings';
import { SimulatedAdSdk, scriptFromPage, type SimulatedAdScript } from './simulated';

const units: AdUnitSettings = { bannerUnitId: 'banner-unit', interstitialUnitId: 'interstitial-unit' };

/**
 * Does not call initialize(), so a test can look at the facility before it starts or stub its
 * connectivity first. Settings given here replace the default units one by one.
 */
function setup(
  options: { script?: SimulatedAdScript; kind?: ConnectionKind; settings?: Partial<AdUnitSettings> } = {},
) {
  const sdk = new SimulatedAdSdk({ script: options.script, clock: systemClock });
  const connectivity = new MemoryConnectivity(options.kind ?? 'wifi');
  const facility = new AdFacility({
    sdk,
    connectivity,
    clock: systemClock,
    settings: { ...units, ...options.settings },
  });
  return { sdk, connectivity, facility };
}

/**
 * isActive() reads the property on every call, so a test can set active to false later and the
 * facility sees the screen as gone.
 */
function screen(active = true): AdScreenContext & { active: boolean } {
  return {
    active,
    isActive() {
      return this.active;
    },
  };
}

/**
 * Advancing by 0 runs the promise chains and timers already due without letting any scripted delay
 * pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a test builds its SDK, so that the delays it schedules run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('consent flow', () => {
  it('starts the SDK with no test devices when no form is needed', async () => {
    const { sdk, facility } = setup();
    facility.initialize();
    await expect(facility.whenStarted()).resolves.toBe(true);
    // The log has no loadConsentForm, and the request configuration follows initialize.
    expect(sdk.calls.map((call) => call.op)).toEqual([
      'requestConsentInfoUpdate',
      'initialize',
      'setRequestConfiguration',
    ]);
    expect(sdk.callsOf('setRequestConfiguration')[0]?.configuration).toEqual({ testDeviceIds: [] });
  });

  it('shows the form while consent is required, loading it again after each dismissal', async () => {
    const { sdk, facility } = setup({
      script: {
        consent: { formAvailable: true, status: 'required', statusAfterDismiss: ['required', 'obtained'] },
      },
    });
    let started: boolean | undefined;
    facility.initialize();
    // The result is recorded rather than awaited: whenStarted() stays pending while the form is
    // up, and the test itself has to dismiss that form.
    void facility.whenStarted().then((value) => (started = value));

    await settle();
    expect(sdk.consentFormShowing).toBe(true);
    expect(sdk.callsOf('initialize')).toHaveLength(0);

    sdk.dismissConsentForm();
    await settle();
    // The first dismissal leaves the status at 'required', so a second form comes up and the SDK
    // still may not initialise.
    expect(sdk.consentFormShowing).toBe(true);
    expect(sdk.callsOf('initialize')).toHaveLength(0);

    sdk.dismissConsentForm();
    await settle();
    expect(sdk.consentFormShowing).toBe(false);
    expect(started).toBe(true);
    // Three loads for two shows: a form is loaded after every dismissal, also after the one that
    // brought 'obtained', and that last form is not shown.
    expect(sdk.calls.map((call) => call.op)).toEqual([
      'requestConsentInfoUpdate',
      'loadConsentForm',
      'showConsentForm',
      'loadConsentForm',
      'showConsentForm',
      'loadConsentForm',
      'initialize',
      'setRequestConfiguration',
    ]);
  });

  it('loads but does not show an available form when consent is already obtained', async () => {
    const { sdk, facility } = setup({ script: { consent: { formAvailable: true, status: 'obtained' } } });
    facility.initialize();
    await expect(facility.whenStarted()).resolves.toBe(true);
    expect(sdk.callsOf('loadConsentForm')).toHaveLength(1);
    expect(sdk.callsOf('showConsentForm')).toHaveLength(0);
  });

  it.each<[string, SimulatedAdScript]>([
    ['the update fails', { consent: { update: { result: 'fail' } } }],
    [
      'the form cannot be loaded',
      { consent: { formAvailable: true, status: 'required', formLoad: { result: 'fail' } } },
    ],
    ['the SDK fails to initialise', { initialize: { result: 'fail' } }],
  ])('serves no ads in the run when %s', async (_, script) => {
    const { sdk, facility } = setup({ script });
    facility.initialize();
    // A failed start is an answer, not an error: the promise resolves to false and does not
    // reject.
    await expect(facility.whenStarted()).resolves.toBe(false);
    // In the third case initialize is the very call that fails, so it does appear in the log and
    // this check is skipped.
    if (!script.initialize) expect(sdk.callsOf('initialize')).toHaveLength(0);

    const slot = facility.createBannerSlot();
    // Collapsed from creation, without being attached, because the run is already known to serve
    // no ads.
    expect(slot.status).toBe('collapsed');
    // The screen is active, so only the failed start can be what keeps the interstitial from
    // loading.
    facility.presentInterstitial(screen());
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('loadBanner')).toHaveLength(0);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(0);
  });

  it('collapses a banner that was waiting when the flow ends without the SDK', async () => {
    const { sdk, facility } = setup({ script: { consent: { update: { result: 'fail', delayMs: 500 } } } });
    facility.initialize();
    const slot = facility.createBannerSlot();
    slot.attach();
    // The update fails only after 500 ms. Until then the outcome is open and the slot holds its
    // place.
    expect(slot.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(500);
    expect(slot.status).toBe('collapsed');
    expect(sdk.callsOf('loadBanner')).toHaveLength(0);
  });
});

describe('privacy options', () => {
  it('offers no entry point unless the consent answer asks for one, and then shows nothing', async () => {
    const { sdk, facility } = setup();
    expect(facility.privacyOptionsRequired).toBe(false);
    facility.initialize();
    await facility.whenStarted();
    expect(facility.privacyOptionsRequired).toBe(false);
    // Resolves to false without reaching the SDK, as the empty call list below confirms.
    await expect(facility.openPrivacyOptions()).resolves.toBe(false);
    expect(sdk.callsOf('showPrivacyOptionsForm')).toHaveLength(0);
  });

  it('re-opens the form as often as the reader asks, one at a time, after consent was given', async () => {
    const { sdk, facility } = setup({
      script: { consent: { formAvailable: true, status: 'required', privacyOptionsRequired: true } },
    });
    facility.initialize();
    // Waiting for whenStarted() here would never end, since the first form is still open.
    await settle();
    // The entry point is known from the consent answer, before the first form is answered.
    expect(facility.privacyOptionsRequired).toBe(true);
    sdk.dismissConsentForm();
    await expect(facility.whenStarted()).resolves.toBe(true);

    // The second round shows that the one-at-a-time guard is lifted again once a form has been
    // dismissed.
    for (let round = 0; round < 2; round++) {
      // Kept as a promise, because it settles only when the form is dismissed further down.
      const opened = facility.openPrivacyOptions();
      await settle();
      expect(sdk.consentFormShowing).toBe(true);
      // A call made while the form is open answers false at once and is not queued: four calls in
      // two rounds give only two shows.
      await expect(facility.openPrivacyOptions()).resolves.toBe(false);
      sdk.dismissConsentForm();
      await expect(opened).resolves.toBe(true);
    }
    expect(sdk.callsOf('showPrivacyOptionsForm')).toHaveLength(2);
  });

  it.each<[string, SimulatedAdScript]>([
    [
      'the form cannot be shown',
      { consent: { privacyOptionsRequired: true, privacyOptionsShow: { result: 'fail' } } },
    ],
    ['the consent update failed', { consent: { privacyOptionsRequired: true, update: { result: 'fail' } } }],
  ])('settles false, without rejecting, when %s', async (_, script) => {
    // Both scripts ask for privacy options, so a false result comes from the failure and not from
    // a missing entry point.
    const { facility } = setup({ script });
    facility.initialize();
    await facility.whenStarted();
    await expect(facility.openPrivacyOptions()).resolves.toBe(false);
  });
});

describe('interstitial offers', () => {
  // Waits until startup has ended, because an offer made earlier is dropped.
  async function started(options: Parameters<typeof setup>[0] = {}) {
    const env = setup(options);
    env.facility.initialize();
    await env.facility.whenStarted();
    return env;
  }

  it('loads at the first offer, shows at the next, and after dismissal loads the next one at once', async () => {
    const { sdk, facility } = await started();
    const context = screen();

    facility.presentInterstitial(context);
    await vi.advanceTimersByTimeAsync(300);
    expect(sdk.callsOf('loadInterstitial').map((call) => call.unitId)).toEqual(['interstitial-unit']);
    // A finished load does not show itself; the ad is held until the next offer.
    expect(sdk.callsOf('showInterstitial')).toHaveLength(0);

    facility.presentInterstitial(context);
    await settle();
    expect(sdk.interstitialShowing).toBe(true);
    const [shown] = sdk.callsOf('showInterstitial');

    sdk.dismissInterstitial();
    // Nothing is awaited after the dismissal, so disposing the shown ad and starting the next load
    // both happen inside the dismissal callback.
    expect(sdk.callsOf('dispose').map((call) => call.ad)).toEqual([shown?.ad]);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(300);
    facility.presentInterstitial(context);
    await settle();
    expect(sdk.callsOf('showInterstitial')).toHaveLength(2);
  });

  it('does not load the next one when the screen has gone by the time the ad is dismissed', async () => {
    const { sdk, facility } = await started();
    const context = screen();
    facility.presentInterstitial(context);
    await vi.advanceTimersByTimeAsync(300);
    facility.presentInterstitial(context);
    await settle();

    // The screen was active for both offers. It is asked again at dismissal, and that answer
    // decides whether another ad is loaded.
    context.active = false;
    sdk.dismissInterstitial();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(1);
    // The shown ad has been disposed and no replacement was requested.
    expect(sdk.liveAds()).toEqual([]);
  });

  it('loads nothing for an offer from a screen that is no longer active', async () => {
    const { sdk, facility } = await started();
    facility.presentInterstitial(screen(false));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(0);
  });

  it('drops an ad that fails to show, so the next offer loads a new one', async () => {
    const { sdk, facility } = await started({ script: { interstitialShow: { result: 'fail' } } });
    const context = screen();
    facility.presentInterstitial(context);
    await vi.advanceTimersByTimeAsync(300);

    facility.presentInterstitial(context);
    await settle();
    expect(sdk.interstitialShowing).toBe(false);
    expect(sdk.liveAds()).toEqual([]);
    // A failed show does not start a load, unlike a dismissal, even though the screen is still
    // active.
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(1);

    facility.presentInterstitial(context);
    // The third offer loads instead of showing, which means the failed ad was not kept for another
    // try.
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(2);
    expect(sdk.callsOf('showInterstitial')).toHaveLength(1);
  });

  it('keeps at most one load in flight, and does not retry a failed one by itself', async () => {
    // The list is used up one entry per load: the first fails after 1000 ms, the second succeeds
    // after 1000 ms.
    const { sdk, facility } = await started({
      script: { interstitialLoad: [{ result: 'fail', delayMs: 1000 }, { delayMs: 1000 }] },
    });
    const context = screen();
    facility.presentInterstitial(context);
    facility.presentInterstitial(context);
    await vi.advanceTimersByTimeAsync(500);
    facility.presentInterstitial(context);
    // Three offers within the first 500 ms share the one load that is still running.
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(1);

    // The load fails at 1000 ms and the clock runs on to 5500 ms, leaving 4500 ms in which an
    // automatic retry would show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(1);

    // This offer starts the second load; the one after the 1000 ms wait shows its ad.
    facility.presentInterstitial(context);
    await vi.advanceTimersByTimeAsync(1000);
    facility.presentInterstitial(context);
    await settle();
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(2);
    expect(sdk.interstitialShowing).toBe(true);
  });

  it('turns off with a blank unit setting', async () => {
    const { sdk, facility } = await started({ settings: { interstitialUnitId: '' } });
    facility.presentInterstitial(screen());
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(0);
  });

  it('loads nothing while offline, and loads again once any connection is back', async () => {
    // Being offline does not stop the SDK from starting, it only blocks loads.
    const { sdk, facility, connectivity } = await started({ kind: 'none' });
    facility.presentInterstitial(screen());
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(0);

    // 'unknown' counts as a connection. The change takes effect at once, so the offer on the next
    // line already loads.
    connectivity.set('unknown');
    facility.presentInterstitial(screen());
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(1);
  });

  it('loads nothing before the SDK has started', async () => {
    const { sdk, facility } = setup({ script: { initialize: { delayMs: 1000 } } });
    facility.initialize();
    // Gets past the consent flow, leaving the SDK in the middle of its 1000 ms initialisation.
    await settle();
    facility.presentInterstitial(screen());
    await vi.advanceTimersByTimeAsync(1000);
    // The SDK has started by now, yet nothing was loaded: an early offer is not remembered for
    // later.
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(0);
  });
});

describe('banner slots', () => {
  it('loads a 320 × 50 banner once the SDK has started, and disposes it when detached', async () => {
    const { sdk, facility } = setup({ script: { initialize: { delayMs: 100 } } });
    facility.initialize();
    const slot = facility.createBannerSlot();
    const detach = slot.attach();
    // Stops 1 ms short of the end of initialisation, where the attached slot must not have asked
    // for an ad yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(sdk.callsOf('loadBanner')).toHaveLength(0);

    // The 1 ms completes the start and the 300 ms cover the banner load that follows it.
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(sdk.callsOf('loadBanner').map((call) => call.unitId)).toEqual(['banner-unit']);
    expect(slot.status).toBe('shown');

    detach();
    expect(sdk.liveAds()).toEqual([]);
  });

  it('disposes an ad that arrives after its slot was detached', async () => {
    const { sdk, facility } = setup();
    facility.initialize();
    const slot = facility.createBannerSlot();
    const detach = slot.attach();
    await vi.advanceTimersByTimeAsync(100);
    // The load is still under way after 100 ms. Its ad arrives later and finds the slot gone, so
    // it has to be disposed on arrival or it would stay live.
    detach();
    await vi.advanceTimersByTimeAsync(300);
    expect(sdk.callsOf('dispose')).toHaveLength(1);
    expect(sdk.liveAds()).toEqual([]);
  });

  it('gives each slot its own ad', async () => {
    const { sdk, facility } = setup();
    facility.initialize();
    const first = facility.createBannerSlot();
    const second = facility.createBannerSlot();
    first.attach();
    const detachSecond = second.attach();
    await vi.advanceTimersByTimeAsync(300);
    expect(sdk.liveAds()).toHaveLength(2);
    detachSecond();
    // Detaching the second slot disposes only its own ad, and the first slot stays shown.
    expect(sdk.liveAds()).toHaveLength(1);
    expect(first.status).toBe('shown');
  });

  it.each([
    ['offline when created', { kind: 'none' as const }],
    ['the unit setting is blank', { settings: { bannerUnitId: '' } }],
  ])('collapses at once when %s', async (_, options) => {
    const { sdk, facility } = setup(options);
    facility.initialize();
    // Lets the first connectivity answer arrive, so the offline slot is collapsed from its
    // creation.
    await settle();
    const slot = facility.createBannerSlot();
    expect(slot.status).toBe('collapsed');
    // Attaching a slot that is already collapsed must not start a load.
    slot.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('loadBanner')).toHaveLength(0);
  });

  it('collapses when the first connectivity answer is offline, even if created before it', async () => {
    const { sdk, facility } = setup({ kind: 'none' });
    facility.initialize();
    const slot = facility.createBannerSlot();
    // Before the first connectivity answer the slot does not count as offline, so it starts out
    // loading and collapses once 'none' is known.
    expect(slot.status).toBe('loading');
    slot.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(slot.status).toBe('collapsed');
    expect(sdk.callsOf('loadBanner')).toHaveLength(0);
  });

  it('collapses when the load fails, without retrying', async () => {
    const { sdk, facility } = setup({ script: { bannerLoad: { result: 'fail' } } });
    facility.initialize();
    const slot = facility.createBannerSlot();
    slot.attach();
    // Much longer than one load takes, so a retry would show up as a second loadBanner call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(slot.status).toBe('collapsed');
    expect(sdk.callsOf('loadBanner')).toHaveLength(1);
  });

  it('takes a change notification that beats the first connectivity answer as the newer one', async () => {
    const { facility, connectivity } = setup({ kind: 'wifi' });
    // The stub delivers 'wifi' only after 50 ms, while the change to 'none' is reported right
    // away. The late answer is the older fact and must not overwrite the change.
    const first = vi
      .spyOn(connectivity, 'current')
      .mockReturnValue(new Promise((resolve) => setTimeout(() => resolve('wifi'), 50)));
    facility.initialize();
    connectivity.set('none');
    await vi.advanceTimersByTimeAsync(50);
    // Confirms that the delayed answer was really asked for, so the two did compete.
    expect(first).toHaveBeenCalledTimes(1);
    expect(facility.createBannerSlot().status).toBe('collapsed');
  });
});

describe('settings and page script', () => {
  // Only an undefined setting falls back to the sample unit. Empty or whitespace-only text becomes
  // an empty string, which turns that kind of ad off; other text is used as it is.
  it.each([
    [undefined, 'sample'],
    ['', ''],
    ['  ', ''],
    ['ca-app-pub-1/2', 'ca-app-pub-1/2'],
  ])('reads %j as %j', (value, expected) => {
    expect(resolveAdUnitId(value, 'sample')).toBe(expected);
  });

  it('maps the page script onto the simulator, keeping defaults for what it leaves out', () => {
    // The page script names no interstitial values, so those get result 'ok' and an undefined
    // delay, which leaves the timing to the simulator.
    expect(scriptFromPage({ bannerLoad: 'fail', bannerDelayMs: 200, consent: 'update-fails' })).toEqual({
      bannerLoad: { result: 'fail', delayMs: 200 },
      interstitialLoad: { result: 'ok', delayMs: undefined },
      interstitialShow: { result: 'ok' },
      consent: { update: { result: 'fail' } },
    });
    // Without a page script the result is an empty object rather than one filled with defaults.
    expect(scriptFromPage(undefined)).toEqual({});
    // Asking for consent also makes a form available; otherwise the 'required' status would have
    // no form to show.
    expect(scriptFromPage({ consent: 'required', privacyOptions: 'required' }).consent).toEqual({
      formAvailable: true,
      status: 'required',
      privacyOptionsRequired: true,
    });
    expect(scriptFromPage({ placement: 'anchored' }).placement).toBe('anchored');
  });
});
