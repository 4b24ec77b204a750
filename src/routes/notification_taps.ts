import type { PushNote } from '../platform/push';
import { isNoConnection } from '../service/backend';
import type { AppServices } from '../service/services';
import type { PostLink } from '../service/site_links';
import { openSteps, type RouteStep } from './addresses';

const HOME = '/home_one';
const START_SCREENS = new Set(['/splash', '/onboarding']);

/** The post a notification names: its id, else its permalink (found through the resolve route). */
export function noteLink(services: AppServices, note: PushNote): PostLink | null {
  if (note.postId !== null) return { kind: 'id', id: note.postId };
  return note.url ? services.postLinks.linkOf(note.url) : null;
}

/** Runs `open` once the start-up screens have handed over to the home feed (at once if they have). */
function afterStartUp(services: AppServices, open: () => void): void {
  const { nav } = services;
  const started = () => nav.stack.length > 0 && !nav.stack.some((e) => START_SCREENS.has(e.name));
  if (started()) return open();
  const stop = nav.onChange(() => {
    if (!started()) return;
    stop();
    open();
  });
}

/**
 * What the app's notifications open: a tap on one opens its post with the home feed below (after
 * the splash when the tap started the app); "Read" on one that arrived while the app was open
 * opens the post on top, as a link to it does.
 */
export function startNotificationTaps(services: AppServices): void {
  const { notifications, postLinks } = services;
  notifications.start({
    tap: (note) => {
      const link = noteLink(services, note);
      const steps: RouteStep[] = [{ name: HOME }];
      if (link) steps.push({ name: '/news_details', post: link });
      afterStartUp(services, () => {
        openSteps(services, steps, 0).catch((error: unknown) =>
          console.warn('The notification could not be opened', error),
        );
      });
    },
    read: (note) => {
      const link = noteLink(services, note);
      if (!link) return;
      void postLinks.lookUp(link).then((result) => {
        if (result.post) postLinks.show(result.post);
        else if (isNoConnection(result.reason)) postLinks.showNeedsConnection(link, result.reason);
      });
    },
  });
}
