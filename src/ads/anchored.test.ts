// The anchored banner's placement rules, through the AdMob adapter, against a fake of the plugin's calls.

import { describe, expect, it } from 'vitest';

import { MemoryConnectivity } from '../platform/memory';
import type { ConnectionKind } from '../platform/types';
import { FakeAdMobPlugin } from '../test/admob_plugin';
import { AdMobAdSdk } from './admob';
import { AdFacility } from './facility';

function setup(options: { kind?: ConnectionKind; bannerUnitId?: string; consentFails?: boolean } = {}) {
  const fake = new FakeAdMobPlugin();
  // Has to be set before initialize(), which starts the consent flow that reads it.
  if (options.consentFails) fake.consent = 'fails';
  const facility = new AdFacility({
    sdk: new AdMobAdSdk({ plugin: fake.asPlugin() }),
    connectivity: new MemoryConnectivity(options.kind ?? 'wifi'),
    settings: { bannerUnitId: options.bannerUnitId ?? 'unit-b', interstitialUnitId: '' },
  });
  // Not awaited, so a claim made straight after setup() finds the consent flow still running and
  // has to wait at the gate.
  facility.initialize();
  const banner = facility.anchoredBanner;
  if (!banner) throw new Error('AdMob banners are anchored');
  return { fake, facility, banner };
}

// The consent flow, the claim's gate and the plugin's call queue all settle on microtasks.
const settle = async () => {
  // Each turn lets one more link of the promise chains run. No timers are involved, so a fixed
  // number of turns is enough.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('anchored banner placement', () => {
  it('shows one banner above the bar of the screen on top, and reserves its height once its ad is in', async () => {
    const { fake, banner } = setup();
    // The claim's unit is still undefined here, so the first reconcile does nothing. The show call
    // is made once the gate has answered and scheduled another pass.
    banner.claim(60);
    await settle();
    expect(fake.calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 60']);
    // The request is placed, but the view is not marked loaded yet, so the page keeps no room for
    // it.
    expect(banner.reservedHeight).toBe(0);

    fake.loadAd();
    // No settle is needed: the loaded event publishes the height directly, outside the call queue.
    expect(banner.reservedHeight).toBe(50);
  });

  it('hides it under a screen without banners and brings the same ad back, without a reload', async () => {
    const { fake, banner } = setup();
    const releaseHome = banner.claim(60);
    await settle();
    fake.loadAd();

    releaseHome(); // search opens over home
    // The height drops inside the release itself, while the hide call still waits in the queue.
    expect(banner.reservedHeight).toBe(0);
    await settle();
    expect(fake.calls.slice(1)).toEqual(['hide']);

    banner.claim(60); // back on home
    await settle();
    expect(fake.calls.slice(1)).toEqual(['hide', 'resume']);
    // The view stayed marked as loaded while hidden, so resuming restores the 50 without another
    // loaded event.
    expect(banner.reservedHeight).toBe(50);
  });

  it('keeps the banner in place from one banner screen to the next when their bars are alike', async () => {
    const { fake, banner } = setup();
    const releaseHome = banner.claim(60);
    await settle();
    fake.loadAd();

    // Details opens: home lets go and details claims within one commit.
    releaseHome();
    // Release and claim share one queued pass, which sees only the new claim. With the margin
    // still 60 there is nothing to hide, remove or show.
    banner.claim(60);
    expect(banner.reservedHeight).toBe(50);
    await settle();
    expect(fake.calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 60']);
  });

  it('moves the banner when the next screen has its bar at another height', async () => {
    const { fake, banner } = setup();
    const release = banner.claim(60);
    await settle();
    fake.loadAd();
    release();
    banner.claim(72);
    // The loaded view still has margin 60 and the claim asks for 72, so the space is given up
    // before the old banner is removed.
    expect(banner.reservedHeight).toBe(0);
    await settle();
    // A banner's margin is fixed when it is created, so a move means removing it and loading a new
    // ad.
    expect(fake.calls.slice(1)).toEqual(['remove', 'show unit-b BANNER BOTTOM_CENTER margin 72']);
    fake.loadAd();
    expect(banner.reservedHeight).toBe(50);
  });

  it('takes no space when its ad fails, even after being shown, and tries again only on the next claim', async () => {
    const { fake, banner } = setup();
    const release = banner.claim(60);
    await settle();
    fake.loadAd();
    fake.failAd(); // a refresh found no ad: the plugin dropped the banner
    expect(banner.reservedHeight).toBe(0);
    await settle();
    // The failure cleared the view and marked the current claim as failed, so no further call goes
    // out while that claim lasts.
    expect(fake.calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 60']);

    release();
    // The margin is the same, but this is a new claim without the failed mark, so the banner is
    // requested again.
    banner.claim(60);
    await settle();
    expect(fake.calls).toEqual([
      'show unit-b BANNER BOTTOM_CENTER margin 60',
      'show unit-b BANNER BOTTOM_CENTER margin 60',
    ]);
  });

  it('keeps a banner that loads while hidden out of the layout until its screen is back on top', async () => {
    const { fake, banner } = setup();
    const release = banner.claim(60);
    await settle();
    release();
    await settle();
    // The hidden view does record that its ad is in, but with no claim the published height stays
    // 0.
    fake.loadAd();
    expect(banner.reservedHeight).toBe(0);
    expect(fake.calls.slice(1)).toEqual(['hide']);
  });

  it.each([
    ['consent information cannot be had', { consentFails: true }],
    ['the device is offline', { kind: 'none' as const }],
    ['the banner unit is blank', { bannerUnitId: '' }],
  ])('shows nothing and takes no space when %s', async (_case, options) => {
    const { fake, banner } = setup(options);
    banner.claim(60);
    await settle();
    // No view was ever created, so a loaded report has nothing to mark and cannot reserve any
    // height.
    fake.loadAd();
    expect(fake.calls).toEqual([]);
    expect(banner.reservedHeight).toBe(0);
  });

  it('leaves the in-page slots collapsed: they load nothing of their own', async () => {
    const { fake, facility } = setup();
    const slot = facility.createBannerSlot();
    // Attaching an in-page slot makes no claim, so the native banner is not requested either.
    slot.attach();
    await settle();
    expect(slot.status).toBe('collapsed');
    expect(fake.calls).toEqual([]);
  });
});
