// Checks on how a screen is laid out in the window: nothing wider than it, nothing important
// under something else, every control where a finger can reach it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Nothing on the top screen reaches past the window's right edge, except inside a box that
 * scrolls or clips sideways on purpose (the category strip, the slider, a table), whose own
 * box must fit.
 */
export async function expectNoWidening(page: Page): Promise<void> {
  const outside = await page.evaluate(() => {
    const layer = document.querySelector('.route-layer--top');
    if (!layer) return ['no screen'];
    const width = window.innerWidth;
    const contained = (el: Element) => {
      for (let up = el.parentElement; up && up !== layer; up = up.parentElement)
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      return false;
    };
    const out: string[] = [];
    for (const el of Array.from(layer.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 1 || contained(el)) continue;
      out.push(
        `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} reaches ${Math.round(box.right)}px`,
      );
    }
    if (document.documentElement.scrollWidth > width) out.push('the document scrolls sideways');
    return out.slice(0, 5);
  });
  expect(outside).toEqual([]);
}

/** Waits until no screen is fading in or out, so that what is under a point is what stays. */
export async function expectScreensAtRest(page: Page): Promise<void> {
  await expect(page.locator('.route-layer--entering, .route-leaving')).toHaveCount(0);
}

/**
 * What lies at the centre of `target`'s box on screen: a description of the element found
 * there when it is neither `target` nor inside it (so something covers it), else null.
 */
async function coverAtCentre(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
      return `its centre (${Math.round(x)}, ${Math.round(y)}) is outside the window`;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit))) return null;
    return hit ? `${hit.tagName.toLowerCase()}.${hit.getAttribute('class') ?? ''} is over it` : 'nothing';
  });
}

/**
 * `target` is on screen in the window, and a tap at its centre lands on it: no other element
 * (a fixed bar, a message, a banner) lies over it.
 */
export async function expectUncovered(target: Locator, what: string): Promise<void> {
  await expect(target, `${what} is shown`).toBeVisible();
  await expect.poll(() => coverAtCentre(target), { message: `${what} is uncovered` }).toBeNull();
}

/**
 * `target` can be reached: once scrolled into view (inside whatever box scrolls it) it is in
 * the window and nothing covers it.
 */
export async function expectReachable(target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expectUncovered(target, what);
}

/** The two boxes do not overlap (touching edges are fine). */
export function expectApart(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
  what: string,
): void {
  const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  expect(Math.min(overlapX, overlapY), `${what} overlap`).toBeLessThanOrEqual(0.5);
}

/** The two windows a screen is looked at in: a phone's, and a tablet's held upright. */
export const PHONE_AND_TABLET = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;
