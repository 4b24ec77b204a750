import { makeAutoObservable } from 'mobx';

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

/** The key of a screen frame's state: the frame's drawer opens and closes through it. */
export class FrameKey {
  isDrawerOpen = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
  }
}
