/*
 * Shows the introduction pages in an Embla carousel, while the controller holds the current page
 * and decides when to move. Page news travels both ways: Embla's select event reports a swipe to
 * the controller, and the controller's timed or button moves come back through the pager attached
 * in the effect. The component is an observer, so a change of the controller's page redraws the
 * dots, the hidden slides and the buttons.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { ArrowRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../framework/route_host';
import { carouselMotion, fastLinearToSlowEaseIn } from '../../widgets/common/carousel_motion';
import { LottieView } from '../../widgets/common/lottie';
import { useReducedMotion } from '../../widgets/common/motion';
import { useScreenFocus } from '../../widgets/common/screen_focus';
import { OnboardingController, PAGE_ANIMATION_MS, onboardingPages } from './controller';

export const Onboarding = observer(function Onboarding() {
  const controller = useController(OnboardingController);
  // Embla's duration (a physics setting) settles a swipe; page moves are timed by carouselMotion.
  const [viewport, embla] = useEmblaCarousel({ loop: false, duration: 20, align: 'start' });
  // With reduced motion the pages change in place, without sliding.
  const reducedMotion = useReducedMotion();
  const screen = useScreenFocus<HTMLElement>();

  // Embla's API is undefined until the viewport element is mounted, so nothing is attached on the
  // first run. A change of the reduced motion setting runs the cleanup and then attaches a pager
  // with the new duration.
  useEffect(() => {
    if (!embla) return;
    // Reporting the last page also stops the automatic paging: with three pages that is index 2.
    const onSelect = () => controller.onPageChanged(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // With reduced motion a move takes no time: the page changes in place.
    const moves = carouselMotion(embla, reducedMotion ? 0 : PAGE_ANIMATION_MS, fastLinearToSlowEaseIn);
    // The controller records the new page before it calls this, so the dots change as the slide
    // starts and not when it ends.
    controller.attachPager({ scrollTo: moves.scrollTo });
    // `off` needs the same function that was given to `on`. Clearing the pager keeps a later timer
    // beat from scrolling a carousel that is gone.
    return () => {
      embla.off('select', onSelect);
      moves.dispose();
      controller.attachPager(undefined);
    };
  }, [embla, controller, reducedMotion]);

  // On the last page Skip turns invisible but keeps its space, so the dots don't shift while Done
  // takes the arrow's place.
  const last = controller.isLastPage;
  return (
    <main className="onboarding" aria-roledescription="carousel" aria-label="Introduction" ref={screen}>
      <h1 className="visually-hidden">Introduction</h1>
      <div className="onboarding__viewport" ref={viewport}>
        <div className="onboarding__track">
          {onboardingPages.map((page, index) => (
            <section
              key={page.title}
              className="onboarding__page"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${onboardingPages.length}`}
              aria-hidden={index === controller.page ? undefined : true}
            >
              <div className="onboarding__art">
                <LottieView name={page.animation} width={250} height={page.height} />
              </div>
              <h2 className="onboarding__title">{page.title}</h2>
              <p className="onboarding__body">{page.body}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="onboarding__controls">
        <button
          type="button"
          className="onboarding__text-button"
          style={{ visibility: last ? 'hidden' : 'visible' }}
          onClick={controller.onIntroEnd}
        >
          Skip
        </button>
        <div className="onboarding__dots" role="tablist" aria-label="Pages">
          {onboardingPages.map((page, index) => (
            <span
              key={page.title}
              role="tab"
              aria-selected={index === controller.page}
              aria-label={`Page ${index + 1}`}
              className={index === controller.page ? 'dot dot--active' : 'dot'}
            />
          ))}
        </div>
        {last ? (
          <button type="button" className="onboarding__text-button" onClick={controller.onIntroEnd}>
            Done
          </button>
        ) : (
          <button type="button" className="onboarding__next" aria-label="Next page" onClick={controller.next}>
            <ArrowRight size={22} color="#fff" aria-hidden="true" />
          </button>
        )}
      </div>
    </main>
  );
});
