import type { RouteStack } from './navigation';

/** What back handling needs of the app's shell (the platform's AppShell fits). */
export interface BackButtonShell {
  /** Returns the function that stops listening. */
  onBackButton(listener: () => void): () => void;
  exit(): void;
  readonly isNative: boolean;
}

/**
 * The system back action: Android's back button, or the browser's. Both pop when a route lies
 * below; on the last route they leave the app as the platform does.
 *
 * A browser app whose routes have addresses mirrors the stack in the history instead
 * (`HistoryMirror`, history_mirror.ts). Here, one extra history entry (a guard) stands in for "there is a route below"; the
 * browser's back consumes it, and we pop and put a new guard back while routes remain.
 */
/**
 * Android's back closes an open modal dialog first, as Esc does in a browser: its `cancel`
 * handling runs, then (unless that refuses) it closes. True when there was one.
 */
function closeOpenDialog(win: Window | undefined): boolean {
  const dialog = win?.document.querySelector<HTMLDialogElement>('dialog[open]');
  if (!dialog) return false;
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
  return true;
}

export function installBackHandling(
  nav: RouteStack,
  shell: BackButtonShell,
  win: Window | undefined,
): () => void {
  if (shell.isNative || !win) {
    return shell.onBackButton(() => {
      if (closeOpenDialog(win)) return;
      if (!nav.popRoute()) shell.exit();
    });
  }
  let guard = false;
  let ignorePops = 0;
  const sync = () => {
    if (nav.canPop && !guard) {
      win.history.pushState({ quilloraGuard: true }, '');
      guard = true;
    } else if (!nav.canPop && guard) {
      guard = false;
      ignorePops++;
      win.history.back();
    }
  };
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guard = false;
    nav.popRoute();
    sync();
  };
  win.addEventListener('popstate', onPop);
  const stop = nav.onChange(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
