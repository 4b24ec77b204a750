// The site's editor and the app together, on the local WordPress only: a link changed on the
// plug-in's settings page in wp-admin is the address the app opens.
import type { Page } from '@playwright/test';
import { BACKEND_KIND, expect, expectRoute, openApp, readStored, test, topRoute } from './support/fixtures';
import { keepOffTheNetwork } from './support/demo';
import { logIntoWordPress } from './support/wordpress';

const SETTINGS = 'quillora-api/v1/settings';

/** Settings → Quillora app in wp-admin: sets the contact page's address and saves it. */
async function saveContactPage(admin: Page, address: string): Promise<void> {
  await admin.locator('#adminmenu').getByRole('link', { name: 'Settings', exact: true }).click();
  await admin.locator('#adminmenu').getByRole('link', { name: 'Quillora app' }).click();
  await expect(admin.getByRole('heading', { name: 'Quillora app', level: 1 })).toBeVisible();
  await admin.getByLabel('Contact page').fill(address);
  await admin.getByRole('button', { name: 'Save Changes' }).click();
  await expect(admin.getByText('Settings saved.')).toBeVisible();
  await expect(admin.getByLabel('Contact page')).toHaveValue(address);
}

test.describe('WordPress admin', { tag: '@wordpress' }, () => {
  test.skip(BACKEND_KIND !== 'wordpress', 'needs the local WordPress');

  test("a contact page changed in wp-admin is the one the app's profile opens", async ({
    browser,
    page,
    context,
    backend,
  }) => {
    const readSettings = async () =>
      (await (await fetch(`${backend.url}/wp-json/${SETTINGS}`)).json()) as Record<string, string>;
    const original = (await readSettings()).quillora_api_contact_us;
    const changed = `https://www.quillora-daily.example/contact-${Date.now().toString(36)}`;

    // The editor's browser is not the reader's: a context of its own, off the network too.
    const editor = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false });
    await keepOffTheNetwork(editor);
    const admin = await editor.newPage();
    let touched = false;
    try {
      await logIntoWordPress(admin);
      touched = true;
      await saveContactPage(admin, changed);
      expect((await readSettings()).quillora_api_contact_us).toBe(changed);

      await context.route('https://www.quillora-daily.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Contact</title>' }),
      );
      await openApp(page);
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('button', { name: 'Profile' })
        .click();
      await expectRoute(page, '/profile');
      await expect
        .poll(() => readStored(page, 'settingList'))
        .toMatchObject({ quillora_api_contact_us: changed });
      const popup = context.waitForEvent('page');
      await topRoute(page).getByRole('button', { name: 'Contact us', exact: true }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe(changed);
    } finally {
      // Back as it was, so that a rerun and the other tests see the seeded address.
      if (touched) await saveContactPage(admin, original);
      await editor.close();
    }
    expect((await readSettings()).quillora_api_contact_us).toBe(original);
  });
});
