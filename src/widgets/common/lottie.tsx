import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './motion';

// Animations and the player load only when a screen shows one.
const animations = import.meta.glob<{ default: unknown }>('../../assets/anim/*.json');

export type AnimationName =
  | 'search_not_found.json'
  | 'bookmark-not-found.json'
  | 'Animation_2.json'
  | 'Animation_3.json'
  | 'no_comments.json'
  | 'search.json';

/** Sizes `element` to the animation's own width and height (its "w" and "h"), narrowed to fit. */
function showAtOwnSize(element: HTMLElement, data: unknown): void {
  const { w, h } = (data ?? {}) as { w?: unknown; h?: unknown };
  if (typeof w !== 'number' || typeof h !== 'number' || w <= 0 || h <= 0) return;
  element.style.width = `${w}px`;
  element.style.aspectRatio = `${w} / ${h}`;
}

/** A looping Lottie animation from assets/anim, at the given size (its own size when none). */
export function LottieView({
  name,
  width,
  height,
  className,
  playing = true,
}: {
  name: AnimationName;
  width?: number;
  height?: number;
  className?: string;
  /** False holds the animation on its frame (a screen on its way out need not keep drawing). */
  playing?: boolean;
}) {
  const container = useRef<HTMLDivElement>(null);
  const player = useRef<{ play(): void; pause(): void } | undefined>(undefined);
  const playingNow = useRef(playing);
  useEffect(() => {
    playingNow.current = playing;
    if (playing) player.current?.play();
    else player.current?.pause();
  }, [playing]);
  useEffect(() => {
    let destroyed = false;
    let destroy: (() => void) | undefined;
    const load = animations[`../../assets/anim/${name}`];
    if (!load || !container.current) return;
    void Promise.all([import('lottie-web/build/player/lottie_light'), load()])
      .then(([lottie, data]) => {
        if (destroyed || !container.current) return;
        if (width === undefined && height === undefined) showAtOwnSize(container.current, data.default);
        const still = prefersReducedMotion();
        const animation = lottie.default.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: !still,
          autoplay: !still && playingNow.current,
          // lottie mutates what it is given: hand it a copy.
          animationData: structuredClone(data.default),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        // With reduced motion the picture stands still, on a frame from its middle (the first is often empty).
        if (still) animation.goToAndStop(Math.floor(animation.totalFrames / 2), true);
        // Only a moving picture is paused and played again.
        else player.current = animation;
        destroy = () => {
          player.current = undefined;
          animation.destroy();
        };
      })
      .catch((error: unknown) => console.warn(`Animation ${name} could not load`, error));
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [name, width, height]);
  return (
    <div
      ref={container}
      className={className ? `lottie ${className}` : 'lottie'}
      aria-hidden="true"
      data-animation={name}
      style={{ width: width ?? '100%', height: height ?? 'auto', maxWidth: '100%' }}
    />
  );
}
