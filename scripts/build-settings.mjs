// Build settings that depend on each other, shared by the Vite config and the scripts.

/** The demo site's address, the default backend of a build. */
export const DEMO_BACKEND_URL = 'http://127.0.0.1:8787';

/** Whether an address names this machine (the demo site), not a real site. */
export function isLoopbackAddress(address) {
  let host;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  host = host.replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/**
 * The ads SDK a build carries (VITE_ADS): as set, when it is one of admob, simulated and off;
 * otherwise the simulated SDK for a build aimed at the demo site and none for a real site.
 */
export function adsModeFor(env) {
  const set = (env.VITE_ADS ?? '').trim();
  if (set === 'admob' || set === 'simulated' || set === 'off') return set;
  if (set !== '') throw new Error(`VITE_ADS must be admob, simulated or off (it is "${set}")`);
  const backend = (env.VITE_BACKEND_BASE_URL ?? '').trim() || DEMO_BACKEND_URL;
  return isLoopbackAddress(backend) ? 'simulated' : 'off';
}
