// The service worker's side of notifications, in Chromium: a push message (delivered through the
// DevTools protocol, as the push service would) is shown as the notification of its post when no
// window of the app is open.
import { expect, openApp, test, withServiceWorker } from './support/fixtures';

test('a push message with no window of the app open shows its notification', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications']);
  await withServiceWorker(page);
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const scope = new URL('/', baseURL).href;

  // A tab of another address stays open to speak to the browser; the app's own is closed.
  const other = await context.newPage();
  const cdp = await context.newCDPSession(other);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list as { registrationId: string; scopeURL: string; isDeleted: boolean }[])
      if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(scope)).toBeTruthy();
  await page.close();

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId: registrations.get(scope)!,
    data: JSON.stringify({
      notification: {
        title: 'Harbour bridge opens',
        body: 'After ten years',
        image: 'http://x.example/a.jpg',
      },
      data: { post_id: '1180', url: 'https://news.example/posts/harbour-bridge' },
    }),
  });

  const app = await context.newPage();
  await app.goto(scope);
  await expect
    .poll(() =>
      app.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          data: n.data as unknown,
        }));
      }),
    )
    .toEqual([
      {
        title: 'Harbour bridge opens',
        body: 'After ten years',
        tag: 'post-1180',
        data: { post_id: '1180', url: 'https://news.example/posts/harbour-bridge' },
      },
    ]);
});
