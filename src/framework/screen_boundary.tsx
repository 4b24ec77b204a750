import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import './screen_boundary.css';

/** How the failed screen's button leaves it; the app provides it once, at its root. */
export const ScreenExit = createContext<() => void>(() => undefined);

interface BoundaryProps {
  /** The route's name, for the log. */
  name: string;
  children: ReactNode;
}

/**
 * Keeps a screen that throws while rendering to itself: it shows a short notice with a way
 * back, logs the error, and every other screen (and the app around them) keeps working.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  static override contextType = ScreenExit;
  declare context: React.ContextType<typeof ScreenExit>;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Screen ${this.props.name} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="screen-failed" role="alert">
        <p className="screen-failed__title">Something went wrong</p>
        <p className="screen-failed__text">This screen could not be shown.</p>
        <button type="button" className="screen-failed__back" onClick={() => this.context()}>
          Go back
        </button>
      </main>
    );
  }
}

/** Why a route's screen could not be loaded. */
export interface ScreenLoadFailure {
  /** What the reader is told of the cause, when it is known (no connection). */
  reason?: string;
  /** How many attempts failed: each failure is announced anew. */
  attempt: number;
}

/**
 * In place of a screen whose code could not be loaded: what happened, "Try again", and a way
 * back. Its heading takes the focus when it shows on top, as a screen's does.
 */
export function ScreenLoadFailed({
  failure,
  isTop,
  schedule,
  onRetry,
}: {
  failure: ScreenLoadFailure;
  isTop: boolean;
  /** When the heading is focused (after the frame that first draws it). */
  schedule: (work: () => void) => () => void;
  onRetry: () => void;
}) {
  const exit = useContext(ScreenExit);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (isTop) return schedule(() => heading.current?.focus({ preventScroll: true }));
  }, [isTop, schedule]);
  return (
    <main className="screen-failed">
      <div className="screen-failed__notice" role="alert" key={failure.attempt}>
        <h1 className="screen-failed__title" tabIndex={-1} ref={heading}>
          This screen could not be opened
        </h1>
        <p className="screen-failed__text">
          {failure.reason ?? 'Part of the app could not be loaded. Please try again.'}
        </p>
      </div>
      <button type="button" className="screen-failed__retry" onClick={onRetry}>
        Try again
      </button>
      <button type="button" className="screen-failed__exit" onClick={() => exit()}>
        Go back
      </button>
    </main>
  );
}
