// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../framework/clock';
import { MemoryConnectivity } from '../platform/memory';
import type { ConnectionKind } from '../platform/types';
import { AdBanner } from './ad_banner';
import { AdFacility } from './facility';
import { SimulatedAdSdk, type SimulatedAdScript } from './simulated';

/**
 * start() fills this, and each test reads it when it builds its JSX or makes an offer, so start()
 * has to run before render.
 */
let facility: AdFacility;

/**
 * Returns with the consent flow and the first connectivity answer still pending, because
 * initialize() is not awaited. A test that needs them settled advances the clock by 0 first.
 */
function start(options: { script?: SimulatedAdScript; kind?: ConnectionKind; bannerUnitId?: string } = {}) {
  const sdk = new SimulatedAdSdk({ script: options.script, clock: systemClock });
  facility = new AdFacility({
    sdk,
    connectivity: new MemoryConnectivity(options.kind ?? 'wifi'),
    settings: {
      bannerUnitId: options.bannerUnitId ?? 'banner-unit',
      interstitialUnitId: 'interstitial-unit',
    },
  });
  facility.initialize();
  return sdk;
}

/**
 * The act wrapper flushes the React renders that observable changes cause while the fake clock
 * moves.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that the components' effect cleanups still run on the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('AdBanner', () => {
  it('holds a 320 × 50 placeholder while loading, then shows its own test banner', async () => {
    start();
    render(
      <>
        <AdBanner facility={facility} />
        <AdBanner facility={facility} />
      </>,
    );
    // These elements are taken while loading and checked again after the ads are in: a slot keeps
    // its element through every status.
    const slots = screen.getAllByTestId('ad-banner');
    expect(slots[0]!.style.width).toBe('320px');
    expect(slots[0]!.style.height).toBe('50px');
    expect(screen.getAllByText('Advertisement')).toHaveLength(2);

    await advance(300);
    expect(screen.queryByText('Advertisement')).toBeNull();
    expect(screen.getAllByTestId('test-banner')).toHaveLength(2);
    // Two test banners in the page could both sit in one slot; this shows that each slot holds its
    // own.
    expect(slots.every((slot) => slot.querySelector('[data-testid="test-banner"]'))).toBe(true);
  });

  it.each<[string, Parameters<typeof start>[0]]>([
    ['offline when created', { kind: 'none' }],
    ['the unit setting is blank', { bannerUnitId: '' }],
    ['the load fails', { script: { bannerLoad: { result: 'fail' } } }],
    ['the consent update fails', { script: { consent: { update: { result: 'fail' } } } }],
  ])('takes no space when %s', async (_, options) => {
    start(options);
    // Lets the connectivity answer and the consent result arrive before the slot is created. The
    // failed load can only happen later, during the 1000 ms below.
    await advance(0);
    render(<AdBanner facility={facility} />);
    await advance(1000);
    const slot = screen.getByTestId('ad-banner');
    expect(slot.style.display).toBe('none');
    expect(screen.queryByText('Advertisement')).toBeNull();
    expect(screen.queryByTestId('test-banner')).toBeNull();
  });

  // StrictMode runs the effect, cleans it up and runs it again, so the same slot is attached
  // twice. The first attachment must leave neither a second request nor a second live ad.
  it('loads one ad under StrictMode', async () => {
    const sdk = start();
    render(
      <StrictMode>
        <AdBanner facility={facility} />
      </StrictMode>,
    );
    await advance(300);
    expect(sdk.callsOf('loadBanner')).toHaveLength(1);
    expect(sdk.liveAds()).toHaveLength(1);
    expect(screen.getAllByTestId('test-banner')).toHaveLength(1);
  });

  it('disposes its ad when unmounted', async () => {
    const sdk = start();
    const { unmount } = render(<AdBanner facility={facility} />);
    await advance(300);
    expect(sdk.liveAds()).toHaveLength(1);
    unmount();
    // No time passes after the unmount: the effect's cleanup has to dispose the ad synchronously.
    expect(sdk.liveAds()).toEqual([]);
    expect(document.querySelector('[data-testid="test-banner"]')).toBeNull();
  });
});

describe('test interstitial', () => {
  it('covers the screen until the reader closes it', async () => {
    const sdk = start();
    const route = { isActive: () => true };
    // Startup has to finish first, since an offer made before it loads nothing.
    await advance(0);
    facility.presentInterstitial(route);
    await advance(300);
    // The first offer only loads an ad; this second one, after the load, shows it.
    facility.presentInterstitial(route);
    await advance(0);

    // Nothing is rendered through React in this test, so the overlay is one the simulated SDK puts
    // into the document itself.
    const overlay = screen.getByTestId('test-interstitial');
    expect(overlay.style.position).toBe('fixed');
    act(() => screen.getByRole('button', { name: 'Close ad' }).click());
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    // One load came from the first offer, the other from the dismissal, because the route still
    // reports itself active.
    expect(sdk.callsOf('loadInterstitial')).toHaveLength(2);
  });
});
