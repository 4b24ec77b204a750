/**
 * What a listener hears of: the reader moved the list (`scroll`), or what is in view changed
 * without a scroll (`layout`): the container's size (a turned phone, a taller window), or the
 * content the screen drew (the screen calls `notify('layout')`).
 */
export type ScrollCause = 'scroll' | 'layout';

/**
 * A scroll position that controllers own and screens bind to their scroll container. It reports
 * the extent left below the visible part and tells its listeners of every movement and of every
 * change of what is in view.
 */
export class ScrollPosition {
  private element: HTMLElement | null = null;
  private resizes: ResizeObserver | null = null;
  private readonly listeners = new Set<(cause: ScrollCause) => void>();

  /** Binds (or, with null, unbinds) the scroll container. Suits a React callback ref. */
  readonly bind = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
    this.resizes = null;
    this.element = element;
    if (!element) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.resizes = new ResizeObserver(() => this.notify('layout'));
      this.resizes.observe(element);
    }
  };

  /** What is left below the visible part; unbounded while there is no container laid out. */
  get extentAfter(): number {
    const el = this.element;
    if (!el || el.clientHeight === 0) return Number.POSITIVE_INFINITY;
    return Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  addListener(listener: (cause: ScrollCause) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (cause: ScrollCause) => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  private readonly onScroll = (): void => this.notify('scroll');

  readonly notify = (cause: ScrollCause = 'scroll'): void => {
    for (const listener of [...this.listeners]) listener(cause);
  };
}
