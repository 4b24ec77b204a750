import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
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
