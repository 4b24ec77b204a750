// The local WordPress as browser tests see it: one site shared by every worker of the run (see
// scripts/e2e.mjs), so the app's requests go to it as they are.
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { BACKEND_URL, keepOffTheNetwork } from './demo';

/** The admin account of the local WordPress (scripts/e2e.mjs passes it on). */
export const WORDPRESS_ADMIN = {
  user: process.env.WORDPRESS_ADMIN_USER ?? '',
  password: process.env.WORDPRESS_ADMIN_PASSWORD ?? '',
};

// Each browser context is one visitor with an address of its own (the dev site takes it from a
// header), so WordPress's flood check holds back no comment of another test sent just before.
// The addresses are from the range kept for benchmarks; nothing is ever sent to them.
let visitor = Math.floor(Math.random() * 0x20000);
const nextVisitor = () => {
  visitor = (visitor + 1) % 0x20000;
  return `198.${18 + (visitor >> 16)}.${(visitor >> 8) & 255}.${visitor & 255}`;
};

/** Keeps the context off the network and gives its comments a visitor address of their own. */
export async function routeWordPress(context: BrowserContext): Promise<void> {
  const backend = new URL(BACKEND_URL);
  const address = nextVisitor();
  await keepOffTheNetwork(context);
  await context.route(
    (url) => url.origin === backend.origin && url.pathname.endsWith('/wp-json/wp/v2/post-comment'),
    (route) =>
      route.request().method() === 'POST'
        ? route.continue({
            headers: { ...route.request().headers(), 'x-quillora-test-client': address },
          })
        : route.fallback(),
  );
}

/** Logs the page into wp-admin as the site's administrator. */
export async function logIntoWordPress(page: Page): Promise<void> {
  await page.goto(`${BACKEND_URL}/wp-login.php`);
  await page.getByLabel('Username or Email Address').fill(WORDPRESS_ADMIN.user);
  await page.getByLabel('Password', { exact: true }).fill(WORDPRESS_ADMIN.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('#wpadminbar')).toBeVisible();
}
