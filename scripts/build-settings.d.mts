/**
 * Gives TypeScript callers the types of the build settings written in plain JavaScript.
 */
export const DEMO_BACKEND_URL: string;
export function isLoopbackAddress(address: string): boolean;
/**
 * Throws when VITE_ADS holds any other non-blank value.
 */
export function adsModeFor(env: Record<string, string | undefined>): 'admob' | 'simulated' | 'off';
export const compileAheadHint: string;
export function compilesAhead(moduleIds: readonly string[], codeLength: number): boolean;
