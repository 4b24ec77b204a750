// Timed carousel moves. Embla animates with a spring whose length depends on the distance and
// whose shape is fixed; the app's carousels move on a given curve over a given time instead, so
// those moves are driven here frame by frame through Embla's engine, which keeps its looping,
// its events and its drag handling.

import type { EmblaCarouselType } from 'embla-carousel';

export type Curve = (t: number) => number;

/** A curve, and the same curve as a CSS easing for moves the compositor draws. */
export interface NamedCurve {
  at: Curve;
  css: string;
}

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
export const fastOutSlowInCurve: NamedCurve = { at: fastOutSlowIn, css: 'cubic-bezier(0.4, 0, 0.2, 1)' };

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
 * The inline transforms of the track, of each slide (Embla's places in the loop) and of each
 * slide's content, its first child (which a carousel may scale by its distance from the centre).
 */
function transformsOf(embla: EmblaCarouselType): string[] {
  const slides = embla.slideNodes();
  return [
    embla.containerNode().style.transform,
    ...slides.map((slide) => slide.style.transform),
    ...slides.map((slide) => (slide.firstElementChild as HTMLElement | null)?.style.transform ?? ''),
  ];
}

/** The x of a `translate3d(…px, …)` as Embla writes it; 0 for none. */
function translateX(transform: string): number {
  const match = /translate3d\((-?[\d.]+)px/.exec(transform);
  return match ? Number(match[1]) : 0;
}

/**
 * Timed moves for one Embla carousel: each lasts `durationMs` on `curve`, counted from the first
 * animation frame after it was asked for. A touch stops a move under way; the reader's drag then
 * moves the carousel as usual.
 *
 * Given a curve with its CSS form, a move is drawn by the compositor where the browser can: the
 * carousel is put at the end of the move at once, and the track (and any slide content whose
 * transform changes, such as a scale) is animated from where it stood to there, so the page's
 * own thread does no work for the frames in between. A move in which a slide that changes its
 * place in the loop would be seen in both places, no time to move in, or a browser without Web
 * Animations, is driven frame by frame instead.
 */
export function carouselMotion(
  embla: EmblaCarouselType,
  durationMs: number,
  curve: Curve | NamedCurve,
): CarouselMotion {
  const at = typeof curve === 'function' ? curve : curve.at;
  const css = typeof curve === 'function' ? undefined : curve.css;
  let frame = 0;
  let drawn: { animations: Animation[]; distance: number } | undefined;

  /** Puts the carousel `by` further along at once (looping shifts location and target alike). */
  const jump = (by: number) => {
    const engine = embla.internalEngine();
    engine.scrollBody.useDuration(0);
    engine.target.add(by);
    engine.animation.update();
    engine.animation.render(1);
    engine.scrollBody.useBaseDuration();
  };

  /**
   * Ends a move under way. Where it stands, for a touch; a carousel that Embla has just set up
   * again (or is taking down) is left where Embla put it.
   */
  const halt = (whereItStands: boolean) => {
    if (drawn) {
      const { animations, distance } = drawn;
      drawn = undefined;
      const time = animations[0]?.currentTime;
      const progress = typeof time === 'number' ? Math.min(1, Math.max(0, time / durationMs)) : 0;
      for (const animation of animations) animation.cancel();
      // The carousel stands at the end already: put it back where the move had brought it.
      if (whereItStands && progress < 1) jump(-(1 - at(progress)) * distance);
    }
    if (!frame) return;
    cancelAnimationFrame(frame);
    frame = 0;
    embla.internalEngine().scrollBody.useBaseDuration();
  };
  const stop = () => halt(true);
  const reset = () => halt(false);

  const byFrames = (distance: number) => {
    const engine = embla.internalEngine();
    // With no duration Embla's body sits wherever the target is put, so each frame places it exactly.
    engine.scrollBody.useDuration(0);
    let begin: number | undefined;
    let travelled = 0;
    const step = (time: number) => {
      begin ??= time;
      const progress = durationMs <= 0 ? 1 : Math.min(1, (time - begin) / durationMs);
      const eased = progress >= 1 ? 1 : at(progress);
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

  /** Draws the move on the compositor; false (nothing changed) where it cannot. */
  const byCompositor = (distance: number): boolean => {
    const container = embla.containerNode();
    if (!css || durationMs <= 0 || typeof container.animate !== 'function') return false;
    const slides = embla.slideNodes();
    // The layout is read before the jump writes its transforms (which leave it as it is), so
    // the style is not worked out here as well as in the frame.
    const width = embla.rootNode().clientWidth;
    const boxes = slides.map((slide) => ({ left: slide.offsetLeft, width: slide.offsetWidth }));
    const before = transformsOf(embla);
    jump(distance);
    const after = transformsOf(embla);
    // The track runs from `start` to where the jump put it. On a wrap Embla also moved its own
    // reference by the length of the loop; the old places are read in the new reference.
    const end = translateX(after[0]);
    const start = end - distance;
    const moved = start - translateX(before[0]);
    const [low, high] = [Math.min(start, end), Math.max(start, end)];
    const seen = (i: number, shift: number) => {
      const left = boxes[i].left + shift;
      return left + boxes[i].width + high > 0 && left + low < width;
    };
    // A slide Embla put elsewhere in the loop keeps its old place for the move when it is seen
    // there on the way; one seen in both places needs the move drawn frame by frame.
    const held: (number | null)[] = [];
    // Whether the slide is seen at any point of the move, where it is drawn for it.
    const shown: boolean[] = [];
    for (const i of slides.keys()) {
      const was = translateX(before[1 + i]) - moved;
      const now = translateX(after[1 + i]);
      if (Math.abs(was - now) < 0.5) {
        held.push(null);
        shown.push(seen(i, now));
        continue;
      }
      const [seenWas, seenNow] = [seen(i, was), seen(i, now)];
      if (seenWas && seenNow) {
        jump(-distance);
        return false;
      }
      held.push(seenWas ? was : null);
      shown.push(seenWas || seenNow);
    }
    const timing: KeyframeAnimationOptions = { duration: durationMs, easing: css };
    const place = (x: number) => `translate3d(${x}px, 0px, 0px)`;
    const animations = [container.animate([{ transform: place(start) }, { transform: place(end) }], timing)];
    slides.forEach((slide, i) => {
      const shift = held[i];
      if (shift !== null && shift !== undefined) {
        animations.push(slide.animate([{ transform: place(shift) }, { transform: place(shift) }], timing));
      }
      // Content out of sight all the way is simply left at its new transform.
      const inner = slide.firstElementChild as HTMLElement | null;
      const [was, now] = [before[1 + slides.length + i], after[1 + slides.length + i]];
      if (inner && shown[i] && was !== now) {
        animations.push(inner.animate([{ transform: was || 'none' }, { transform: now || 'none' }], timing));
      }
    });
    drawn = { animations, distance };
    animations[0].finished.then(
      () => {
        if (drawn?.animations === animations) drawn = undefined;
      },
      () => undefined,
    );
    return true;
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
    if (!byCompositor(distance)) byFrames(distance);
  };

  embla.on('pointerDown', stop).on('reInit', reset).on('destroy', reset);

  return {
    scrollTo: (index) => move(() => embla.scrollTo(index)),
    scrollNext: () => move(() => embla.scrollNext()),
    stop,
    dispose: () => {
      stop();
      embla.off('pointerDown', stop).off('reInit', reset).off('destroy', reset);
    },
  };
}
