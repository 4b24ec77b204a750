import { RotateCw } from 'lucide-react';
import type { NoAnswer } from '../../service/backend';
import { failureText } from '../../service/load_state';
import './load_states.css';

/**
 * A list that could not be loaded: what failed, why, and a way to ask again. It stands where the
 * placeholders stood; whatever the screen still has to show stays below it. Without a title it
 * ends a paged list whose next page could not be loaded, where the busy indicator stood.
 */
export function LoadFailed({
  title,
  reason,
  onRetry,
  compact,
}: {
  title?: string;
  reason: NoAnswer;
  onRetry: () => void;
  compact?: boolean;
}) {
  return (
    <div className={compact ? 'load-failed load-failed--compact' : 'load-failed'} role="alert">
      {title !== undefined && <p className="load-failed__title">{title}</p>}
      <p className="load-failed__text">{failureText(reason)}</p>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        <RotateCw size={18} aria-hidden="true" />
        Try again
      </button>
    </div>
  );
}

/** A list that loaded with nothing in it. */
export function LoadEmpty({ text }: { text: string }) {
  return (
    <div className="load-empty" role="status">
      <p className="load-empty__text">{text}</p>
    </div>
  );
}
