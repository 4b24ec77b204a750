// Contract of post-comments and post-comment: WordPress's own comment rules, answered as JSON.
import { describe, expect, it } from 'vitest';
import { FIXTURE, getJson, nextVisitor, RUN, V2, type CommentRecord, type PostRecord } from './site';

/**
 * The tests expect `comment_id` with an approved comment, `code` and `message` with a refusal, and
 * a `message` with a held one too.
 */
interface CommentAnswer {
  status: string;
  comment_id?: number;
  code?: string;
  message?: string;
}

/**
 * The fields travel in the query string although the method is POST. The default visitor is taken
 * anew at each call, so separate posts do not count as a flood unless a test passes the same
 * visitor twice.
 */
const post = (query: Record<string, string | number>, visitor = nextVisitor()) =>
  getJson<CommentAnswer>(
    `${V2}/post-comment?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    {
      method: 'POST',
      headers: { 'X-Quillora-Test-Client': visitor },
    },
  );

/**
 * The body is a string, not an empty list, when a post has no comments, so callers that expect a
 * list cast it.
 */
const comments = async (id: number) =>
  (await getJson<CommentRecord[] | string>(`${V2}/post-comments/${id}`)).body;

async function openPost(): Promise<PostRecord> {
  const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?posts_per_page=1`);
  return body.news[0];
}

describe('post-comments', () => {
  it('lists approved comments only, oldest first, as plain text', async () => {
    const { body } = await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?posts_per_page=50`);
    const commented = body.news.filter((p) => p.comment_count > 0);
    // Without this the loop below could pass by checking few posts or none.
    expect(commented.length).toBeGreaterThan(5);
    const texts: string[] = [];
    for (const p of commented) {
      const list = (await comments(p.post_id)) as CommentRecord[];
      // Ties the list to the count shown with the post: a comment present in one and missing from
      // the other fails here.
      expect(list.length).toBe(p.comment_count);
      // The ids are strings, so they are compared as numbers; as text, `10` would sort before `9`.
      // The second `map` makes a new array, which `sort` may reorder without touching the first.
      expect(list.map((c) => Number(c.comment_id))).toEqual(
        list.map((c) => Number(c.comment_id)).sort((a, b) => a - b),
      );
      texts.push(...list.map((c) => c.comment_content));
    }
    expect(texts).toContain('About time! We have been asking for this for years & years.');
    expect(texts.join('\n')).not.toMatch(/<\/?[a-z]|&amp;|&mdash;|no reader sees/i);
  });

  // The ids are functions because the first needs a request, which can only be made once the test
  // runs and not while the table is built.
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

describe('post-comment', () => {
  it('an approved comment is listed last, in plain text, and counted', async () => {
    const target = await openPost();
    // `&`, `%`, `+` and `#` would each be misread in a query string if not encoded, so this also
    // tests the way there and back. Only the `<b>` tags are to go; their text stays.
    const text = `Tom & Jerry: 50% off + <b>free</b> #tea 🎉 ${RUN}`;
    const { status, body } = await post({
      post_id: target.post_id,
      author_name: 'Guest',
      comment_content: text,
    });
    expect([status, body]).toEqual([200, { status: 'approved', comment_id: expect.any(Number) }]);
    const list = (await comments(target.post_id)) as CommentRecord[];
    expect(list.at(-1)).toMatchObject({
      comment_id: String(body.comment_id),
      comment_author: 'Guest',
      comment_content: `Tom & Jerry: 50% off + free #tea 🎉 ${RUN}`,
    });
    expect((await openPost()).comment_count).toBe(target.comment_count + 1);
  });

  const long = (n: number) => 'x'.repeat(n);
  // The second column is a key of the fixture's posts, or `open` for the first listed post. The
  // last one is the expected `status` in the body, which for a refusal is also its `code`. The
  // long values lie just past the limits in their names: 65,600 over 65,525 and 300 over 245.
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
    // Taken before posting, so that the comparison at the end shows a held or refused comment
    // stays out of the list. Targets that answer 404 have no list to compare.
    const before = await comments(id);
    const res = await post({ post_id: id, author_name: 'Guest', comment_content: text, ...extra });
    expect([res.status, res.body.status]).toEqual([status, outcome]);
    if (status !== 200) expect(res.body).toMatchObject({ code: outcome, message: expect.any(String) });
    if (outcome === 'hold') expect(res.body.message).toMatch(/moderation/);
    // Nothing new is shown to readers.
    if (status !== 404) expect(await comments(id)).toEqual(before);
  });

  // Each case builds its second attempt by changing one thing: the duplicate keeps the text but
  // comes from a new visitor, the flood keeps the visitor but alters the text. So only the rule
  // under test can refuse it.
  it.each([
    [
      'the same text again is a duplicate',
      (first: string) => [first, nextVisitor()],
      409,
      'comment_duplicate',
    ],
    [
      'a second comment from the same visitor at once is a flood',
      (first: string, visitor: string) => [`${first} again`, visitor],
      429,
      'comment_flood',
    ],
  ])('%s', async (_name, second, status, code) => {
    const id = (await openPost()).post_id;
    const visitor = nextVisitor();
    const first = `${code} check ${RUN}`;
    // The first comment has to be accepted, or the second would have nothing to repeat or follow.
    expect(
      (await post({ post_id: id, author_name: 'Guest', comment_content: first }, visitor)).body.status,
    ).toBe('approved');
    const [text, from] = second(first, visitor);
    const res = await post({ post_id: id, author_name: 'Guest', comment_content: text }, from);
    expect([res.status, res.body]).toEqual([status, expect.objectContaining({ status: code, code })]);
  });

  it('guests without an e-mail are not a flood of each other', async () => {
    const id = (await openPost()).post_id;
    // Both posts use the same name and no e-mail; only the visitor, new at each `post` call, tells
    // them apart.
    for (const text of ['first', 'second']) {
      const res = await post({
        post_id: id,
        author_name: 'Guest',
        comment_content: `${text} visitor ${RUN}`,
      });
      expect(res.body.status).toBe('approved');
    }
  });
});
