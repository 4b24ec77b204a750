import { makeAutoObservable } from 'mobx';
import type { TimerHandle } from '../../framework/clock';
import type { ScreenController } from '../../framework/controller';
import type { AppServices } from '../../service/services';

export const AUTO_PAGE_MS = 3000;
export const PAGE_ANIMATION_MS = 350;

export interface OnboardingPage {
  title: string;
  body: string;
  animation: 'bookmark-not-found.json' | 'Animation_2.json' | 'Animation_3.json';
  height: number;
}

export const onboardingPages: readonly OnboardingPage[] = [
  {
    title: 'The Next-Gen News Experience',
    body: 'Enjoy advanced features, stunning UI, and smooth performance across iOS and Android.',
    animation: 'bookmark-not-found.json',
    height: 250,
  },
  {
    title: 'News at Your Fingertips',
    body: 'Get an intuitive, visually engaging news app with unique features for both platforms.',
    animation: 'Animation_2.json',
    height: 250,
  },
  {
    title: 'Your Ultimate News Companion',
    body: 'Experience a dynamic news app with sleek UI and top-notch performance on iOS and Android.',
    animation: 'Animation_3.json',
    height: 200,
  },
];

/** What the controller needs of the paged view. */
export interface IntroPager {
  scrollTo(index: number): void;
}

/** The paged introduction's key: the pager the view attaches, and where it stands. */
export class IntroKey {
  pager: IntroPager | undefined = undefined;
  page = 0;
}

export class OnboardingController implements ScreenController {
  readonly introKey = new IntroKey();
  page = 0;
  private autoTimer: TimerHandle | undefined = undefined;
  private nextMoveEndsAt = 0;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<OnboardingController, 'services' | 'autoTimer' | 'nextMoveEndsAt'>(
      this,
      { services: false, introKey: false, autoTimer: false, nextMoveEndsAt: false },
      { autoBind: true },
    );
  }

  get store() {
    return this.services.store;
  }

  get isLastPage(): boolean {
    return this.page >= onboardingPages.length - 1;
  }

  onInit(): void {
    // Every 3 s one page on, until the last page; then it stops for good.
    this.autoTimer = this.services.clock.setInterval(this.autoAdvance, AUTO_PAGE_MS);
  }

  onClose(): void {
    this.stopAutoPaging();
  }

  attachPager(pager: IntroPager | undefined): void {
    this.introKey.pager = pager;
  }

  /** The view reports the page now in place (after a swipe or a programmatic move). */
  onPageChanged(index: number): void {
    this.page = index;
    this.introKey.page = index;
    if (this.isLastPage) this.stopAutoPaging();
  }

  /** The next button: one page on, with the page animation. */
  next(): void {
    if (this.isLastPage) return;
    this.nextMoveEndsAt = this.services.clock.now() + PAGE_ANIMATION_MS;
    this.moveTo(this.page + 1);
  }

  /** Done and Skip both end the onboarding. */
  onIntroEnd(): void {
    this.stopAutoPaging();
    this.services.store.write('isOnboarded', true);
    this.services.nav.replaceRoute('/home_one');
  }

  private autoAdvance(): void {
    if (this.isLastPage) {
      this.stopAutoPaging();
      return;
    }
    // A move started by the next button is still running: skip this beat.
    if (this.services.clock.now() < this.nextMoveEndsAt) return;
    this.moveTo(this.page + 1);
  }

  private moveTo(index: number): void {
    this.onPageChanged(index);
    this.introKey.pager?.scrollTo(index);
  }

  private stopAutoPaging(): void {
    this.services.clock.clearInterval(this.autoTimer);
    this.autoTimer = undefined;
  }
}
