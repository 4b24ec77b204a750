// Where the message bar goes: above what sits at the bottom of the top screen. A screen marks
// what sits at its bottom edge (a bottom bar, a text field, a banner's space) with the attribute
// `data-message-floor`; the bar shows above the highest of them. This is not in the code the
// splash waits for: the services bring it (AppServices.messageFloor), and no message shows
// before they are there.

const FLOOR_ATTRIBUTE = 'data-message-floor';

/** Keeps the message bar's region above the floor until the returned stop is called. */
export type FloorFollower = (region: HTMLElement) => () => void;

/**
 * Where the message bar's bottom edge goes, in the window's coordinates: the top of the highest
 * floor element of the top screen, or of the on-screen keyboard (the part of the window the
 * visual viewport leaves out), whichever is higher; else the window's bottom.
 */
export function floorTop(doc: Document, win: Window): number {
  const viewport = win.visualViewport;
  let floor = viewport ? Math.min(win.innerHeight, viewport.offsetTop + viewport.height) : win.innerHeight;
  for (const element of doc.querySelectorAll(`.route-layer--top [${FLOOR_ATTRIBUTE}]`)) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.top < floor) floor = box.top;
  }
  return floor;
}

/**
 * Keeps `region` (placed at the bottom of the element it is laid out in) above the top screen's
 * floor: placed at once, then again in every animation frame until the returned stop is called.
 * It runs only while a message shows (three seconds at most), and in every frame because anything
 * may move the floor meanwhile: the keyboard, a turned phone, a banner that arrives, a screen
 * opened over the one the message was shown on. A hidden page draws no frames, and so costs nothing.
 */
export const followMessageFloor: FloorFollower = (region) => {
  const container = region.parentElement;
  if (!container) return () => {};
  let placed = -1;
  const place = () => {
    const lift = Math.max(
      0,
      Math.round(container.getBoundingClientRect().bottom - floorTop(document, window)),
    );
    if (lift === placed) return;
    placed = lift;
    region.style.bottom = `${lift}px`;
    region.toggleAttribute('data-lifted', lift > 0);
  };
  place();
  let frame = requestAnimationFrame(function each() {
    place();
    frame = requestAnimationFrame(each);
  });
  return () => {
    cancelAnimationFrame(frame);
    region.style.removeProperty('bottom');
    region.removeAttribute('data-lifted');
  };
};
