// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { json, makeTestServices } from '../test/services';
import type { Answer, Backend } from './backend';

/**
 * The payload is unknown so that calls yielding different record types can share one table; the
 * cases compare whole answers with toEqual, so no narrower type is needed.
 */
type Call = (backend: Backend) => Promise<Answer<unknown>>;

/**
 * The third entry is the key the call's reader looks under. Four of the calls share the reader for
 * "news", while the video feed has its own key, so a reply under the wrong one would come back as
 * bad-shape.
 */
const calls: [string, Call, string][] = [
  ['getPosts', (b) => b.getPosts(2), 'news'],
  ['getSlidePosts', (b) => b.getSlidePosts(), 'news'],
  ['getCategoryPosts', (b) => b.getCategoryPosts(5), 'news'],
  ['searchPosts', (b) => b.searchPosts('a&b'), 'news'],
  ['getVideoPosts', (b) => b.getVideoPosts(1), 'video_posts'],
];

const text = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

describe('typed backend calls', () => {
  // A stray entry does not spoil the list: from five entries the string, the null and the nested
  // array are dropped, and the two maps stay in their order.
  it.each(calls)('%s yields the maps of its list and nothing else', async (_name, call, key) => {
    const t = await makeTestServices({
      fetch: () => json({ [key]: [{ post_id: 1 }, 'x', null, [2], { post_id: 2 }] }),
    });
    expect(await call(t.services.backend)).toEqual({ ok: true, value: [{ post_id: 1 }, { post_id: 2 }] });
  });

  it.each(calls)('%s tells every kind of unusable answer apart', async (_name, call, key) => {
    // The status is judged before the body, so a well-formed list with a 500 is still a
    // server-error. A 408 whose body is plain text is the time-out, whereas the same kind of body
    // with a 200 is not-json. The last four rows are valid JSON with a 200 that fail on shape: the
    // key missing, the key holding an object, a bare list, and a string.
    const cases: [() => Response | Promise<Response>, string][] = [
      [() => json({ [key]: [] }, 500), 'server-error'],
      [() => new Response(null, { status: 404 }), 'no-body'],
      [() => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
      [() => text('TimeOut', 408), 'timeout'],
      [() => text('<html>oops</html>'), 'not-json'],
      [() => json({ other: [] }), 'bad-shape'],
      [() => json({ [key]: { post_id: 1 } }), 'bad-shape'],
      [() => json([{ post_id: 1 }]), 'bad-shape'],
      [() => json('none'), 'bad-shape'],
    ];
    for (const [response, reason] of cases) {
      const t = await makeTestServices({ fetch: response });
      expect(await call(t.services.backend)).toEqual({ ok: false, reason });
    }
    // The connection is cut before the call, and the empty request list shows that the answer
    // comes without the network being asked.
    const offline = await makeTestServices();
    offline.platform.connectivity.set('none');
    expect(await call(offline.services.backend)).toEqual({ ok: false, reason: 'offline' });
    expect(offline.requests).toHaveLength(0);
  });

  it('reads categories and comments as lists; a JSON string means no comments', async () => {
    const t = await makeTestServices();
    // Each new answer set here serves the calls after it, so one set of services covers several
    // replies. The 7 is dropped because it is not a map.
    t.answer(() => json([{ id: 3 }, 7]));
    expect(await t.services.backend.getCategories()).toEqual({ ok: true, value: [{ id: 3 }] });
    // A category the site counts no post in is left out; one with no count, or a count in text, stays.
    t.answer(() => json([{ id: 1, count: 0 }, { id: 2, count: 4 }, { id: 5 }, { id: 6, count: '0' }]));
    expect(await t.services.backend.getCategories()).toEqual({
      ok: true,
      value: [{ id: 2, count: 4 }, { id: 5 }, { id: 6, count: '0' }],
    });
    t.answer(() => json({ id: 3 }));
    expect(await t.services.backend.getCategories()).toEqual({ ok: false, reason: 'bad-shape' });
    // The wording of the string does not matter to the reader: any JSON string counts as an empty
    // list, while an object would be bad-shape.
    t.answer(() => json('No comments'));
    expect(await t.services.backend.getComments(4)).toEqual({ ok: true, value: [] });
    t.answer(() => json([{ comment_id: '1' }]));
    expect(await t.services.backend.getComments(4)).toEqual({ ok: true, value: [{ comment_id: '1' }] });
  });

  // A refusal is an ok answer, because the site did decide about the comment; ok is false where
  // nothing tells what became of it. The code in the JSON names the refusal first, and the status
  // is the fallback, as in the 403 with an empty body, which takes both its code and its message
  // from the tables in the backend.
  it.each<[string, () => Response, unknown]>([
    ['taken', () => json({ status: 'approved', comment_id: 4 }), { ok: true, value: { status: 'approved' } }],
    ['held', () => json({ status: 'hold' }), { ok: true, value: { status: 'hold' } }],
    [
      'refused with the reason, as readers read it',
      () =>
        json(
          {
            code: 'comment_duplicate',
            message: 'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
          },
          409,
        ),
      {
        ok: true,
        value: {
          status: 'refused',
          code: 'comment_duplicate',
          message: 'Duplicate comment detected; it looks as though you’ve already said that!',
        },
      },
    ],
    [
      'closed, known by the status alone',
      () => text('', 403),
      {
        ok: true,
        value: { status: 'refused', code: 'comment_closed', message: 'Comments are closed for this post.' },
      },
    ],
    ['the time-out', () => text('TimeOut', 408), { ok: false, reason: 'timeout' }],
    ['a server error page', () => text('<html>oops</html>', 500), { ok: false, reason: 'server-error' }],
    ['an HTML page with a 200', () => text('<html>oops</html>'), { ok: false, reason: 'not-json' }],
    ['an empty 200', () => text(''), { ok: false, reason: 'not-json' }],
    ['a 200 with JSON that is not an outcome', () => json({ ok: 1 }), { ok: false, reason: 'bad-shape' }],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')) as unknown as Response,
      { ok: false, reason: 'unreachable' },
    ],
  ])('a guest comment %s', async (_name, answer, outcome) => {
    const t = await makeTestServices({ fetch: answer });
    expect(await t.services.backend.postComment(9, 'hi')).toEqual(outcome);
    // This holds for the unreachable row too: the request is recorded although its fetch rejects.
    expect(t.requests.at(-1)).toMatchObject({ method: 'POST' });
  });

  it('takes only a JSON object as the settings', async () => {
    const t = await makeTestServices();
    t.answer(() => json({ quillora_api_website: 'https://news.example' }));
    expect(await t.services.backend.getSettings()).toEqual({
      ok: true,
      value: { quillora_api_website: 'https://news.example' },
    });
    // An array is also an object to typeof, so this guards the stricter check for a map.
    t.answer(() => json(['x']));
    expect((await t.services.backend.getSettings()).ok).toBe(false);
  });
});

describe('resolving a permalink', () => {
  // In the 404 row the JSON body and its code are ignored, since any status other than 200 and 408
  // fails before the body is looked at.
  it.each([
    [json({ post_id: 5, title: 'A' }), { ok: true, value: { post_id: 5, title: 'A' } }],
    [json({ code: 'quillora_no_post' }, 404), { ok: false, reason: 'no-body' }],
    [json({ title: 'no id' }), { ok: false, reason: 'bad-shape' }],
    [json([{ post_id: 5 }]), { ok: false, reason: 'bad-shape' }],
    [text('<html>oops</html>'), { ok: false, reason: 'not-json' }],
  ])('answer %#', async (response, expected) => {
    // The table builds each Response once, and a body can be read a single time, so the fetch
    // hands out a clone and leaves the original unread.
    const t = await makeTestServices({ fetch: () => response.clone() });
    expect(await t.services.backend.resolvePost('https://news.example/posts/a b')).toEqual(expected);
    // Comparing the whole list also proves that one request was made. The permalink must be
    // encoded as a single query value: its colon, slashes and space become %3A, %2F and %20.
    expect(t.requests.map((r) => r.url)).toEqual([
      'https://news.example/wp-json/quillora-api/v1/resolve?url=https%3A%2F%2Fnews.example%2Fposts%2Fa%20b',
    ]);
  });

  it('without a connection asks nothing and shows no message', async () => {
    const t = await makeTestServices();
    t.platform.connectivity.set('none');
    expect(await t.services.backend.resolvePost('https://news.example/posts/a')).toEqual({
      ok: false,
      reason: 'offline',
    });
    expect(t.requests).toEqual([]);
    // The call is made quiet, which is what keeps the offline message from being shown; the caller
    // is left to find another way to the post.
    expect(t.shown).toEqual([]);
  });
});
