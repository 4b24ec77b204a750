/**
 * A scroll position that controllers own and screens bind to their scroll container. It reports
 * the extent left below the visible part and tells its listeners of every movement.
 */
export class ScrollPosition {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  /** Binds (or, with null, unbinds) the scroll container. Suits a React callback ref. */
  readonly bind = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  };

  get extentAfter(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight) : Number.POSITIVE_INFINITY;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
