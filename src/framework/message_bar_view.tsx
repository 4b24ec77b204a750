import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { MessageBar } from './message_bar';
import { readableTextOn } from './readable_text';

/** The message bar: floating at the bottom, swipe to dismiss. */
export const MessageBarView = observer(function MessageBarView({ bar }: { bar: MessageBar }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const message = bar.current;
  const onPointerUp = (e: React.PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    if (Math.abs(e.clientX - from.x) > 40 || e.clientY - from.y > 20) bar.dismissAll();
  };
  // The live region stays in the page between messages: screen readers announce what is put into
  // a region they already know, not a region that arrives with its text.
  return (
    <div className="message-bar-region" role="status" aria-live="polite">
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
