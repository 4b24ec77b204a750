import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { MessageBar } from './message_bar';
import { readableTextOn } from './readable_text';

const FLOOR_ATTRIBUTE = 'data-message-floor';

/**
 * Props for what sits at a screen's bottom edge (a bottom bar, a text field, a banner's space):
 * the message bar shows above the highest of them on the top screen.
 */
export const MESSAGE_FLOOR = { [FLOOR_ATTRIBUTE]: '' } as const;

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
function followFloor(region: HTMLElement): () => void {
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
}

/** The message bar: floating at the bottom, above the screen's own bottom bar; swipe to dismiss. */
export const MessageBarView = observer(function MessageBarView({ bar }: { bar: MessageBar }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const region = useRef<HTMLDivElement>(null);
  const message = bar.current;
  const showing = message !== undefined;
  // Placed before the first frame that shows the message, so it never shows over the floor.
  useLayoutEffect(() => {
    if (!showing || !region.current) return;
    return followFloor(region.current);
  }, [showing]);
  const onPointerUp = (e: React.PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    if (Math.abs(e.clientX - from.x) > 40 || e.clientY - from.y > 20) bar.dismissAll();
  };
  // The live region stays in the page between messages: screen readers announce what is put into
  // a region they already know, not a region that arrives with its text.
  return (
    <div ref={region} className="message-bar-region" role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          className={`message-bar message-bar--${message.phase}`}
          style={{ background: message.background, color: readableTextOn(message.background) }}
          onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (start.current = null)}
        >
          {message.showProgressIndicator && (
            <div className="message-bar__progress" aria-hidden="true">
              <div className="message-bar__progress-bar" />
            </div>
          )}
          <span className="message-bar__text">{message.text}</span>
        </div>
      )}
    </div>
  );
});
