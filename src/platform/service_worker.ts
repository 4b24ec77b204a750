// The browser build's service worker (made by the build, see vite.config.ts): registered once
// the page has loaded, never in the Android app, whose files are on the device already.

declare global {
  interface Window {
    /** Test builds only: a browser test that checks the service worker turns it on. */
    __QUILLORA_SERVICE_WORKER__?: boolean;
  }
}

/** Whether this run registers the service worker. */
function usesServiceWorker(isNative: boolean): boolean {
  if (isNative || import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return false;
  // The other browser tests run without it, so nothing they load comes from its caches.
  return import.meta.env.VITE_TEST_HOOKS !== '1' || window.__QUILLORA_SERVICE_WORKER__ === true;
}

/**
 * Resolves once the service worker is active (it may not control this page yet); null in a run
 * without one.
 */
export function serviceWorkerReady(isNative: boolean): Promise<unknown> | null {
  return usesServiceWorker(isNative) ? navigator.serviceWorker.ready : null;
}

export function startServiceWorker(isNative: boolean): void {
  if (!usesServiceWorker(isNative)) return;
  const register = () => {
    // The worker sits beside index.html and serves every address under it.
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => console.warn('The service worker could not be registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
