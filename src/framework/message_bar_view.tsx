import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { MessageBar } from './message_bar';
import type { FloorFollower } from './message_floor';
import { readableTextOn } from './readable_text';

/** The message bar: floating at the bottom, above the screen's own bottom bar; swipe to dismiss. */
export const MessageBarView = observer(function MessageBarView({
  bar,
  follow,
}: {
  bar: MessageBar;
  /** Keeps the bar above what sits at the bottom of the top screen while a message shows. */
  follow: FloorFollower;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const region = useRef<HTMLDivElement>(null);
  const message = bar.current;
  const showing = message !== undefined;
  // Placed before the first frame that shows the message, so it never shows over the floor.
  useLayoutEffect(() => {
    if (!showing || !region.current) return;
    return follow(region.current);
  }, [showing, follow]);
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
          className={`message-bar message-bar--${message.phase}${message.action ? ' message-bar--with-action' : ''}`}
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
          {message.action && (
            <button type="button" className="message-bar__action" onClick={() => bar.runAction()}>
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
