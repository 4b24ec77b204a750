import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import type { AdFacility } from './facility';

const spaceStyle: CSSProperties = { flex: 'none', width: '100%' };

/** The system's bottom inset (gesture bar), which the plugin adds to the margin on its own. */
function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** How far above the bottom of the screen `element` ends, less the system's bottom inset. */
function marginAboveScreenBottom(element: HTMLElement): number {
  return Math.max(0, window.innerHeight - element.getBoundingClientRect().bottom - safeAreaBottom());
}

/**
 * Where the native banner of an anchored SDK sits: laid out by a screen with banners just above its
 * bottom bar. While `active` (its screen is the top route) it claims the banner at its own position
 * and keeps the banner's height free, so the banner covers nothing. With an SDK that draws into the
 * page it renders nothing.
 */
export const AnchoredBannerSpace = observer(function AnchoredBannerSpace({
  facility,
  active,
}: {
  facility: AdFacility;
  active: boolean;
}) {
  const banner = facility.anchoredBanner;
  const space = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = space.current;
    if (!banner || !active || !element) return;
    let release = banner.claim(marginAboveScreenBottom(element));
    // A turned phone moves the bar: claim again at the new place.
    const onResize = () => {
      release();
      release = banner.claim(marginAboveScreenBottom(element));
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      release();
    };
  }, [banner, active]);

  if (!banner) return null;
  return (
    <div
      ref={space}
      className="ad-anchored-space"
      data-testid="ad-anchored-space"
      aria-hidden="true"
      style={{ ...spaceStyle, height: banner.reservedHeight }}
    />
  );
});
