/**
 * Types the two millisecond durations that the plain JavaScript module exports.
 */
export const SLIDE_ADVANCE_MS: number;
export const SLIDE_MOVE_MS: number;
