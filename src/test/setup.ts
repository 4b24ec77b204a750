// Shared test setup: jsdom lacks a few browser facilities that components touch.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  // Installed only where the environment has none. Every query reports no match, and listeners are
  // accepted but never called.
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // Observers built from this never call back, so components see no intersection or resize.
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
}
