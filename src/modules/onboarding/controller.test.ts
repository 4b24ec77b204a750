/*
 * Checks the automatic paging of the onboarding and the way out of it, on a clock moved by hand.
 * The pager is a stub that records the page indexes it is asked to scroll to, attached once the
 * route's scope has built the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices } from '../../test/services';
import { OnboardingController } from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;
let controller: OnboardingController;
let moves: number[];

beforeEach(async () => {
  t = await makeTestServices();
  t.nav.resetToRoute('/onboarding');
  controller = t.nav.activeRoute!.scope.find(OnboardingController);
  moves = [];
  controller.attachPager({ scrollTo: (i) => moves.push(i) });
});

describe('onboarding', () => {
  it('pages on every 3 s and stops for good at the last page', () => {
    t.clock.advance(2999);
    expect(controller.page).toBe(0);
    t.clock.advance(1);
    expect(controller.page).toBe(1);
    t.clock.advance(3000);
    expect(controller.page).toBe(2);
    // Going back to page 0 must not start the timer again: ten more intervals pass and no move is
    // added.
    controller.onPageChanged(0); // the reader swipes back
    t.clock.advance(30_000);
    expect(moves).toEqual([1, 2]);
    expect(t.clock.pending).toBe(0);
  });

  it('skips a beat while a next-button move is still running', () => {
    // The move at 2800 ms is still running when the beat at 3000 ms arrives, so that beat is
    // dropped; by 6000 ms the move to page 2 has come.
    t.clock.advance(2800);
    controller.next();
    t.clock.advance(200); // the automatic move falls inside the 350 ms animation
    expect(moves).toEqual([1]);
    t.clock.advance(3000);
    expect(moves).toEqual([1, 2]);
  });

  it.each(['Done', 'Skip'])('%s marks the onboarding seen and opens the home feed', async () => {
    controller.onIntroEnd();
    expect(t.store.read('isOnboarded')).toBe(true);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one']);
    await t.store.flush();
    expect(t.platform.keyValue.data.get('isOnboarded')).toBe('true');
    expect(t.clock.pending).toBe(0);
  });
});
