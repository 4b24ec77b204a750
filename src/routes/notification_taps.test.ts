/*
 * Drives notification taps and delivered messages through an in-memory push service and checks
 * which routes end up on the navigation stack. `running` builds the services around that push
 * service and a site that resolves one post. Each test sets the stack, calls
 * `startNotificationTaps` and flushes promises, because both the lookup of the post and the
 * opening of its route are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPush } from '../platform/memory/push';
import type { PushNote } from '../platform/push';
import { flushPromises } from '../test/manual_clock';
import { json, makeTestServices } from '../test/services';
import { startNotificationTaps } from './notification_taps';

const post = { post_id: 1180, title: 'Harbour bridge', url: 'https://news.example/posts/harbour-bridge' };
/**
 * Starts with neither id nor address, so each case states just what its notification carries.
 */
const note = (data: Partial<PushNote>): PushNote => ({
  title: 'Harbour bridge',
  body: '',
  postId: null,
  url: null,
  ...data,
});
// The site finds the post by its id (?p=1180) or its permalink.
const site = (url: string) => {
  // The address asked about travels encoded inside the query, where `?p=1180` reads `%3Fp%3D1180`,
  // so it is decoded before the comparison.
  const asked = decodeURIComponent(url);
  return url.includes('/resolve?url=') &&
    (asked.includes('?p=1180') || asked.includes('/posts/harbour-bridge'))
    ? json(post)
    : undefined;
};

async function running(push = new MemoryPush()) {
  const t = await makeTestServices({
    push,
    fetch: site,
    stored: { notifications: { on: true, topics: ['news'] } },
  });
  return t;
}

describe('notification taps', () => {
  it('a tap that starts the app opens the post with home below, once the splash is done', async () => {
    const push = new MemoryPush();
    // The tap comes before anything listens, so it has to be held until `startNotificationTaps`
    // runs.
    push.tap(note({ postId: 1180 }));
    const t = await running(push);
    t.nav.resetToRoute('/splash');
    startNotificationTaps(t.services);
    await flushPromises();
    // While `/splash` is on the stack the opening waits for a navigation change; the replacement
    // below is that change.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/splash']);
    t.nav.replaceRoute('/home_one');
    await flushPromises();
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(t.nav.activeRoute?.arguments_).toEqual({ id: 1180, data: post });
  });

  it.each([
    ['its id', note({ postId: 1180 }), ['/home_one', '/news_details']],
    ['only its permalink', note({ url: post.url }), ['/home_one', '/news_details']],
    ['an address outside the site', note({ url: 'https://elsewhere.example/p/1' }), ['/home_one']],
    ['no post at all', note({}), ['/home_one']],
  ])('a tap while the app runs, naming %s, opens it over home', async (_name, tapped, names) => {
    const t = await running();
    t.nav.resetToRoute('/category');
    // Two routes are open before the tap, and neither may remain: the expected stacks begin with
    // home.
    t.nav.pushRoute('/category/news_list', { category_id: 3 });
    startNotificationTaps(t.services);
    await flushPromises();
    t.push!.tap(tapped);
    await flushPromises();
    expect(t.nav.stack.map((e) => e.name)).toEqual(names);
    if (names.length > 1) expect(t.nav.activeRoute?.arguments_).toEqual({ id: 1180, data: post });
  });

  it('"Read" on a delivered message opens the post on top of the screen the reader is on', async () => {
    const t = await running();
    t.nav.resetToRoute('/category');
    startNotificationTaps(t.services);
    await flushPromises();
    t.push!.deliver(note({ postId: 1180 }));
    expect(t.messages.current?.action?.label).toBe('Read');
    t.messages.runAction();
    await flushPromises();
    // The category screen stays below the post and no home is put in, unlike after a tap.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/category', '/news_details']);
  });
});
