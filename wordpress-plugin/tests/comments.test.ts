// Contract of post-comments and post-comment: WordPress's own comment rules, answered as JSON.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  FIXTURE,
  getJson,
  nextVisitor,
  RUN,
  SITE,
  storeSettings,
  V2,
  type CommentRecord,
  type PostRecord,
} from './site';

/**
 * With a 200, status is 'approved' or 'hold'. A refusal carries its error code in status as well
 * as in code, so the tests can compare status whatever the outcome.
 */
interface CommentAnswer {
  status: string;
  comment_id?: number;
  code?: string;
  message?: string;
}

/**
 * The comment's fields travel in the query string. URLSearchParams escapes characters such as &, +
 * and %, so "50% off + tea" reaches the server as typed instead of being split or losing its plus
 * sign.
 */
const commentUrl = (query: Record<string, string | number>) =>
  `${V2}/post-comment?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`;

/** A comment as the app sends it; `guest` adds the app install's guest id in a JSON body. */
const post = (query: Record<string, string | number>, visitor = nextVisitor(), guest?: string) =>
  getJson<CommentAnswer>(commentUrl(query), {
    method: 'POST',
    headers: {
      'X-Quillora-Test-Client': visitor,
      ...(guest === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: guest === undefined ? undefined : JSON.stringify({ guest_id: guest }),
  });

/**
 * A new id on each call: RUN, then up to 12 base-36 digits, with slice(2) dropping the leading
 * "0." of the random number. Call it once and keep the result to act as one reader.
 */
const guestId = () => `g-${RUN}-${Math.random().toString(36).slice(2, 14)}`;

/**
 * A post without comments answers a string instead of an array, hence the union. Callers that
 * expect comments cast the result.
 */
const comments = async (id: number) =>
  (await getJson<CommentRecord[] | string>(`${V2}/post-comments/${id}`)).body;

/**
 * Asks the server anew on each call, so comment_count is current. The tests rely on the first post
 * in the list accepting comments.
 */
async function openPost(): Promise<PostRecord> {
  const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?posts_per_page=1`);
  return body.news[0];
}

describe('post-comments', () => {
  it('lists approved comments only, oldest first, in the markup WordPress keeps', async () => {
    const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?posts_per_page=50`);
    const commented = body.news.filter((p) => p.comment_count > 0);
    // Without this floor, an empty selection would skip the loop and leave its checks untested.
    expect(commented.length).toBeGreaterThan(5);
    const texts: string[] = [];
    for (const p of commented) {
      const list = (await comments(p.post_id)) as CommentRecord[];
      expect(list.length).toBe(p.comment_count);
      // Ids arrive as strings and are compared as numbers, because as text "10" would sort before
      // "9". The second map builds its own array, so sorting it leaves the received order alone.
      expect(list.map((c) => Number(c.comment_id))).toEqual(
        list.map((c) => Number(c.comment_id)).sort((a, b) => a - b),
      );
      texts.push(...list.map((c) => c.comment_content));
    }
    expect(texts).toContain(
      '<strong>About time!</strong> We have been asking for this for <em>years</em> &amp; years.',
    );
    // Joined into one text, a single match covers the comments of the whole loop: no script tag
    // survives, and no comment meant to stay hidden is listed.
    expect(texts.join('\n')).not.toMatch(/<script|no reader sees/i);
  });

  // The id is a function because the first row has to ask the server for a post without comments.
  // That row answers 200 with a plain string. Protected, draft and unknown posts share one 404
  // code, so the answer doesn't reveal which of them exists.
  it.each([
    [
      'a post with none',
      async () =>
        (await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?posts_per_page=50`)).body.news.find(
          (p) => p.comment_count === 0,
        )!.post_id,
      200,
      'No comments found',
    ],
    [
      'a password-protected post',
      async () => FIXTURE.posts['password:letmein'],
      404,
      expect.objectContaining({ code: 'rest_post_invalid_id' }),
    ],
    [
      'a draft',
      async () => FIXTURE.posts['status:draft'],
      404,
      expect.objectContaining({ code: 'rest_post_invalid_id' }),
    ],
    ['an unknown post', async () => 999999, 404, expect.objectContaining({ code: 'rest_post_invalid_id' })],
  ])('answers %s', async (_name, id, status, body) => {
    const res = await getJson(`${V2}/post-comments/${await id()}`);
    expect([res.status, res.body]).toEqual([status, body]);
  });
});

describe('a post with hundreds of comments', () => {
  const id = FIXTURE.posts.many;
  let list: CommentRecord[];
  beforeAll(async () => {
    list = (await comments(id)) as CommentRecord[];
  });

  it('lists its newest 500, oldest first, and counts what the list shows', async () => {
    expect(list).toHaveLength(500);
    expect(list.at(-1)!.comment_id).toBe(String(FIXTURE.comments.newest));
    // The limit cuts at the old end: the list begins at number 106 and ends at the newest comment.
    // Keeping the oldest 500 instead would fail both checks.
    expect(list[0].comment_content).toBe('Comment number 106');
    const ids = list.map((c) => Number(c.comment_id));
    // Sorting works in place, so the copy is needed; without it the array would be compared with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(list.map((c) => c.comment_content)).not.toContain('A pingback the list leaves out');
    const { body } = await getJson<PostRecord>(
      `${API}/resolve?url=${encodeURIComponent(`${SITE}/?p=${id}`)}`,
    );
    // The count shown on the post follows the list, cut and omitted pingback included, so it must
    // be 500 here.
    expect(body.comment_count).toBe(list.length);
  });

  // Depth counts from 1: top is 1, its reply 2, the reply to that 3. The orphan is given as a
  // top-level comment, with parent 0 and depth 1, so a client building the tree never looks for a
  // parent it can't find.
  it.each([
    ['top', 0, 1],
    ['reply', 'top', 2],
    ['reply2', 'reply', 3],
    ['orphan', 0, 1],
  ] as const)('gives comment %s its parent %s and depth %i', (key, parent, depth) => {
    const comment = list.find((c) => c.comment_id === String(FIXTURE.comments[key]))!;
    expect(comment).toMatchObject({ parent: parent === 0 ? 0 : FIXTURE.comments[parent], depth });
  });
});

describe('post-comment', () => {
  it('an approved comment is listed last, as WordPress keeps it, and counted', async () => {
    const target = await openPost();
    const text = `Tom & Jerry: 50% off + <b>free</b> #tea 🎉 ${RUN}`;
    const { status, body } = await post({
      post_id: target.post_id,
      author_name: 'Guest',
      comment_content: text,
    });
    expect([status, body]).toEqual([200, { status: 'approved', comment_id: expect.any(Number) }]);
    const list = (await comments(target.post_id)) as CommentRecord[];
    // The bare ampersand comes back as an entity while the allowed b tag, the plus, the percent
    // sign and the emoji are unchanged. New comments go to the end of the list.
    expect(list.at(-1)).toMatchObject({
      comment_id: String(body.comment_id),
      comment_author: 'Guest',
      comment_content: `Tom &amp; Jerry: 50% off + <b>free</b> #tea 🎉 ${RUN}`,
    });
    // Compares two separate reads of the post, so nothing else may comment on it or publish a
    // newer post in between.
    expect((await openPost()).comment_count).toBe(target.comment_count + 1);
  });

  const long = (n: number) => 'x'.repeat(n);
  // Columns: name, target, text, fields to override, HTTP status, outcome. The target is 'open' or
  // a key of FIXTURE.posts. The long values exceed their limits clearly, 65600 against 65525 and
  // 300 against 245.
  it.each([
    ['a moderation word is held', 'open', `Please hold-for-review ${RUN}`, {}, 200, 'hold'],
    [
      'two links are held',
      'open',
      `See https://a.example/${RUN} and https://b.example/${RUN}`,
      {},
      200,
      'hold',
    ],
    ['a disallowed word is refused', 'open', `casino-bonus for all ${RUN}`, {}, 400, 'comment_disallowed'],
    ['closed comments are refused', 'comments:closed', `Too late ${RUN}`, {}, 403, 'comment_closed'],
    ['an empty comment is refused', 'open', '', {}, 400, 'require_valid_comment'],
    [
      'a comment over 65525 characters is refused',
      'open',
      long(65_600),
      {},
      400,
      'comment_content_column_length',
    ],
    [
      'a name over 245 characters is refused',
      'open',
      `Long name ${RUN}`,
      { author_name: long(300) },
      400,
      'comment_author_column_length',
    ],
    [
      'a password-protected post is refused',
      'password:letmein',
      `Hello ${RUN}`,
      {},
      404,
      'rest_post_invalid_id',
    ],
    ['a draft is refused', 'status:draft', `Hello ${RUN}`, {}, 404, 'rest_post_invalid_id'],
  ])('%s', async (_name, target, text, extra, status, outcome) => {
    const id = target === 'open' ? (await openPost()).post_id : FIXTURE.posts[target];
    const before = await comments(id);
    // The overrides are spread last, so a row's author_name replaces 'Guest'.
    const res = await post({ post_id: id, author_name: 'Guest', comment_content: text, ...extra });
    expect([res.status, res.body.status]).toEqual([status, outcome]);
    // A held comment is a success with status 200 and is told apart by its status and message; an
    // error code is expected with refusals.
    if (status !== 200) expect(res.body).toMatchObject({ code: outcome, message: expect.any(String) });
    if (outcome === 'hold') expect(res.body.message).toMatch(/moderation/);
    // Nothing new is shown to readers.
    if (status !== 404) expect(await comments(id)).toEqual(before);
  });

  // The second comment, after a first one "<name> check" from a visitor with a guest id:
  // [name, same text, same address, guest id of the second (same, other, none), status, outcome]
  it.each([
    ['the same reader again, from another address', true, false, 'same', 409, 'comment_duplicate'],
    ['another reader, same text, same address', true, true, 'other', 429, 'comment_flood'],
    ['another reader, same text, another address', true, false, 'other', 200, 'approved'],
    ['an app without guest ids, same text, another address', true, false, 'none', 200, 'approved'],
    ['the same reader at once, other text', false, true, 'same', 429, 'comment_flood'],
    ['a malformed guest id counts as none', true, false, 'bad id!', 200, 'approved'],
  ])('%s: %s', async (name, sameText, sameAddress, guest, status, outcome) => {
    const id = (await openPost()).post_id;
    const visitor = nextVisitor();
    // The row's name is part of the text, so rows commenting on the same post don't become
    // duplicates of one another.
    const first = `${name} check ${RUN}`;
    const reader = guestId();
    const sent = await post({ post_id: id, author_name: 'Guest', comment_content: first }, visitor, reader);
    // The second answer means something only if the first comment was accepted.
    expect(sent.body.status).toBe('approved');
    // 'same', 'other' and 'none' are keywords; another value, such as 'bad id!', is sent literally
    // as the guest id.
    const second =
      guest === 'same' ? reader : guest === 'other' ? guestId() : guest === 'none' ? undefined : guest;
    const res = await post(
      { post_id: id, author_name: 'Guest', comment_content: sameText ? first : `${first} again` },
      sameAddress ? visitor : nextVisitor(),
      second,
    );
    // Taken together, the rows show that a repeated text is judged by the guest id and the flood
    // limit by the address. The same reader from a new address gets 409, another reader at the
    // same address gets 429, and differing in both is approved.
    expect([res.status, res.body.status]).toEqual([status, outcome]);
  });

  it('without guest ids, the same text from the same address is a duplicate', async () => {
    const id = (await openPost()).post_id;
    const visitor = nextVisitor();
    const text = `no guest id ${RUN}`;
    expect(
      (await post({ post_id: id, author_name: 'Guest', comment_content: text }, visitor)).body.status,
    ).toBe('approved');
    // Both comments lack a guest id, so the shared address marks them as one reader. The duplicate
    // is reported ahead of the flood limit, which this quick second post could also have hit.
    const again = await post({ post_id: id, author_name: 'Guest', comment_content: text }, visitor);
    expect([again.status, again.body.status]).toEqual([409, 'comment_duplicate']);
  });

  it.each([
    ['a page of another site', 'https://evil.example', 403, 'quillora_api_forbidden_origin'],
    ['a sandboxed page (Origin: null)', 'null', 403, 'quillora_api_forbidden_origin'],
    ['the Android app', 'https://localhost', 200, 'approved'],
    ['a native client (no Origin)', undefined, 200, 'approved'],
  ])('a form post from %s answers %i', async (_name, origin, status, outcome) => {
    const id = (await openPost()).post_id;
    const before = await comments(id);
    // Two rows share each outcome, so the random number keeps their texts distinct and the second
    // from being refused as a duplicate.
    const text = `form post ${outcome} ${RUN} ${Math.random()}`;
    // Calls getJson directly because post sends no form body or Origin. Only the post id is in the
    // query here; name and text are in the form. The string 'null' is truthy and is sent as a
    // header, while undefined leaves the header out.
    const res = await getJson<CommentAnswer>(commentUrl({ post_id: id }), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Quillora-Test-Client': nextVisitor(),
        ...(origin ? { Origin: origin } : {}),
      },
      body: new URLSearchParams({ author_name: 'Guest', comment_content: text }).toString(),
    });
    expect([res.status, res.body.status]).toEqual([status, outcome]);
    const after = (await comments(id)) as CommentRecord[];
    if (status === 403) expect(after).toEqual(before);
    else expect(after.at(-1)?.comment_content).toBe(text);
  });

  it('guests without an e-mail are not a flood of each other', async () => {
    const id = (await openPost()).post_id;
    for (const text of ['first', 'second']) {
      // Each post comes from a new visitor address, the default of post. The shared name and
      // missing e-mail must not make them count as one sender.
      const res = await post({
        post_id: id,
        author_name: 'Guest',
        comment_content: `${text} visitor ${RUN}`,
      });
      expect(res.body.status).toBe('approved');
    }
  });
});

describe('behind a reverse proxy', () => {
  // The setting is stored on the site and outlives the test, so it has to be put back to its
  // default for whatever runs next.
  afterAll(() => {
    storeSettings({ trusted_proxies: [] });
  });

  it.each([
    ['with no trusted proxy (the default), X-Forwarded-For is not read', [], 429, 'comment_flood'],
    ['with the proxy trusted, each reader has the address it forwards', ['10.250.0.0/16'], 200, 'approved'],
  ])('%s', async (_name, proxies, status, outcome) => {
    storeSettings({ trusted_proxies: proxies });
    const proxy = `10.250.1.${Math.floor(Math.random() * 250) + 1}`;
    const id = (await openPost()).post_id;
    // Each call forwards a new reader address followed by the proxy's own. Untrusted, the two
    // comments share the proxy's address and the second is a flood; trusted, they count as two
    // readers.
    const send = (text: string) =>
      getJson<CommentAnswer>(
        commentUrl({ post_id: id, author_name: 'Guest', comment_content: `${text} ${RUN}` }),
        {
          method: 'POST',
          headers: { 'X-Quillora-Test-Client': proxy, 'X-Forwarded-For': `${nextVisitor()}, ${proxy}` },
        },
      );
    // The number of proxies, 0 or 1, keeps the texts of the two rows apart.
    expect((await send(`proxied first ${proxies.length}`)).body.status).toBe('approved');
    const second = await send(`proxied second ${proxies.length}`);
    expect([second.status, second.body.status]).toEqual([status, outcome]);
  });
});
