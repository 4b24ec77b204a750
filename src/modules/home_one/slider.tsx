import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { observer } from 'mobx-react-lite';
import { Pause, Play } from 'lucide-react';
import { memo, useEffect, useId, useState } from 'react';
import { useIsTopRoute } from '../../framework/route_host';
import { plainText } from '../../service/markup';
import { postFeatureImage, postId, postTitle, type PostRecord } from '../../service/records';
import { postCategoryLabels } from '../../service/site_text';
import { useServices } from '../../service/services';
import { carouselMotion, cubicBezier, fastOutSlowInCurve } from '../../widgets/common/carousel_motion';
import { CategoryMark } from '../../widgets/common/cards';
import { useReducedMotion } from '../../widgets/common/motion';
import { build_shimar_effect_slider } from '../../widgets/common/placeholders';
import { SLIDE_MOVE_MS } from './slider_durations.mjs';
import { lastSlide, SliderTiming } from './slider_timing';

/** The scale of a slide `d` slides away from the current position (the standard ease-out, (0, 0, 0.58, 1)). */
export function slideScale(d: number): number {
  const t = Math.min(1, Math.max(0, 1 - 0.1 * Math.abs(d)));
  return cubicBezier(0, 0, 0.58, 1, t);
}

// Embla's duration (physics, not milliseconds) settles a swipe; the advance is timed by `motion`.
// Centred also when there are too few slides to loop (the two placeholders): no edge trimming.
const SLIDER_OPTIONS: EmblaOptionsType = { loop: true, align: 'center', containScroll: false, duration: 38 };

/**
 * The carousel over the viewport `ref` is put on, once there are slides to move. Its code is
 * fetched then, not with the home screen; until it is in, the first slide lies centred as the
 * carousel starts it.
 */
function useSliderCarousel(
  hasSlides: boolean,
): [(node: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType | undefined>(undefined);
  useEffect(() => {
    if (!node || !hasSlides) return;
    let api: EmblaCarouselType | undefined;
    let gone = false;
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        if (gone) return;
        api = EmblaCarousel(node, SLIDER_OPTIONS);
        setEmbla(api);
      })
      .catch((error: unknown) => console.warn('The slider could not start', error));
    return () => {
      gone = true;
      api?.destroy();
      setEmbla(undefined);
    };
  }, [node, hasSlides]);
  return [setNode, embla];
}

function applyScale(embla: EmblaCarouselType) {
  const engine = embla.internalEngine();
  const progress = embla.scrollProgress();
  const snaps = embla.scrollSnapList();
  const slides = embla.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (slideIndex === loopItem.index && target !== 0) {
            diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const inner = slides[slideIndex]?.firstElementChild as HTMLElement | null;
      if (inner) inner.style.transform = `scale(${slideScale(diff * snaps.length)})`;
    }
  });
}

/** The slide in the centre is the current one (`aria-current`, which is left to this). */
function markCurrent(embla: EmblaCarouselType) {
  const current = embla.selectedScrollSnap();
  embla.slideNodes().forEach((node, i) => {
    if (i === current) node.setAttribute('aria-current', 'true');
    else node.removeAttribute('aria-current');
  });
}

/** One slide; drawn again only for a new post, not at each advance or change of the top route. */
const Slide = memo(function Slide({ post }: { post: PostRecord }) {
  const { nav } = useServices();
  const image = postFeatureImage(post);
  // Shown as text: references decoded, markup left out.
  const title = plainText(postTitle(post));
  const categoryId = useId();
  // Named by its title and described by its category, like the feed's cards.
  return (
    <button
      type="button"
      className="slide"
      aria-describedby={categoryId}
      onClick={() => nav.pushRoute('/news_details', { id: postId(post), data: post })}
    >
      {image && <img className="slide__image" src={image} alt="" loading="lazy" decoding="async" />}
      <span className="slide__shade">
        <span className="slide__category" id={categoryId} aria-hidden="true">
          <CategoryMark size={13} />
          {postCategoryLabels(post).join(', ').toUpperCase()}
        </span>
        {/* The slider shows the title as text, never as markup. */}
        <span className="slide__title">{title}</span>
      </span>
    </button>
  );
});

/**
 * The home slider: 80 % slides, endless both ways, moving on by the beat of `SliderTiming`. The
 * view tells it what happens (top route, touches, the pause button) and draws what it says.
 */
export const HomeSlider = observer(function HomeSlider({ posts }: { posts: PostRecord[] }) {
  const { nav, clock } = useServices();
  const isTop = useIsTopRoute(nav);
  const [viewport, embla] = useSliderCarousel(posts.length > 0);
  // The beat lives as long as the slider: a new home screen starts it afresh.
  const [timing] = useState(() => new SliderTiming(clock));
  const { paused } = timing;
  // With reduced motion the slides still change by the beat, but in one step instead of sliding.
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    timing.setTop(isTop);
    return () => timing.setTop(false);
  }, [timing, isTop]);

  useEffect(() => {
    if (!embla) return;
    // With reduced motion a move takes no time: the next slide is there in one step.
    const moves = carouselMotion(embla, reducedMotion ? 0 : SLIDE_MOVE_MS, fastOutSlowInCurve);
    timing.drive(moves);
    return () => {
      moves.dispose();
      timing.drive(undefined);
    };
  }, [timing, embla, reducedMotion]);

  useEffect(() => {
    if (!embla) return;
    const scale = () => applyScale(embla);
    // Marked on the slides themselves: an advance then draws nothing again.
    const select = () => markCurrent(embla);
    embla.on('scroll', scale).on('reInit', scale).on('select', select).on('reInit', select);
    scale();
    select();
    return () => {
      embla.off('scroll', scale).off('reInit', scale).off('select', select).off('reInit', select);
    };
  }, [embla]);

  const onPress = () => {
    timing.press();
    // The finger may lift anywhere, also outside the carousel.
    window.addEventListener('pointerup', timing.release, { once: true });
    window.addEventListener('pointercancel', timing.release, { once: true });
  };

  // Embla needs more than a viewport of slides to loop: repeat a short list.
  const slides = posts.length === 0 ? [] : posts.length < 3 ? [...posts, ...posts, ...posts] : posts;
  const key = slides.map((p) => postId(p)).join(',');
  useEffect(() => {
    if (!embla) return;
    // The same posts as the last slider showed: on from where it was; new posts: from the first.
    const index = lastSlide.posts === key ? lastSlide.index : 0;
    lastSlide.posts = key;
    embla.reInit();
    embla.scrollTo(Math.min(index, embla.scrollSnapList().length - 1), true);
    const remember = () => (lastSlide.index = embla.selectedScrollSnap());
    embla.on('select', remember);
    return () => void embla.off('select', remember);
  }, [embla, key]);

  return (
    <section className="slider" aria-roledescription="carousel" aria-label="Featured news">
      <div
        className="slider__viewport"
        ref={viewport}
        onPointerDown={onPress}
        // While the slides advance on their own, a screen reader is not interrupted by each change.
        aria-live={paused ? 'polite' : 'off'}
      >
        <div className={embla ? 'slider__track' : 'slider__track slider__track--waiting'}>
          {slides.length === 0
            ? [0, 1].map((i) => (
                <div className="slider__slide" key={`placeholder-${i}`}>
                  <div className="slider__inner slider__inner--placeholder">
                    {build_shimar_effect_slider()}
                  </div>
                </div>
              ))
            : slides.map((post, i) => (
                <div
                  className="slider__slide"
                  key={`${postId(post)}-${i}`}
                  role="group"
                  aria-roledescription="slide"
                  aria-label={`${i + 1} of ${slides.length}`}
                >
                  <div className="slider__inner">
                    <Slide post={post} />
                  </div>
                </div>
              ))}
        </div>
      </div>
      {slides.length > 0 && (
        <button
          type="button"
          className="slider__pause"
          aria-label={paused ? 'Play slideshow' : 'Pause slideshow'}
          onClick={timing.togglePause}
        >
          {paused ? <Play size={14} aria-hidden="true" /> : <Pause size={14} aria-hidden="true" />}
        </button>
      )}
    </section>
  );
});
