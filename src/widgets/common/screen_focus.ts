import { useEffect, useRef, type RefObject } from 'react';
import { afterNextFrame } from '../../framework/frame';
import { useIsTopRoute } from '../../framework/route_host';
import { useServices } from '../../service/services';

/**
 * Moves the focus to the screen's heading (its h1) when the screen opens, so a screen reader
 * announces where the reader now is and Tab goes on from the top of the screen. A screen that
 * focused something itself (the search field) keeps that. Coming back to a screen focuses the
 * control that was last focused on it, such as the card the reader had opened.
 *
 * Put the returned ref on the screen's outermost element.
 */
export function useScreenFocus<T extends HTMLElement>(): RefObject<T | null> {
  const { nav } = useServices();
  const isTop = useIsTopRoute(nav);
  const root = useRef<T>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const screen = root.current;
    if (!screen) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (!isTop || !root.current) return;
    // After the screen's first frame: focusing needs the screen laid out, which the frame does
    // anyway, rather than forcing it in the middle of the screen's first render.
    return afterNextFrame(() => {
      const screen = root.current;
      if (!screen) return;
      const active = document.activeElement;
      if (active && active !== document.body && screen.contains(active)) return;
      const previous = lastFocused.current;
      if (previous && previous.isConnected && screen.contains(previous)) {
        previous.focus({ preventScroll: true });
        if (document.activeElement === previous) return;
      }
      const heading = screen.querySelector<HTMLElement>('h1');
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.classList.add('screen-heading');
      heading.focus({ preventScroll: true });
    });
  }, [isTop]);

  return root;
}
