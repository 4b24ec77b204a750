// Timed carousel moves. Embla animates with a spring whose length depends on the distance and
// whose shape is fixed; the app's carousels move on a given curve over a given time instead, so
// those moves are driven here frame by frame through Embla's engine, which keeps its looping,
// its events and its drag handling.

import type { EmblaCarouselType } from 'embla-carousel';

export type Curve = (t: number) => number;

/** y at x = t of the cubic Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The standard fast-out, slow-in curve: cubic-bezier(0.4, 0, 0.2, 1). */
export const fastOutSlowIn: Curve = (t) => cubicBezier(0.4, 0, 0.2, 1, t);

/** Fast and almost linear at first, then a long gentle ease into place: cubic-bezier(0.18, 1, 0.04, 1). */
export const fastLinearToSlowEaseIn: Curve = (t) => cubicBezier(0.18, 1, 0.04, 1, t);

export interface CarouselMotion {
  /** Moves to snap `index` (the shorter way round in a loop). */
  scrollTo(index: number): void;
  scrollNext(): void;
  /** Ends a move under way where it stands (a touch takes over, or the carousel goes). */
  stop(): void;
  /** Stops and lets go of the carousel. */
  dispose(): void;
}

/**
 * Timed moves for one Embla carousel: each lasts `durationMs` on `curve`, counted from the first
 * animation frame after it was asked for. A touch stops a move under way; the reader's drag then
 * moves the carousel as usual.
 */
export function carouselMotion(embla: EmblaCarouselType, durationMs: number, curve: Curve): CarouselMotion {
  let frame = 0;

  const stop = () => {
    if (!frame) return;
    cancelAnimationFrame(frame);
    frame = 0;
    embla.internalEngine().scrollBody.useBaseDuration();
  };

  const move = (start: () => void) => {
    stop();
    const engine = embla.internalEngine();
    const from = engine.location.get();
    // Let Embla choose the snap and the way round (and emit its 'select'), then take over the travel.
    start();
    const distance = engine.target.get() - from;
    engine.animation.stop();
    engine.target.set(from);
    // With no duration Embla's body sits wherever the target is put, so each frame places it exactly.
    engine.scrollBody.useDuration(0);
    let begin: number | undefined;
    let travelled = 0;
    const step = (time: number) => {
      begin ??= time;
      const progress = durationMs <= 0 ? 1 : Math.min(1, (time - begin) / durationMs);
      const eased = progress >= 1 ? 1 : curve(progress);
      // Step by the change, not to an absolute place: looping shifts location and target alike.
      engine.target.add(distance * (eased - travelled));
      travelled = eased;
      engine.animation.update();
      engine.animation.render(1);
      if (progress < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      frame = 0;
      engine.scrollBody.useBaseDuration();
      // At rest: Embla emits its 'settle'.
      engine.animation.render(1);
    };
    frame = requestAnimationFrame(step);
  };

  embla.on('pointerDown', stop).on('reInit', stop).on('destroy', stop);

  return {
    scrollTo: (index) => move(() => embla.scrollTo(index)),
    scrollNext: () => move(() => embla.scrollNext()),
    stop,
    dispose: () => {
      stop();
      embla.off('pointerDown', stop).off('reInit', stop).off('destroy', stop);
    },
  };
}
