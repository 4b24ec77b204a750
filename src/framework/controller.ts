/** The role every feature controller plays. MobX refuses subclassing of auto-observable classes, so this is an interface. */
export interface ScreenController {
  onInit?(): void;
  /** Runs once, after the screen's first frame. */
  onReady?(): void;
  /** Runs when the route is removed. Work still in flight must end harmlessly afterwards. */
  onClose?(): void;
}

/** A controller's load state as its screen shows it. */
export enum LoadStatus {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

/** The key of a screen frame's state, through which the frame's drawer is opened and closed. */
export class FrameKey {
  private listener: ((open: boolean) => void) | undefined;

  attach(listener: (open: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  openDrawer(): void {
    this.listener?.(true);
  }

  closeDrawer(): void {
    this.listener?.(false);
  }
}
