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

/** The comment that has V8 compile a whole script as it loads, instead of each function at its first call. */
export const compileAheadHint = '//# allFunctionsCalledOnLoad';

/** Code loaded for one use of which little runs: the animation player and the animations. */
const RUN_IN_PART = /[\\/]node_modules[\\/]lottie-web[\\/]|[\\/]src[\\/]assets[\\/]anim[\\/]/;

/**
 * Below this many characters a chunk's functions compile in a fraction of a millisecond when
 * called, and the hint's own bytes (about 22 gzip each) would cost more than they save.
 */
const COMPILE_AHEAD_MIN_CHARS = 4096;

/** Whether a chunk opens with the compile hint: any but a small one or an animation chunk. */
export function compilesAhead(moduleIds, codeLength) {
  return codeLength >= COMPILE_AHEAD_MIN_CHARS && !moduleIds.every((id) => RUN_IN_PART.test(id));
}
