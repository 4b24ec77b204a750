import { RotateCw } from 'lucide-react';
import { useInView } from './motion';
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

/** The end of a paged list the site has no more of. */
export const LIST_END_TEXT = "You're all caught up";

/**
 * What ends a paged list: why its next page failed (with Try again), that the site has no more,
 * or the busy indicator, which turns only while in view.
 */
export function ListEnd({
  reachedEnd,
  failure,
  onRetry,
  label,
}: {
  reachedEnd: boolean;
  failure: NoAnswer | null;
  onRetry: () => void;
  /** The busy indicator's name, e.g. "Loading more news". */
  label: string;
}) {
  if (failure) return <LoadFailed reason={failure} onRetry={onRetry} compact />;
  if (reachedEnd)
    return (
      <p className="list-end" role="status">
        {LIST_END_TEXT}
      </p>
    );
  return <MoreBusy label={label} />;
}

function MoreBusy({ label }: { label: string }) {
  const [ref, inView] = useInView();
  return (
    <div ref={ref} className="list-busy" role="progressbar" aria-label={label}>
      <span className={inView ? 'list-busy__spinner' : 'list-busy__spinner list-busy__spinner--still'} />
    </div>
  );
}
