/*
 * Follows a web address through to the screens it opens. `addressPathOf` writes a route as a path,
 * `stepOf` reads a full address back as a step or null, and `stackFor` puts the screens that
 * belong beneath it. `openSteps` then turns the steps into navigation entries, looking up the post
 * they name among the kept posts or through the site's resolve route. The last group starts from
 * links handed over by the platform, which wait until the splash and onboarding are gone. The
 * tests read the results from the navigation stack, the recorded requests and the messages shown.
 */
import { describe, expect, it } from 'vitest';
import type { AppEntry, RouteName } from '../framework/navigation';
import type { PostArguments } from '../service/post_links';
import { CategoryListController } from '../modules/category_list/controller';
import { NewsDetailsController } from '../modules/news_details/controller';
import { flushPromises } from '../test/manual_clock';
import { json, makeTestServices } from '../test/services';
import { addressPathOf, openSteps, stackFor, startAppLinks, stepOf } from './addresses';

/**
 * The closing slash matters: relative paths resolve beneath `/reader/`, while without it `new URL`
 * would replace `reader` itself.
 */
const BASE = 'https://app.example/reader/';
const post = { post_id: 1180, title: 'Harbour bridge', url: 'https://news.example/posts/harbour-bridge' };

describe('route addresses', () => {
  // Post routes do not come back whole: the address carries just the id, so `data` is lost and the
  // step holds a reference to be looked up. Home's path is the empty string, which is different
  // from the undefined of a screen without an address.
  it.each([
    ['/home_one', undefined, '', { name: '/home_one' }],
    ['/category', undefined, 'category', { name: '/category' }],
    ['/bookmark', undefined, 'bookmark', { name: '/bookmark' }],
    ['/video_post', undefined, 'video_post', { name: '/video_post' }],
    ['/profile', undefined, 'profile', { name: '/profile' }],
    ['/search', undefined, 'search', { name: '/search' }],
    ['/login', undefined, 'login', { name: '/login' }],
    [
      '/category/news_list',
      { category_id: 3, category: 'World & Sport' },
      'category/news_list?category_id=3&category=World+%26+Sport',
      { name: '/category/news_list', args: { category_id: 3, category: 'World & Sport' } },
    ],
    [
      '/news_details',
      { id: 1180, data: post },
      'news_details?id=1180',
      { name: '/news_details', post: { kind: 'id', id: 1180 } },
    ],
    [
      '/comments',
      { id: 1180, data: post },
      'comments?id=1180',
      { name: '/comments', post: { kind: 'id', id: 1180 } },
    ],
  ])('%s is at an address that reads back as the same route', (name, args, path, step) => {
    expect(addressPathOf(name as RouteName, args)).toBe(path);
    // Argument types must survive the trip as well: `category_id=3` reads back as the number 3,
    // and `World+%26+Sport` as "World & Sport".
    expect(stepOf(new URL(path, BASE).href, BASE)).toEqual(step);
  });

  it('the start-up screens have no address of their own', () => {
    expect(addressPathOf('/splash', undefined)).toBeUndefined();
    expect(addressPathOf('/onboarding', undefined)).toBeUndefined();
  });

  it.each([
    ['an unknown screen', 'https://app.example/reader/nowhere'],
    ['the splash', 'https://app.example/reader/splash'],
    ['a post without an id', 'https://app.example/reader/news_details?id=abc'],
    ['comments without an id', 'https://app.example/reader/comments'],
    ['outside the app', 'https://app.example/other/search'],
    ['another origin', 'https://elsewhere.example/reader/search'],
  ])('%s opens home', (_name, address) => {
    expect(stepOf(address, BASE)).toBeNull();
    // A null step is valid input to `stackFor` and gives home alone, so an unreadable address
    // still opens a screen.
    expect(stackFor(stepOf(address, BASE))).toEqual([{ name: '/home_one' }]);
  });

  it('a post address may name its permalink', () => {
    const address = `${BASE}news_details?url=${encodeURIComponent(post.url)}`;
    expect(stepOf(address, BASE)).toEqual({
      name: '/news_details',
      post: { kind: 'permalink', url: post.url },
    });
  });

  // Going back from an opened address has to lead somewhere sensible: comments lie over their post
  // and the post over home, while a category's list lies over `/category` with no home below.
  // Bookmarks stand alone.
  it.each([
    ['news_details?id=5', ['/home_one', '/news_details']],
    ['comments?id=5', ['/home_one', '/news_details', '/comments']],
    ['category/news_list?category_id=3', ['/category', '/category/news_list']],
    ['search', ['/home_one', '/search']],
    ['bookmark', ['/bookmark']],
    ['', ['/home_one']],
  ])('%s builds the stack the app builds on its way there', (path, names) => {
    expect(stackFor(stepOf(BASE + path, BASE)).map((s) => s.name)).toEqual(names);
  });
});

describe('opening the steps of an address', () => {
  // The post's address is itself encoded inside the `url` parameter, so `?p=1180` can be found
  // only after decoding. Other requests get undefined, which the tests below see as a post that is
  // not available.
  const resolving = (url: string) =>
    url.includes('/resolve?url=') && decodeURIComponent(url).includes('?p=1180') ? json(post) : undefined;

  it('finds the post through the resolve route and opens it over home', async () => {
    const t = await makeTestServices({ fetch: resolving });
    t.nav.resetToRoute('/home_one');
    const home = t.nav.activeRoute;
    const opened = await openSteps(t.services, stackFor(stepOf(`${BASE}comments?id=1180`, BASE)), 0);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details', '/comments']);
    expect(opened).toEqual(t.nav.stack);
    // Compared by identity: the home entry already on the stack is kept, not replaced by an equal
    // one.
    expect(t.nav.stack[0]).toBe(home);
    expect(t.nav.stack[1].arguments_).toEqual({ id: 1180, data: post });
    // The details and the comments both need the post, yet one lookup serves the two steps. A post
    // known by its id is asked for as `?p=1180` on the site's address.
    expect(t.requests.map((r) => r.url)).toEqual([
      'https://news.example/wp-json/quillora-api/v1/resolve?url=https%3A%2F%2Fnews.example%2F%3Fp%3D1180',
    ]);
  });

  it('the post under its comments gets a controller of its own route, built after the comments are on top', async () => {
    const t = await makeTestServices({ fetch: resolving });
    t.nav.resetToRoute('/home_one');
    await openSteps(t.services, stackFor(stepOf(`${BASE}comments?id=1180`, BASE)), 0);
    const [, details, comments] = t.nav.stack;
    // As the host draws it: the screen below asks for its controller once the top is there.
    const controller = details.scope.find(NewsDetailsController);
    // By now the comments are the active route, so identity with the details entry's arguments
    // shows that the controller did not take them from the top of the stack.
    expect(controller.arguments).toBe(details.arguments_);
    expect(controller.newsData).toEqual(post);
    // The ad is likewise tied to the entry that owns the controller, although another screen
    // covers it.
    expect(t.ads.presentInterstitial).toHaveBeenCalledWith(details);
    expect(t.ads.presentInterstitial).not.toHaveBeenCalledWith(comments);
  });

  it('a controller of any route below the top reads its own arguments', async () => {
    const t = await makeTestServices();
    t.nav.resetToRoute('/category/news_list', { category_id: 3, category: 'World' });
    t.nav.pushRoute('/news_details', { id: 1180, data: post });
    // A different post on top, 99 against 1180, makes a mix-up visible: a controller reading the
    // active route's arguments would return the wrong one.
    t.nav.pushRoute('/comments', { id: 99, data: { post_id: 99, title: 'Another post' } });
    expect(t.nav.stack[0].scope.find(CategoryListController).arguments).toEqual({
      category_id: 3,
      category: 'World',
    });
    expect(t.nav.stack[1].scope.find(NewsDetailsController).newsData).toBe(post);
  });

  it('without a connection a kept post opens; one not kept opens a post screen that says it needs one', async () => {
    const t = await makeTestServices({ fetch: resolving });
    // Kept before the connection is cut, so the post can be opened with no request at all, as the
    // empty request list below confirms.
    await t.keptPosts.keep([post]);
    t.platform.connectivity.set('none');
    t.nav.resetToRoute('/home_one');
    await openSteps(t.services, stackFor(stepOf(`${BASE}news_details?id=1180`, BASE)), 0);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(t.requests).toEqual([]);

    t.nav.resetToRoute('/home_one');
    const opened = await openSteps(t.services, stackFor(stepOf(`${BASE}comments?id=7`, BASE)), 0);
    // The comments wait for their post: the stack ends at the screen that says what is missing.
    expect(opened.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    const args = t.nav.stack[1].arguments_ as PostArguments;
    expect(args).toMatchObject({ id: 7, reason: 'offline' });
    // The arguments of a post that could not be opened still hold its id, so the screen's address
    // goes on naming the same post.
    expect(addressPathOf('/news_details', args)).toBe('news_details?id=7');

    t.nav.resetToRoute('/home_one');
    const permalink = 'https://news.example/posts/not-kept';
    // The step is written by hand with a permalink and no id, so the address read afterwards has
    // just the `url` form to fall back on.
    await openSteps(
      t.services,
      [{ name: '/home_one' }, { name: '/news_details', post: { kind: 'permalink', url: permalink } }],
      0,
    );
    expect(addressPathOf('/news_details', t.nav.stack[1].arguments_ as PostArguments)).toBe(
      `news_details?url=${encodeURIComponent(permalink)}`,
    );
  });

  it('a post the site says is none, or the site out of reach', async () => {
    const t = await makeTestServices({ fetch: resolving });
    t.nav.resetToRoute('/home_one');
    await openSteps(t.services, stackFor(stepOf(`${BASE}news_details?id=7`, BASE)), 0);
    // The site did answer, and has no such post, so nothing is pushed over home and a message is
    // shown instead.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one']);
    expect(t.shown).toEqual(['This post is not available']);

    // From here requests fail outright, which says nothing about whether the post exists. The same
    // address now opens a post screen with the reason 'unreachable', where the answered lookup
    // above opened none.
    t.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await openSteps(t.services, stackFor(stepOf(`${BASE}news_details?id=7`, BASE)), 0);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(t.nav.stack[1].arguments_).toMatchObject({ id: 7, reason: 'unreachable' });
  });
});

describe('App Links (Android)', () => {
  const resolving = (url: string) =>
    url.includes('/resolve?url=') && decodeURIComponent(url).includes('/posts/harbour-bridge')
      ? json(post)
      : undefined;

  it('the link that started the app opens its post once the splash hands over, not before', async () => {
    const t = await makeTestServices({ fetch: resolving });
    // Set before `startAppLinks` runs, as the link that launched the app is already there when
    // listening begins.
    t.platform.appLinks.launch = post.url;
    t.nav.resetToRoute('/splash');
    startAppLinks(t.services);
    await flushPromises();
    // Pending promises have been flushed by now, so the stack shows that the link is being held
    // back and not merely slow to resolve.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/splash']);
    t.nav.replaceRoute('/home_one');
    await flushPromises();
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect((t.nav.activeRoute as AppEntry<'/news_details'>).arguments_.data).toEqual(post);
  });

  it('a link opened while the app runs opens its post on top; other links change nothing', async () => {
    const t = await makeTestServices({ fetch: resolving });
    t.nav.resetToRoute('/splash');
    startAppLinks(t.services);
    // Onboarding comes between the splash and home here, and with no launch link set, reaching
    // home must not push anything.
    t.nav.replaceRoute('/onboarding');
    t.nav.replaceRoute('/home_one');
    await flushPromises();
    // Moving off home first lets the last check tell apart a post opened over the current screen
    // from one opened over a rebuilt home stack.
    t.nav.resetToRoute('/category');
    t.platform.appLinks.open('https://news.example/wp-admin/');
    t.platform.appLinks.open('https://news.example/posts/unknown');
    await flushPromises();
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/category']);
    // Between them the two links give a single message and no new screen.
    expect(t.shown).toEqual(['This post is not available']);
    t.platform.appLinks.open(post.url);
    await flushPromises();
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/category', '/news_details']);
  });
});
