// The reader's own needs: keyboards and screen readers, text size, reduced motion, privacy choices.
import type { Locator, Page } from '@playwright/test';
import { SLIDE_ADVANCE_MS, SLIDE_MOVE_MS } from '../src/modules/home_one/slider_durations.mjs';
import {
  expect,
  expectRoute,
  openApp,
  readStored,
  screenshot,
  settle,
  skipSplash,
  SPLASH_MS,
  startApp,
  test,
  topRoute,
} from './support/fixtures';
import { plainTitle, demoPost } from './support/posts';

/**
 * Plain values rather than a handle, because `page.evaluate` hands back a serialised copy. `top`
 * is measured from the viewport's upper edge at the moment of focus; the reading-order check
 * compares these numbers.
 */
interface Focused {
  name: string;
  top: number;
  width: number;
  height: number;
  ring: boolean;
  /** A link inside a sentence, which the 24 px target size does not apply to. */
  inline: boolean;
}

/** What has the focus now: its name, where it is, its size, and whether a focus ring shows. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    // With nothing focused, `document.activeElement` is normally the body, so a stop can describe
    // the body instead of a control. The 60-character cut on the name keeps such an entry short in
    // failure messages.
    const el = document.activeElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
      top: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
      // An outline of its own, or the ring its field draws around it (a pill with :focus-within).
      ring:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        (el.parentElement !== null && getComputedStyle(el.parentElement).boxShadow !== 'none'),
      inline: style.display === 'inline',
    };
  });
}

/** Presses Tab (or `key`) until `target` has the focus; returns every stop on the way (the target last). */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 60): Promise<Focused[]> {
  const stops: Focused[] = [];
  // The key goes down before the first check, so a target that already has the focus is not
  // recognised until the focus comes round to it again. `limit` ends the loop when the target
  // cannot be reached.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
    // The comparison is by element identity inside the page, not by name, so two controls with the
    // same label are not confused. `target` must match exactly one element, or `evaluate` throws.
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`Tab did not reach the target; stops: ${stops.map((s) => s.name).join(' | ')}`);
}

/** Every stop shows a focus ring and, unless inside a sentence, is a target of at least 24 × 24 px. */
function expectUsableStops(stops: Focused[]): void {
  // Filtering for offenders and comparing with an empty list makes a failure print the stops that
  // broke the rule. A ringed inline link of 80 × 18 passes, a ringed button of 20 × 30 fails, and
  // a stop without a ring fails whatever its size.
  expect(stops.filter((s) => !s.ring || (!s.inline && (s.width < 24 || s.height < 24)))).toEqual([]);
}

test.describe('keyboard and screen reader', () => {
  test('home → post → comments → back by keyboard, each screen opening on its heading @demo', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    const home = topRoute(page);
    // The focus has to be on the heading before the first Tab, since every later stop is counted
    // from there.
    await expect(home.getByRole('heading', { name: 'Quillora', level: 1 })).toBeFocused();
    // The message bar is a polite live region, there before any message; the slider says what it
    // is and where it stands.
    await expect(page.locator('.message-bar-region')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByRole('region', { name: 'Featured news' })).toHaveAttribute(
      'aria-roledescription',
      'carousel',
    );
    // The pattern is anchored at both ends: "1 of 5" matches, while "11 of 12" does not.
    await expect(home.getByRole('group', { name: /^1 of \d+$/ })).toHaveAttribute(
      'aria-roledescription',
      'slide',
    );

    // A slide is named by its title alone and described by its category.
    const slide = home.locator('.slide').first();
    const slideTitle = (await slide.locator('.slide__title').textContent())!;
    await expect(slide).toHaveAccessibleName(slideTitle);
    // Capitals, spaces and commas are all it accepts, so "WORLD, SPORT" passes and "World" fails.
    await expect(slide).toHaveAccessibleDescription(/^[A-Z ,]+$/);

    const title = plainTitle((await demoPost(demo, 1180)).title);
    // A locator is looked up again at each use and holds no element. That is why `card` can still
    // be checked at the end of the test, after two other screens have been opened and left.
    const card = home.getByRole('link', { name: title, exact: true }).first();
    await expect(card).toHaveAccessibleDescription(/^World, /);
    const toCard = await tabTo(page, card);
    expectUsableStops(toCard);
    // `tabTo` also returns the stops before the target, which shows that the pause button can be
    // reached by keyboard on the way to the card.
    expect(toCard.map((s) => s.name)).toContain('Pause slideshow');
    await page.keyboard.press('Enter');

    await expectRoute(page, '/news_details');
    const details = topRoute(page);
    await expect(details.getByRole('heading', { name: title, level: 1 })).toBeFocused();
    const write = details.getByRole('button', { name: 'Write comment' });
    const toWrite = await tabTo(page, write);
    expectUsableStops(toWrite);
    // In reading order: down the article, then the bar at the bottom.
    const tops = toWrite.map((s) => s.top);
    // `sort` works in place, so it gets a copy; sorting `tops` itself would compare the list with
    // itself and pass every time. Stops at 120, 300, 280 would fail, because 280 comes after 300.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await page.keyboard.press('Enter');

    await expectRoute(page, '/comments');
    const comments = topRoute(page);
    await expect(comments.getByRole('heading', { name: 'Comments', level: 1 })).toBeFocused();
    // An empty comment: the answer is spoken from the live region.
    const send = comments.getByRole('button', { name: 'Send comment' });
    expectUsableStops(await tabTo(page, send));
    await page.keyboard.press('Enter');
    await expect(page.locator('.message-bar-region')).toContainText('Please Write Comment.');
    await screenshot(page, 'comments-message-bar-light');
    // Backwards from the send button, as Back lies before it in the tab order. Enter then acts on
    // Back because `tabTo` returns with the focus on its target.
    await tabTo(page, comments.getByRole('button', { name: 'Back' }), 'Shift+Tab');
    await page.keyboard.press('Enter');

    // Back on a screen, the focus is where the reader left it.
    await expectRoute(page, '/news_details');
    await expect(write).toBeFocused();
    await tabTo(page, details.getByRole('button', { name: 'Back' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectRoute(page, '/home_one');
    await expect(card).toBeFocused();
  });

  test('the slider can be paused, and stays paused until played again', async ({ page }) => {
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    const track = topRoute(page).locator('.slider__track');
    await expect(track.locator('.slide').first()).toBeVisible();
    // `m41` is the horizontal translation of the computed matrix: `matrix(1, 0, 0, 1, -360, 0)`
    // gives -360. Rounding hides differences of a fraction of a pixel.
    const position = () =>
      track.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41));
    await topRoute(page).getByRole('button', { name: 'Pause slideshow' }).click();
    const start = await position();
    await page.clock.runFor(3 * SLIDE_ADVANCE_MS + 1000);
    // Read once, after the time for three advances has run. A poll would prove less here, since it
    // succeeds at its first matching look.
    expect(await position()).toBe(start);
    await topRoute(page).getByRole('button', { name: 'Play slideshow' }).click();
    await page.clock.runFor(SLIDE_ADVANCE_MS + 1000);
    await expect.poll(position).not.toBe(start);
  });
});

test.describe('text size', () => {
  test('scales the post body, comments and card titles, and is kept across a restart @demo', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    const cardTitle = topRoute(page).locator('.news-card__title').first();
    // The size before the change, which the later figures are measured against: 14 px × 1.3 = 18.2
    // px.
    await expect(cardTitle).toHaveCSS('font-size', '14px');

    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Profile' }).click();
    await expectRoute(page, '/profile');
    await topRoute(page).getByRole('combobox', { name: 'Text size' }).selectOption({ label: 'Extra large' });
    // The choice must have reached the store before the page is loaded again, or the new start
    // would have nothing to read. The option is picked by its label but stored as `extra-large`.
    await expect.poll(() => readStored(page, 'textSize')).toBe('extra-large');
    await screenshot(page, 'settings-text-size-light');

    // A fresh start at the app's own address (a reload would land on the settings' address).
    await page.goto('/');
    await expectRoute(page, '/splash');
    await settle(page);
    await page.clock.runFor(SPLASH_MS);
    await expectRoute(page, '/home_one');
    await expect(topRoute(page).locator('.news-card__title').first()).toHaveCSS('font-size', '18.2px');

    const title = plainTitle((await demoPost(demo, 1180)).title);
    await topRoute(page).getByRole('link', { name: title, exact: true }).first().click();
    await expectRoute(page, '/news_details');
    await expect(topRoute(page).locator('.detail-body')).toHaveCSS('font-size', '18.2px');
    await page.clock.resume();
    await screenshot(page, 'details-text-extra-large-light');
    await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
    await expectRoute(page, '/comments');
    // The third kind of text that follows the setting, after card titles and the post body, at the
    // same 18.2 px.
    await expect(topRoute(page).locator('.comment-row__text').first()).toHaveCSS('font-size', '18.2px');
  });
});

test.describe('reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    // Set before each test opens the app, so the preference already holds when the app's first
    // code runs.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  /** The horizontal offset of an embla track. */
  const offset = (track: Locator) =>
    track.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41));

  test('the slider still changes every 3 s, in one step', async ({ page }) => {
    await startApp(page, { onboarded: true });
    await skipSplash(page);
    const track = topRoute(page).locator('.slider__track');
    await expect(track.locator('.slide').first()).toBeVisible();
    const start = await offset(track);
    // Just after the advance is due: a sliding move would be under way, a jump is done.
    await page.clock.runFor(SLIDE_ADVANCE_MS + 50);
    const after = await offset(track);
    expect(after).not.toBe(start);
    await page.clock.runFor(SLIDE_MOVE_MS + 200);
    // An unchanged offset shows that the earlier reading was the final position and not a point on
    // the way. The extra wait has to end before the next advance is due, otherwise a second step
    // would change the offset and fail the test.
    expect(await offset(track)).toBe(after);
  });

  test('the onboarding pages change in place', async ({ page }) => {
    // Without the onboarded mark the app goes from the splash to `/onboarding`, where this track
    // is.
    await startApp(page, { onboarded: false });
    await skipSplash(page);
    await expectRoute(page, '/onboarding');
    const track = topRoute(page).locator('.onboarding__track');
    const start = await offset(track);
    await topRoute(page).getByRole('button', { name: 'Next page' }).click();
    await settle(page);
    await page.clock.runFor(20);
    const after = await offset(track);
    // The offset has to differ after just 20 ms of page time and then stay the same for another
    // second, which a gradual move between pages would not do.
    expect(after).not.toBe(start);
    await page.clock.runFor(1000);
    expect(await offset(track)).toBe(after);
  });

  test('screens appear without a fade, and nothing on them animates', async ({ page }) => {
    await openApp(page);
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Categories' })
      .click();
    await expectRoute(page, '/category');
    const durations = await page.evaluate(() =>
      document.getAnimations().map((a) => {
        // An animation's computed timing has its duration in milliseconds; `Number` makes it a
        // plain number that can be compared.
        const timing = a.effect!.getComputedTiming();
        return { duration: Number(timing.duration), iterations: timing.iterations };
      }),
    );
    // A single run of at most 1 ms counts as no motion. A looping animation is reported even when
    // its duration is that short, because its iteration count is not 1.
    expect(durations.filter((d) => d.duration > 1 || d.iterations !== 1)).toEqual([]);
  });
});

test.describe('privacy choices', () => {
  const simAds = (page: Page, script: Record<string, string>) =>
    page.addInitScript((s) => {
      // Init scripts run before the page's own scripts, and only on navigations that come after
      // they are added, so `simAds` has to be called before `openApp`.
      (globalThis as Record<string, unknown>).__QUILLORA_SIM_ADS__ = s;
    }, script);

  test('the settings row re-opens the consent form as often as the reader asks', async ({ page }) => {
    await simAds(page, { consent: 'required', privacyOptions: 'required' });
    await openApp(page);
    const form = page.getByTestId('test-consent-form');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent' }).click();
    await expect(form).toHaveCount(0);

    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Profile' }).click();
    await expectRoute(page, '/profile');
    const row = topRoute(page).getByRole('button', { name: 'Privacy choices' });
    // Two rounds, because one would not show that the row still works after a choice has been made
    // through it.
    for (let round = 0; round < 2; round++) {
      await row.click();
      await expect(form).toBeVisible();
      await expect(form.getByRole('button', { name: 'Consent' })).toBeFocused();
      await form.getByRole('button', { name: 'Consent' }).click();
      // A count of zero means the form has left the document, not merely that it is hidden, so the
      // next round cannot find the old one.
      await expect(form).toHaveCount(0);
    }
    await screenshot(page, 'settings-privacy-choices-light');
  });

  test('no row where the consent platform asks for none', async ({ page }) => {
    await simAds(page, { consent: 'required' });
    await openApp(page);
    await page.getByTestId('test-consent-form').getByRole('button', { name: 'Consent' }).click();
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Profile' }).click();
    await expectRoute(page, '/profile');
    // Wait for a neighbouring setting first. The check for a missing row would otherwise pass on a
    // screen that has not been drawn yet.
    await expect(topRoute(page).getByRole('combobox', { name: 'Text size' })).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
  });
});
