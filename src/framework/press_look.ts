import type { Clock, TimerHandle } from './clock';

/**
 * How long a finger stays down before its press is drawn: Android's tap timeout, with which a
 * touch in a scrolling list shows its pressed state.
 */
export const TAP_TIMEOUT_MS = 100;

/** The attribute on the root element under which the style sheets draw a pressed control. */
export const PRESS_SHOWN = 'data-press-shown';

/**
 * Decides when a pressed control may look pressed. The style sheets draw `:active` only under
 * `:root[data-press-shown]` (all but the bottom bar's ripple, which every tap shows), which this
 * sets:
 * - for a mouse or a pen, at the press;
 * - for a finger, once it has stayed down `TAP_TIMEOUT_MS`, so a touch that turns into a scroll
 *   does not flash the row under it.
 *
 * A quick tap is not drawn pressed: what it does is drawn at once, and is its answer. Drawing the
 * press made the browser draw the whole page once more inside the tap, before the click: about
 * 10 ms of the page's thread at 4× CPU on every tap of a control. Drawn with the click instead,
 * it cost as much in the frame that answers the tap. A touch taken over by a scroll, and the next
 * press, clear it.
 */
export function installPressLook(win: Window, clock: Clock): () => void {
  const root = win.document.documentElement;
  let timer: TimerHandle | undefined;

  const show = () => root.setAttribute(PRESS_SHOWN, '');
  const stopTimer = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  const clear = () => {
    stopTimer();
    root.removeAttribute(PRESS_SHOWN);
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') {
      stopTimer();
      show();
      return;
    }
    clear();
    timer = clock.setTimeout(() => {
      timer = undefined;
      show();
    }, TAP_TIMEOUT_MS);
  };

  const passive = { capture: true, passive: true } as const;
  win.addEventListener('pointerdown', onDown, passive);
  win.addEventListener('pointerup', stopTimer, passive);
  win.addEventListener('pointercancel', clear, passive);
  return () => {
    clear();
    win.removeEventListener('pointerdown', onDown, passive);
    win.removeEventListener('pointerup', stopTimer, passive);
    win.removeEventListener('pointercancel', clear, passive);
  };
}
