// The home slider's durations, named once for the app, its tests and the bench. Plain
// JavaScript, so that the bench reads them in Node without a build.

/** How often the slider moves on by one slide while home is the top route. */
export const SLIDE_ADVANCE_MS = 3000;

/** How long one move takes, on the standard fast-out, slow-in curve. */
export const SLIDE_MOVE_MS = 800;
