// The login form's text fields: the same outline whether focused or not; a ring only for a
// field reached by keyboard.
import type { Locator } from '@playwright/test';
import { expect, openLogin, test } from './support/fixtures';

/**
 * Copies the values into a plain object inside the page: only serialisable data returns to the
 * test, and later style changes cannot alter the saved look.
 */
const look = (field: Locator) =>
  field.evaluate((el) => {
    const style = getComputedStyle(el);
    return { border: style.border, outline: style.outlineStyle, width: style.outlineWidth };
  });

test('a text field keeps its outline when tapped, and shows a ring only when reached by keyboard', async ({
  page,
}) => {
  await openLogin(page);
  const input = page.locator('.route-layer--top .input-field__input').first();
  const field = page.locator('.route-layer--top .input-field').first();
  const idle = await look(field);
  expect(idle.outline).toBe('none');

  await input.click();
  await expect(input).toBeFocused();
  expect(await look(field)).toEqual(idle);

  // The scripted focus only sets the starting point; Shift+Tab leaves the field and Tab returns,
  // so the final focus comes from a key.
  await input.blur();
  await input.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  const ringed = await look(field);
  // Only the border must match idle here, since the outline goes from none to solid.
  expect(ringed.border).toBe(idle.border);
  expect(ringed.outline).toBe('solid');
});
