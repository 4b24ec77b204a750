// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEntry } from '../../framework/navigation';
import type { ClipboardPort } from '../../platform/clipboard';
import {
  FALLBACK_VIDEO_ID,
  type YoutubePlayerEvents,
  type YoutubePlayerFactory,
} from '../../platform/youtube';
import { needsConnectionArgs } from '../../service/post_links';
import type { PostRecord } from '../../service/records';
import { json, makeTestServices } from '../../test/services';
import {
  LINK_COPIED_MESSAGE,
  NEEDS_CONNECTION_TITLE,
  NewsDetailsController,
  NOT_FOUND_TITLE,
  VIDEO_TAP_DELAY_MS,
} from './controller';

/**
 * Built anew before each test. The bookmark test replaces it to start from stored data, so the
 * helpers read it when called instead of keeping a copy.
 */
let t: Awaited<ReturnType<typeof makeTestServices>>;

/**
 * Each call builds a new object with `extra` laid over the defaults, so comparing with `post()`
 * checks content, not identity. The title holds a character reference, which lets the share tests
 * see that it is decoded.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  post_id: 1162,
  title: 'Editors&#8217; note',
  url: 'https://news.example/posts/editors-note',
  feature_image: 'https://news.example/images/posts/1162.svg',
  video_url: null,
  comment_count: 2,
  ...extra,
});

/** Opens the details route over the home route, as a list card does, and builds its controller. */
function open(data: unknown = post(), clipboard?: ClipboardPort): NewsDetailsController {
  // Anything may be handed over as the post: the screen reads what it can.
  t.nav.pushRoute('/news_details', { id: (data as { post_id?: number })?.post_id, data: data as PostRecord });
  // Without a clipboard the controller comes from the route's own scope. With one it is built by
  // hand around the same route entry, so `onInit` has to be called here.
  if (!clipboard) return t.nav.activeRoute!.scope.find(NewsDetailsController);
  const controller = new NewsDetailsController(
    t.services,
    t.nav.activeRoute as AppEntry<'/news_details'>,
    clipboard,
  );
  controller.onInit();
  return controller;
}

beforeEach(async () => {
  t = await makeTestServices();
  // Puts home at the bottom of the stack, so that popping a details route has somewhere to return
  // to.
  t.nav.resetToRoute('/home_one');
});

afterEach(() => {
  // The fake player is a global, so it would otherwise reach the tests that run after the one that
  // set it.
  globalThis.__QUILLORA_FAKE_YOUTUBE__ = undefined;
});

describe('news details: opening', () => {
  it('keeps the arguments and shows the post they carry; anything but a map shows nothing', () => {
    const c = open();
    expect(c.arguments).toEqual({ id: 1162, data: post() });
    expect(c.newsData).toEqual(post());
    t.nav.popRoute();
    expect(open('not a map').newsData).toEqual({});
  });

  // The stored number decides the offer: absent, 0, or 6 and above offers the interstitial and
  // stores 1; the cases between only count up. So 5 is stored as 6 without an offer, and 6 offers
  // and goes back to 1.
  it.each([
    ['absent', undefined, true, 1],
    ['0', 0, true, 1],
    ['1', 1, false, 2],
    ['3', 3, false, 4],
    ['5', 5, false, 6],
    ['6', 6, true, 1],
    ['40', 40, true, 1],
  ])('interstitial counter %s: offered %s, then stored %s', (_name, stored, offered, next) => {
    if (stored !== undefined) t.store.write('interstitialAddShowCount', stored);
    open();
    if (offered) expect(t.ads.presentInterstitial).toHaveBeenCalledWith(t.nav.activeRoute);
    else expect(t.ads.presentInterstitial).not.toHaveBeenCalled();
    expect(t.store.read('interstitialAddShowCount')).toBe(next);
  });

  it('offers the interstitial on openings 1, 7 and 13', () => {
    const offeredOn: number[] = [];
    for (let opening = 1; opening <= 13; opening++) {
      // The mock keeps its calls over the whole loop, so an offer shows as a rise in the count.
      // Opening 1 stores 1, openings 2 to 6 raise that to 6, and opening 7 finds the 6 and offers
      // again.
      const before = vi.mocked(t.ads.presentInterstitial).mock.calls.length;
      open();
      if (vi.mocked(t.ads.presentInterstitial).mock.calls.length > before) offeredOn.push(opening);
      t.nav.popRoute();
    }
    expect(offeredOn).toEqual([1, 7, 13]);
  });

  it.each([
    ['none', null, FALLBACK_VIDEO_ID, 'image'],
    ['a watch page', 'https://www.youtube.com/watch?v=Tq1zH7cLx9G&t=30s', 'Tq1zH7cLx9G', 'video'],
    ['a short link', 'https://youtu.be/Ws0-eR4uPn6?si=abc', 'Ws0-eR4uPn6', 'video'],
    ['a bare identifier', 'Tq1zH7cLx9G', 'Tq1zH7cLx9G', 'video'],
    ['other text', 'clip-0042', 'clip-0042', 'video'],
    ['an http address', 'http://www.youtube.com/watch?v=Tq1zH7cLx9G', 'Tq1zH7cLx9G', 'video'],
    ['a bare identifier with white space', '  Tq1zH7cLx9G\n', 'Tq1zH7cLx9G', 'video'],
    ['a live page', 'https://www.youtube.com/@quilloranews/live', null, 'image'],
  ])('video field with %s: identifier %j, shows %s', (_name, videoUrl, id, kind) => {
    const c = open(post({ video_url: videoUrl }));
    expect(c.videoId).toBe(id);
    // The player is given an identifier even when none could be read from the field, as with the
    // live page. Whether the video is shown at all is told by `mediaKind`, not by the identifier.
    expect(c.youtubePlayerController.initialVideoId).toBe(id ?? FALLBACK_VIDEO_ID);
    expect(c.mediaKind).toBe(kind);
  });

  // The video address here is a good one, so the case shows that a missing image outweighs it.
  it.each([null, ''])('a post with feature image %j shows an empty band, video or not', (image) => {
    expect(open(post({ feature_image: image, video_url: 'https://youtu.be/Tq1zH7cLx9G' })).mediaKind).toBe(
      'none',
    );
  });
});

describe('news details: bookmark', () => {
  it('finds an older record of the post by its id and toggles both stores', async () => {
    // The stored identifier is text while the opened post has a number, and the comment count
    // differs too. The match must therefore rest on the identifier compared across types, not on
    // equal records.
    const older = JSON.stringify(post({ post_id: '1162', comment_count: 1 }));
    t = await makeTestServices({
      stored: { bookedMarks: '1003,1162', bookedMarkdNewsData: [JSON.stringify({ post_id: 1003 }), older] },
    });
    // The services were just replaced, so the home route set before the test belongs to the old
    // ones.
    t.nav.resetToRoute('/home_one');
    const c = open();
    expect(c.isBookmarked).toBe(true);

    // Both stores must change together: the comma-joined identifiers and the list of JSON records.
    // Removing one post leaves the other's entry as it was.
    c.updateBookmarkStatus();
    expect(c.isBookmarked).toBe(false);
    expect(t.store.read('bookedMarks')).toBe('1003');
    expect(t.store.read('bookedMarkdNewsData')).toEqual([JSON.stringify({ post_id: 1003 })]);

    c.updateBookmarkStatus();
    expect(c.isBookmarked).toBe(true);
    expect(t.store.read('bookedMarks')).toBe('1003,1162');
    // Bookmarking again appends the post as it was opened, with the numeric identifier and a
    // comment count of 2, so the older stored record does not come back.
    expect(t.store.read('bookedMarkdNewsData').map((e) => JSON.parse(e))).toEqual([
      { post_id: 1003 },
      post(),
    ]);
  });
});

describe('news details: share', () => {
  // A missing title or address leaves its side of the dash empty; the separator stays.
  it.each([
    ['title and address', post(), 'Editors’ note - https://news.example/posts/editors-note'],
    ['no title', post({ title: undefined }), ' - https://news.example/posts/editors-note'],
    ['no address', post({ url: null }), 'Editors’ note - '],
  ])('with %s', async (_name, data, text) => {
    await open(data).share();
    expect(t.platform.share.shared).toEqual([{ text, title: 'Quillora' }]);
  });

  it('without a share sheet puts the text on the clipboard and says so', async () => {
    t.platform.share.available = false;
    const clipboard = { writeText: vi.fn(async () => true) };
    await open(post(), clipboard).share();
    expect(clipboard.writeText).toHaveBeenCalledWith(
      'Editors’ note - https://news.example/posts/editors-note',
    );
    expect(t.messages.current?.text).toBe(LINK_COPIED_MESSAGE);
  });

  it('a refused clipboard or a closed share sheet ends quietly', async () => {
    t.platform.share.available = false;
    await open(post(), { writeText: async () => false }).share();
    expect(t.messages.current).toBeUndefined();
    t.platform.share.available = true;
    vi.spyOn(t.platform.share, 'share').mockRejectedValue(new Error('Share canceled'));
    // This clipboard would accept the text, so the absent message shows that a rejected share does
    // not end in the "copied" notice. The promise must also resolve, not pass the rejection on.
    await expect(open(post(), { writeText: async () => true }).share()).resolves.toBeUndefined();
    expect(t.messages.current).toBeUndefined();
  });
});

describe('news details: video', () => {
  // Installs a factory whose player reports its new state at once on play and pause, which
  // toggling depends on. `events` stays undefined until the factory's `create` runs, so a test has
  // to attach the player and settle before it uses them.
  function withFakePlayer() {
    const player = { events: undefined as YoutubePlayerEvents | undefined, play: vi.fn(), pause: vi.fn() };
    const factory: YoutubePlayerFactory = {
      create: (_host, _request, events) => {
        player.events = events;
        return {
          play: () => (player.play(), events.onStateChange('playing')),
          pause: () => (player.pause(), events.onStateChange('paused')),
          currentTime: () => 0,
          duration: () => 0,
          destroy: () => undefined,
        };
      },
    };
    globalThis.__QUILLORA_FAKE_YOUTUBE__ = factory;
    return player;
  }

  const videoPost = post({ video_url: 'https://youtu.be/Tq1zH7cLx9G' });
  // Waits on a real timer, which lets pending promise callbacks run without moving the test clock.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('toggles between playing and paused once ready, and ignores taps before', async () => {
    const player = withFakePlayer();
    const c = open(videoPost);
    // The first tap comes before the player is attached, the second after attaching but before
    // `onReady`; neither may reach it.
    c.videoPause();
    c.youtubePlayerController.attach(document.createElement('div'));
    await settle();
    c.videoPause();
    expect(player.play).not.toHaveBeenCalled();
    player.events!.onReady();
    expect(player.play).toHaveBeenCalledTimes(1); // autoplay
    c.videoPause();
    expect(player.pause).toHaveBeenCalledTimes(1);
    c.videoPause();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('a tap waits two seconds unless the player was ready when the screen was built', async () => {
    const player = withFakePlayer();
    const c = open(videoPost);
    c.youtubePlayerController.attach(document.createElement('div'));
    await settle();
    player.events!.onReady();
    // The action fixes its delay when it is asked for: `early` is taken before `markPlayerReady`
    // and keeps the wait, although the player has reported ready by then.
    const early = c.videoTapAction()!;
    c.markPlayerReady();
    const late = c.videoTapAction()!;

    early();
    // One millisecond short of the delay nothing may have happened; the last one brings the pause.
    t.clock.advance(VIDEO_TAP_DELAY_MS - 1);
    await settle();
    expect(player.pause).not.toHaveBeenCalled();
    await t.clock.advanceAsync(1);
    expect(player.pause).toHaveBeenCalledTimes(1);

    // Runs without moving the clock. The video is paused by now, so the tap plays it: the second
    // call after autoplay.
    late();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('a post without a player has no tap action; closing the route ends the player', async () => {
    const player = withFakePlayer();
    expect(open().videoTapAction()).toBeUndefined();
    t.nav.popRoute();
    const c = open(videoPost);
    c.youtubePlayerController.attach(document.createElement('div'));
    await settle();
    player.events!.onReady();
    // The one timer exists because `onReady` started playback. Popping the route has to clear it
    // along with the player.
    expect(t.clock.pending).toBe(1); // following the playing video
    t.nav.popRoute();
    expect(c.youtubePlayerController.status).toBe('idle');
    expect(t.clock.pending).toBe(0);
  });

  it('opens the comments with the post id and the same post map', () => {
    const c = open();
    c.openComments();
    expect(t.nav.activeRouteName).toBe('/comments');
    expect(t.nav.routeArguments).toEqual({ id: 1162, data: c.newsData });
    // The comments get the very same object, not a copy, which `toEqual` above could not tell.
    expect((t.nav.activeRoute as AppEntry<'/comments'>).arguments_.data).toBe(c.newsData);
  });
});

describe('news details: a post that needs a connection', () => {
  // Opens the route with a link and a reason in place of a post.
  const openMissing = () => {
    t.nav.pushRoute('/news_details', needsConnectionArgs({ kind: 'id', id: 1162 }, 'offline'));
    return t.nav.activeRoute!.scope.find(NewsDetailsController);
  };

  it('says so, with no interstitial; "Try again" stays while there is none, then the post takes its place', async () => {
    t.platform.connectivity.set('none');
    const c = openMissing();
    expect(c.missing).toEqual({ link: { kind: 'id', id: 1162 }, reason: 'offline' });
    expect(c.missingTitle).toBe(NEEDS_CONNECTION_TITLE);
    expect(t.ads.presentInterstitial).not.toHaveBeenCalled();
    // An opening without a post is not counted, so it does not bring the next interstitial nearer.
    expect(t.store.read('interstitialAddShowCount')).toBe(0);

    await c.tryAgain();
    expect(c.missing?.reason).toBe('offline');
    expect(c.lookingUp).toBe(false);

    t.platform.connectivity.set('wifi');
    t.answer((url) => (url.includes('/resolve?url=') ? json(post()) : undefined));
    await c.tryAgain();
    // Still two entries: the found post replaces the missing one instead of going on top, so one
    // step back reaches home.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details']);
    expect(t.nav.routeArguments).toEqual({ id: 1162, data: post() });
    const shown = t.nav.activeRoute!.scope.find(NewsDetailsController);
    expect(shown.missing).toBeNull();
    expect(shown.newsData).toEqual(post());
    // Back leads where it led before.
    t.nav.popRoute();
    expect(t.nav.activeRouteName).toBe('/home_one');
  });

  it('an answer that the address is no post says that instead; a reader gone elsewhere is left alone', async () => {
    const c = openMissing();
    // The connection is not cut here, so the lookup gets an answer, and both the reason and the
    // title change from the offline ones.
    await c.tryAgain();
    expect(c.missing?.reason).toBe('no-body');
    expect(c.missingTitle).toBe(NOT_FOUND_TITLE);

    t.answer((url) => (url.includes('/resolve?url=') ? json(post()) : undefined));
    // Not awaited yet, so that the route is popped while the lookup is under way. The post that
    // then arrives must not open a screen over home.
    const asking = c.tryAgain();
    t.nav.popRoute();
    await asking;
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one']);
  });
});
