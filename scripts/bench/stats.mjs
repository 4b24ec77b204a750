// Statistics and formatting.

export const median = (xs) => {
  // Null, undefined and NaN drop out, so a run without a figure doesn't count as 0.
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/** Nearest-rank percentile. */
export const percentile = (xs, p) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  // With 10 samples, p 95 gives ceil(9.5) - 1 = 9, the largest; p 0 gives -1, raised to 0.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
/**
 * Math.max() of nothing would be -Infinity.
 */
export const max = (xs) => (xs.length ? Math.max(...xs) : undefined);
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
/**
 * Keeps the first line only, so a multi-line message fits a table note.
 */
export const errorText = (error) => String(error instanceof Error ? error.message : error).split('\n')[0];
