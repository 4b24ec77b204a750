// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

import { MemoryConnectivity } from '../platform/memory';
import { FakeAdMobPlugin } from '../test/admob_plugin';
import { AdMobAdSdk } from './admob';
import { AnchoredBannerSpace } from './anchored_space';
import { AdFacility } from './facility';

afterEach(cleanup);

// The consent flow and the plugin's call queue settle on microtasks.
const settle = () =>
  act(async () => {
    // Running the turns inside act also flushes the re-renders that a changed reservedHeight
    // causes.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

it('claims the banner at its own place while its screen is on top, and keeps its height free', async () => {
  const fake = new FakeAdMobPlugin();
  const facility = new AdFacility({
    sdk: new AdMobAdSdk({ plugin: fake.asPlugin() }),
    connectivity: new MemoryConnectivity('wifi'),
    settings: { bannerUnitId: 'unit-b', interstitialUnitId: '' },
  });
  facility.initialize();
  // The space ends 60 px above the bottom of the window: the bar below it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: window.innerHeight - 60, width: 390, height: 0 }),
  );
  // StrictMode runs the layout effect twice, giving claim, release and claim in one go; the call
  // list below must still hold a single show.
  const view = (active: boolean) => (
    <StrictMode>
      <AnchoredBannerSpace facility={facility} active={active} />
    </StrictMode>
  );
  const { rerender, getByTestId } = render(view(true));
  await settle();
  // The stubbed rectangle also answers for the safe-area probe, whose height is then 0:
  // innerHeight - (innerHeight - 60) - 0 = 60.
  expect(fake.calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 60']);
  act(() => fake.loadAd());
  expect(getByTestId('ad-anchored-space').style.height).toBe('50px');

  // Turning inactive runs the effect's cleanup, which releases the claim. The element itself stays
  // mounted and only its height goes to 0.
  rerender(view(false));
  await settle();
  expect(fake.calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 60', 'hide']);
  expect(getByTestId('ad-anchored-space').style.height).toBe('0px');
});
