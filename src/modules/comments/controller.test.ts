/*
 * Tests the comments controller from its first load to the outcome of a send. Each test begins on
 * a new `/comments` route that has not loaded yet, sets the site's answers through `site`, and
 * then calls the controller or marks the route ready. Results are read from the rows, the status,
 * the field's text, the message shown and the recorded request paths. The last group swaps the
 * canned answers for a running demo server and builds its controller by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppEntry } from '../../framework/navigation';
import { createDemoSite, type DemoSite } from '../../../demo-site/src/server';
import { LoadStatus } from '../../framework/controller';
import { MemoryConnectivity } from '../../platform/memory';
import { BackendClient, NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MS } from '../../service/api';
import { Backend } from '../../service/backend';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices } from '../../test/services';
import {
  CommentsController,
  EMPTY_COMMENT_MESSAGE,
  HELD_COMMENT_MESSAGE,
  NOT_SENT_MESSAGE,
} from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;
let c: CommentsController;

const comment = (id: number, text: string) => ({
  comment_id: String(id),
  comment_author: 'Guest',
  comment_content: text,
});
const post = { post_id: 1180, title: 'Rail strike &amp; the budget' };

// Finding the controller loads nothing: the first load waits for `onReady`. A test can therefore
// set its answers after this hook and still count requests from zero.
beforeEach(async () => {
  t = await makeTestServices();
  t.nav.resetToRoute('/home_one');
  t.nav.pushRoute('/news_details', { id: 1180, data: post });
  t.nav.pushRoute('/comments', { id: 1180, data: post });
  c = t.nav.activeRoute!.scope.find(CommentsController);
});

/** Answers GET post-comments with `list`, and POST post-comment with `post`. */
function site(
  list: () => Response,
  postAnswer: () => Response | Promise<Response> = () => json({ status: 'approved' }),
) {
  // The question mark in `post-comment?` keeps a send apart from the list's `post-comments/1180`.
  // A later call to `site` takes over from an earlier one, which tests use to change the answer
  // between two loads.
  t.answer((url, init) => {
    if (init.method === 'POST' && url.includes('post-comment?')) return postAnswer();
    if (url.endsWith('post-comments/1180')) return list();
    return undefined;
  });
}

describe('comments: loading', () => {
  it('starts loading with nothing listed and loads after the first frame', async () => {
    expect(c.arguments).toEqual({ id: 1180, data: post });
    expect(c.list.status).toBe(LoadStatus.loading);
    expect(c.list.rows).toEqual([]);
    // The string in the middle is not a record and is dropped: three entries, two rows.
    site(() => json([comment(1, 'First'), 'not a comment', comment(2, 'Second')]));
    t.nav.activeRoute!.scope.markReady();
    await flushPromises();
    expect(t.paths()).toEqual(['post-comments/1180']);
    expect(c.list.status).toBe(LoadStatus.success);
    expect(c.list.rows).toEqual([comment(1, 'First'), comment(2, 'Second')]);
  });

  it.each([
    ['a list', () => json([comment(3, 'New')]), [comment(3, 'New')], LoadStatus.success],
    ['an empty list', () => json([]), [], LoadStatus.empty],
    ['a JSON string', () => json('No comments found'), [], LoadStatus.empty],
    ['no body (500)', () => json({ code: 'error' }, 500), 'kept', LoadStatus.loading],
    [
      'no body (network failure)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'kept',
      LoadStatus.loading,
    ],
    ['not JSON', () => new Response('<html>oops</html>', { status: 200 }), 'kept', LoadStatus.loading],
    ['a JSON object', () => json({ comments: [] }), 'kept', LoadStatus.loading],
    ['a JSON number', () => json(5), 'kept', LoadStatus.loading],
  ] as const)('an answer with %s', async (_name, answer, expected, status) => {
    site(() => json([comment(1, 'Old')]));
    await c.list.load();
    site(answer as () => Response);
    // The first load left the status at success. Putting loading back by hand shows which answers
    // write it: one that can be read sets success or empty, while a failure with a comment already
    // listed leaves loading standing.
    c.list.status = LoadStatus.loading;
    await c.list.load();
    // A failure leaves the comments shown, and the state, as they were.
    expect(c.list.rows).toEqual(expected === 'kept' ? [comment(1, 'Old')] : expected);
    expect(c.list.status).toBe(status);
  });

  it.each([
    ['a site error (500)', () => json({ code: 'error' }, 500), 'server-error'],
    ['no answer (reset)', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    ['not JSON', () => new Response('<html>oops</html>', { status: 200 }), 'not-json'],
    ['a JSON object', () => json({ comments: [] }), 'bad-shape'],
  ] as const)(
    'with nothing listed, an answer with %s fails the list; Try again loads it',
    async (_n, answer, reason) => {
      site(answer as () => Response);
      await c.list.load();
      expect([c.list.status, c.list.failure, c.list.rows]).toEqual([LoadStatus.error, reason, []]);
      site(() => json([comment(1, 'Back')]));
      c.list.retry();
      // Looked at before any promise is flushed: `retry` has to leave the error state at once, not
      // when the answer comes.
      expect(c.list.status).toBe(LoadStatus.loading);
      await flushPromises();
      expect([c.list.status, c.list.failure, c.list.rows]).toEqual([
        LoadStatus.success,
        null,
        [comment(1, 'Back')],
      ]);
    },
  );

  it('offline: no request, the list says why (no message bar over it), and a new load once connected again', async () => {
    t.platform.connectivity.set('none');
    await c.list.load();
    expect(t.messages.current).toBeUndefined();
    expect(t.requests).toEqual([]);
    expect([c.list.status, c.list.failure]).toEqual([LoadStatus.error, 'offline']);
    site(() => json([comment(1, 'Online')]));
    // The test calls no load here; the return of the connection starts it. The site's answers must
    // therefore be in place before this step.
    t.platform.connectivity.set('wifi');
    await flushPromises();
    expect(t.paths()).toEqual(['post-comments/1180']);
    expect(c.list.status).toBe(LoadStatus.success);
  });
});

describe('comments: sending', () => {
  let blurs: { text: string; listed: number }[];
  beforeEach(() => {
    blurs = [];
    // Each blur notes the field's text and the number of rows at that moment. An entry of `{ text:
    // '', listed: 1 }` thus shows that the reload and the clearing both came before the blur.
    c.registerBlur(() => blurs.push({ text: c.commentInput.value, listed: c.list.rows.length }));
  });

  it('an empty field asks for a comment and sends nothing', async () => {
    await c.sendPost();
    expect(t.messages.current?.text).toBe(EMPTY_COMMENT_MESSAGE);
    expect(t.requests).toEqual([]);
  });

  it('a success reloads the list, then clears the field, then closes the keyboard', async () => {
    const stored: ReturnType<typeof comment>[] = [];
    // Both answers share `stored`: the send adds to it and the list request returns it. The new
    // comment can be among the rows only if the list is loaded after the send.
    site(
      () => json(stored),
      () => {
        stored.push(comment(381, 'Great piece'));
        return json({ status: 'approved', comment_id: 381 });
      },
    );
    c.commentInput.set(' '); // a single space is text
    await c.sendPost();
    // The install's guest id is made at its first comment, kept, and sent with every comment.
    const guest = t.store.read('guestId');
    // Sixteen random bytes at two hex digits each make 32 characters; a byte of 10 is padded to
    // `0a`, so the length does not vary.
    expect(guest).toMatch(/^[0-9a-f]{32}$/);
    expect(t.paths()).toEqual([
      `post-comment?post_id=1180&author_name=Guest&comment_content=%20&guest_id=${guest}`,
      'post-comments/1180',
    ]);
    expect(c.list.rows).toEqual([comment(381, 'Great piece')]);
    expect(blurs).toEqual([{ text: '', listed: 1 }]);
    expect(c.isSending).toBe(false);
    c.commentInput.set('Again');
    await c.sendPost();
    // The last path is the reload, so the send is the one before it. The same `guest` in it shows
    // that the stored id is reused and not made anew.
    expect(t.paths().at(-2)).toBe(
      `post-comment?post_id=1180&author_name=Guest&comment_content=Again&guest_id=${guest}`,
    );
  });

  // Each row holds a cause, how to bring it about and the message expected. A known cause such as
  // the 502 is named in the message, a 200 that cannot be read gets the general one, and a refusal
  // shows the site's reason or, for the empty 409, a text chosen by status. In each case
  // `sendPost` returns before the reload, the clearing and the blur.
  it.each([
    ['offline', () => t.platform.connectivity.set('none'), NO_CONNECTION_MESSAGE],
    [
      'a failed answer',
      () =>
        site(
          () => json([]),
          () => new Response('<html>Bad gateway</html>', { status: 502 }),
        ),
      'Your comment was not sent: the site has a problem. Please try again.',
    ],
    [
      'a broken connection',
      () =>
        site(
          () => json([]),
          () => Promise.reject(new TypeError('reset')),
        ),
      'Your comment was not sent: the site cannot be reached. Please try again.',
    ],
    [
      'a 200 that is an HTML page (a cache, a firewall)',
      () =>
        site(
          () => json([]),
          () => new Response('<html>Checking your browser</html>', { status: 200 }),
        ),
      NOT_SENT_MESSAGE,
    ],
    [
      'an empty 200',
      () =>
        site(
          () => json([]),
          () => new Response('', { status: 200 }),
        ),
      NOT_SENT_MESSAGE,
    ],
    [
      'a refusal with the reason the site gives',
      () =>
        site(
          () => json([]),
          () =>
            json({ code: 'comment_flood', message: 'You are posting comments too quickly. Slow down.' }, 429),
        ),
      'You are posting comments too quickly. Slow down.',
    ],
    [
      'a refusal known by its status',
      () =>
        site(
          () => json([]),
          () => new Response('', { status: 409 }),
        ),
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
  ])('%s keeps the text and reloads nothing', async (_name, arrange, message) => {
    arrange();
    c.commentInput.set('Keep me');
    await c.sendPost();
    expect(c.commentInput.value).toBe('Keep me');
    // The prefix has the plural `s`, so the send itself, at `post-comment?`, is not counted; only
    // a reload would be.
    expect(t.paths().filter((p) => p.startsWith('post-comments'))).toEqual([]);
    expect(t.messages.current?.text).toBe(message);
    expect(blurs).toEqual([]);
    expect(c.isSending).toBe(false);
  });

  it('a comment held for moderation clears the field and says so', async () => {
    // `hold` takes the same path as an approved comment: reload, clear, blur. The message comes
    // last, and the empty list here shows that clearing the field does not depend on the comment
    // turning up among the rows.
    site(
      () => json([]),
      () => json({ status: 'hold', comment_id: 12 }),
    );
    c.commentInput.set('Awaiting');
    await c.sendPost();
    expect(c.commentInput.value).toBe('');
    expect(t.paths().filter((p) => p.startsWith('post-comments'))).toEqual(['post-comments/1180']);
    expect(t.messages.current?.text).toBe(HELD_COMMENT_MESSAGE);
  });

  it('a time-out is a failure: the text stays', async () => {
    site(
      () => json([]),
      () => new Promise<Response>(() => undefined),
    );
    c.commentInput.set('Slow network');
    // Not awaited yet: the answer never settles, so waiting here would hang. Only moving the clock
    // by the time limit ends the send, after which `sending` can be awaited.
    const sending = c.sendPost();
    await flushPromises();
    expect(c.isSending).toBe(true);
    await t.clock.advanceAsync(REQUEST_TIMEOUT_MS);
    await sending;
    expect(c.commentInput.value).toBe('Slow network');
    expect(t.messages.current?.text).toBe(
      'Your comment was not sent: the site is not answering. Please try again.',
    );
    expect(t.paths().filter((p) => p.startsWith('post-comments'))).toEqual([]);
    expect(c.isSending).toBe(false);
  });

  it('a second press while sending sends no second copy', async () => {
    // Set when the send's request is answered, so promises must be flushed before it is called;
    // the `!` tells TypeScript that it will have a value by then.
    let release!: (response: Response) => void;
    site(
      () => json([comment(381, 'Once')]),
      () => new Promise<Response>((resolve) => (release = resolve)),
    );
    c.commentInput.set('Once');
    const first = c.sendPost();
    await flushPromises();
    // Both extra calls return at the `isSending` check, before any request. That is why they can
    // be awaited while the first answer is still held back.
    await c.sendPost();
    await c.sendPost();
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    release(json({ status: 'approved', comment_id: 381 }));
    await first;
    expect(c.isSending).toBe(false);
    expect(c.commentInput.value).toBe('');
    expect(blurs).toHaveLength(1);
  });
});

describe('comments: closed', () => {
  it('a post whose comments are closed offers no sending, and its comments still load', async () => {
    const closed = { ...post, comment_status: 'closed' };
    // The hook's route holds a post that is open. Whether comments are open is read from the
    // route's own data, so the route is replaced by one whose post says closed.
    t.nav.popRoute();
    t.nav.pushRoute('/comments', { id: 1180, data: closed });
    const screen = t.nav.activeRoute!.scope.find(CommentsController);
    site(() => json([comment(1, 'Before it closed')]));
    t.nav.activeRoute!.scope.markReady();
    await flushPromises();
    expect(screen.commentsOpen).toBe(false);
    expect(screen.thread.map((r) => r.comment)).toEqual([comment(1, 'Before it closed')]);
    // With text in the field, the check for an empty comment cannot be what stops this send; only
    // the closed post can.
    screen.commentInput.set('Too late');
    await screen.sendPost();
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('comments closed since the post was loaded: the site says so, and the screen no longer offers the box', async () => {
    site(
      () => json([]),
      () => json({ code: 'comment_closed', message: 'Sorry, comments are closed for this item.' }, 403),
    );
    // A post without `comment_status` counts as open, so the send goes out. What closes the box
    // afterwards is the outcome's code, `comment_closed`, which sets `closedBySite`; the post's
    // own data stays as it was.
    expect(c.commentsOpen).toBe(true);
    c.commentInput.set('Too late');
    await c.sendPost();
    expect(t.messages.current?.text).toBe('Sorry, comments are closed for this item.');
    expect(c.commentsOpen).toBe(false);
  });
});

describe('comments against the demo site', () => {
  let demo: DemoSite;
  beforeAll(async () => {
    process.env.DEMO_SITE_QUIET = '1';
    // Port 0 leaves the choice of a free port to the system, so the address has to be read from
    // `demo.url`.
    demo = await createDemoSite({ port: 0 });
  });
  afterAll(() => demo.close());

  it('a comment with &, #, +, % and a line break arrives as typed', async () => {
    // A real client, so the text goes through actual encoding and decoding. The connectivity must
    // report a connection, or the send would end as offline.
    const api = new BackendClient({
      baseUrl: demo.url,
      connectivity: new MemoryConnectivity('wifi'),
      clock: t.clock,
      showMessage: () => undefined,
      log: () => undefined,
    });
    t.nav.popRoute();
    t.nav.pushRoute('/comments', { id: 1174, data: {} });
    const controller = new CommentsController(
      { ...t.services, backend: new Backend(api) },
      t.nav.activeRoute as AppEntry<'/comments'>,
    );
    // Nothing else runs the life cycle of a controller built by hand. Without `onInit` the
    // arguments would stay undefined, and the comment would have no post id.
    controller.onInit();
    // Left unencoded in a query, `&` would end the value, `#` would cut off the rest of the
    // address, `+` would be read as a space and `%` would begin an escape.
    const text = 'Fish & chips #1 + 50% off?\nSecond line';
    controller.commentInput.set(text);
    await controller.sendPost();
    expect(controller.commentInput.value).toBe('');
    // Kept as WordPress keeps a guest's words: HTML, whose text is what was typed.
    expect(controller.list.rows.map((e) => e.comment_content)).toEqual([
      'Fish &amp; chips #1 + 50% off?\nSecond line',
    ]);
  });
});
