/*
 * Touch and mouse drags on a scroll container become a pull distance, which places an indicator
 * and, on release past a limit, awaits the caller's refresh. One effect attaches native listeners:
 * `begin` records the starting y, `move` turns the travel into a distance, and `end` either starts
 * `run` or drops back to zero. State holds what is drawn, while refs hold what the listeners read,
 * so they see current values without being attached again at each render.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollPosition } from '../../framework/scroll_position';
import './template.css';

const THRESHOLD = 72;
const MAX_PULL = 120;

/**
 * A vertical scroll container with pull-to-refresh. Pulling down at the top past the threshold
 * runs `onRefresh` and keeps the indicator spinning until it completes. The pull works however
 * short the content is.
 */
export function RefreshableScroll({
  onRefresh,
  scroll,
  children,
  className,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  scroll?: ScrollPosition;
  children: ReactNode;
  className?: string;
  label?: string;
}) {
  const container = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);

  // Memoised because React calls a changed ref callback with null and then the element, which
  // would bind `scroll` again at every render.
  const setContainer = useCallback(
    (el: HTMLDivElement | null) => {
      container.current = el;
      scroll?.bind(el);
    },
    [scroll],
  );

  // The `finally` block also runs when `onRefresh` rejects; otherwise `refreshingRef` would stay
  // true and `begin` would refuse every later pull.
  const run = useCallback(async () => {
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
      setPull(0);
      pullRef.current = 0;
    }
  }, [onRefresh]);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const begin = (y: number) => {
      if (refreshingRef.current || el.scrollTop > 0) return;
      start.current = y;
    };
    const move = (y: number, event: Event) => {
      if (start.current === null) return;
      const delta = y - start.current;
      // `start` is kept here, so the same gesture can pull again once the finger is back below its
      // starting point.
      if (delta <= 0 || el.scrollTop > 0) {
        if (pullRef.current !== 0) setPull((pullRef.current = 0));
        return;
      }
      if (event.cancelable) event.preventDefault();
      // Resistance: the indicator follows the finger at half speed.
      const next = Math.min(MAX_PULL, delta * 0.5);
      pullRef.current = next;
      setPull(next);
    };
    const end = () => {
      // A touch release can arrive both as `pointerup` and as `touchend`; the second finds `start`
      // null, so the refresh runs once.
      if (start.current === null) return;
      start.current = null;
      // The limit is 72 * 0.9 = 64.8 px of pull: a 130 px drag gives 65 and refreshes, a 128 px
      // drag gives 64 and springs back.
      if (pullRef.current >= THRESHOLD * 0.9) {
        setPull(THRESHOLD);
        void run();
      } else {
        pullRef.current = 0;
        setPull(0);
      }
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, or `preventDefault` in `move` would be ignored and the browser would scroll
    // during the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    // On the window, so a mouse drag that leaves the element is still followed and ended.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
    };
  }, [run]);

  // At rest 0 - 48 puts the indicator 48 px above its place; while refreshing, 72 - 48 holds it 24
  // px below.
  const shown = refreshing ? THRESHOLD : pull;
  return (
    <div className={`refresh-scroll ${className ?? ''}`}>
      <div
        className={refreshing ? 'refresh-indicator refresh-indicator--spinning' : 'refresh-indicator'}
        style={{
          transform: `translate(-50%, ${shown - 48}px) rotate(${pull * 3}deg)`,
          opacity: shown > 4 ? 1 : 0,
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        data-testid="refresh-indicator"
      >
        <RefreshCw size={20} aria-hidden="true" />
      </div>
      <div ref={setContainer} className="refresh-scroll__body" aria-label={label} data-scroll-container="">
        {children}
      </div>
    </div>
  );
}
