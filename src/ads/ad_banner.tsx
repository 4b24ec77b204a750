import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import type { AdFacility } from './facility';

const slotStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: 320,
  height: 50,
  flex: 'none',
  margin: '0 auto',
  overflow: 'hidden',
};

// Collapsed slots keep their element (the SDK's drawing host lives in it) but take no space.
const collapsedStyle: CSSProperties = { display: 'none', height: 0 };

const placeholderStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 4,
  background: 'var(--ad-placeholder-bg, rgba(127, 127, 127, 0.14))',
  color: 'var(--ad-placeholder-fg, rgba(127, 127, 127, 0.95))',
  fontSize: 11,
  letterSpacing: '0.04em',
  userSelect: 'none',
};

const hostStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** A 320 × 50 banner with its own ad. Takes no space when no ad can be shown. */
export const AdBanner = observer(function AdBanner({ facility }: { facility: AdFacility }) {
  const [slot] = useState(() => facility.createBannerSlot());
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => slot.attach(host.current ?? undefined), [slot]);

  const inPage = slot.status !== 'collapsed' && slot.placement === 'inline';
  return (
    <div
      className="ad-banner"
      data-testid="ad-banner"
      data-state={slot.status}
      style={inPage ? slotStyle : collapsedStyle}
    >
      {inPage && slot.status === 'loading' && <div style={placeholderStyle}>Advertisement</div>}
      <div ref={host} style={hostStyle} />
    </div>
  );
});
