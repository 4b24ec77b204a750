import { makeAutoObservable } from 'mobx';
import type { Clock, TimerHandle } from '../../framework/clock';
import type { CarouselMotion } from '../../widgets/common/carousel_motion';
import { SLIDE_ADVANCE_MS } from './slider_durations.mjs';

/**
 * Which slide the home slider last showed, for the posts it showed: a home screen opened anew
 * (the theme switch opens it again in the other theme, over the old one) starts where the last
 * one was, so the two never show different slides as one fades over the other.
 */
export const lastSlide = { posts: '', index: 0 };

/**
 * When the home slider moves on: every `SLIDE_ADVANCE_MS` while home is the top route, unless
 * the reader has paused it or holds it down. A touch stops the beat and its release starts it
 * afresh, so the next advance comes a whole period after the finger lifts; so does coming back
 * on top, or playing again. The beat runs from when the slider shows, whether or not the
 * carousel's code is in yet: a beat with no carousel to move does nothing.
 */
export class SliderTiming {
  /** The reader's pause button; unlike a touch it holds until pressed again. */
  paused = false;
  private onTop = false;
  private held = false;
  private timer: TimerHandle | undefined = undefined;
  private carousel: CarouselMotion | undefined = undefined;

  constructor(private readonly clock: Clock) {
    makeAutoObservable<SliderTiming, 'clock' | 'onTop' | 'held' | 'timer' | 'carousel'>(
      this,
      { clock: false, onTop: false, held: false, timer: false, carousel: false },
      { autoBind: true },
    );
  }

  /** The carousel each beat moves on; none while its code is loading or once it is gone. */
  drive(carousel: CarouselMotion | undefined): void {
    this.carousel = carousel;
  }

  /** Whether home is the top route; the slider going away counts as not. */
  setTop(onTop: boolean): void {
    if (onTop === this.onTop) return;
    this.onTop = onTop;
    this.restart();
  }

  togglePause(): void {
    this.paused = !this.paused;
    this.restart();
  }

  /** A finger (or a mouse button) down on the carousel. */
  press(): void {
    this.held = true;
    this.stop();
  }

  /** The finger lifted, wherever it is, or the touch was cancelled. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.restart();
  }

  private restart(): void {
    this.stop();
    if (this.onTop && !this.paused && !this.held) {
      this.timer = this.clock.setInterval(() => this.carousel?.scrollNext(), SLIDE_ADVANCE_MS);
    }
  }

  private stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
