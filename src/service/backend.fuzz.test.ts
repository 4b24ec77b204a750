// Generated answers for every endpoint: whatever the site sends, a call ends in records or a
// reason, never a throw, and every reader gives its declared type for every record it yields.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { json, makeTestServices } from '../test/services';
import type { Answer, Backend } from './backend';
import * as records from './records';

type T = Awaited<ReturnType<typeof makeTestServices>>;
/**
 * One set of services serves every generated run; each run replaces the answer before it makes its
 * call.
 */
let t: T;

beforeAll(async () => {
  t = await makeTestServices();
});

/**
 * Applies to each endpoint separately, so the seven endpoints make 2,100 runs of the record test.
 * The plain-text test sets its own lower number.
 */
const RUNS = 300;

/** A member value of any JSON type, now and then nested or long. */
const value = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 300 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, '', ' ', '0', '-1', '1e9', 'false', '<b>x</b>', 'javascript:alert(1)'),
  },
);

/**
 * With no required keys, any known field may be missing as well as oddly typed. Known fields are
 * spread last, so a stray key that happens to share a name cannot replace a generated known value.
 */
const keyed = (keys: string[]) =>
  fc
    .tuple(
      fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 3 }),
    )
    .map(([known, unknown]) => ({ ...unknown, ...known }));

/**
 * A field a reader uses must be listed here to be tested with varied values. Stray keys are random
 * and at most 8 characters long, so they would hardly ever hit a real name.
 */
const postKeys = [
  'post_id',
  'title',
  'category',
  'post_date',
  'feature_image',
  'video_url',
  'post_content',
  'url',
  'comment_count',
];
const post = keyed(postKeys);
/**
 * Half the design is the nested map: acf as a plain random value would rarely hold the colour or
 * image key, so one branch replaces it with a map built from those two keys. The other branch
 * keeps acf missing or of any type.
 */
const category = keyed(['id', 'name', 'acf']).chain((c) =>
  fc.oneof(
    fc.constant(c),
    keyed(['category_color', 'category_image']).map((acf) => ({ ...c, acf })),
  ),
);
const comment = keyed(['comment_id', 'comment_author', 'comment_content']);

/** The list, now and then with a stray non-map among the records. */
const listOf = (record: fc.Arbitrary<object>) =>
  fc.array(
    fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) }),
    {
      maxLength: 6,
    },
  );

/** An envelope as sent, or a mangled one. */
const body = (list: fc.Arbitrary<unknown[]>, key: string | null) =>
  fc.oneof(
    { weight: 6, arbitrary: list.map((l) => (key ? { [key]: l } : l)) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );

/**
 * Title, content and address must be text even when the field is missing or of another type; the
 * id may be null but not a fraction, NaN or numeric text.
 */
const postReaders = (p: records.PostRecord) => {
  expect(typeof records.postTitle(p)).toBe('string');
  expect(typeof records.postContent(p)).toBe('string');
  expect(typeof records.postUrl(p)).toBe('string');
  const id = records.postId(p);
  expect(id === null || Number.isInteger(id)).toBe(true);
  expect(records.postCategories(p).every((c) => typeof c === 'string')).toBe(true);
  // These readers may also give null, whose typeof is "object", hence the pair of accepted names.
  // An undefined result would fail.
  for (const read of [
    records.postDate,
    records.postFeatureImage,
    records.postVideoUrl,
    records.postCommentCount,
  ])
    expect(['string', 'object']).toContain(typeof read(p));
};

const categoryReaders = (c: records.CategoryRecord) => {
  expect(typeof records.categoryName(c)).toBe('string');
  const id = records.categoryId(c);
  expect(id === null || Number.isInteger(id)).toBe(true);
  expect(['string', 'object']).toContain(typeof records.categoryColor(c));
  expect(['string', 'object']).toContain(typeof records.categoryImage(c));
};

/**
 * Neither reader may give null here, unlike the optional post and category fields.
 */
const commentReaders = (c: records.CommentRecord) => {
  expect(typeof records.commentAuthor(c)).toBe('string');
  expect(typeof records.commentContent(c)).toBe('string');
};

/**
 * The never parameter lets readers of posts, categories and comments share one array, since a
 * function taking any record type is assignable to it. The price is the cast where the reader is
 * called.
 */
type Endpoint = [string, (b: Backend) => Promise<Answer<unknown>>, fc.Arbitrary<unknown>, (r: never) => void];

/**
 * The key given to body() must be the one the call unwraps, or nearly every run would end in a
 * refusal and the readers would go untested. A null key means the list is sent bare. Call
 * arguments stay fixed because only the answer varies.
 */
const endpoints: Endpoint[] = [
  ['getPosts', (b) => b.getPosts(1), body(listOf(post), 'news'), postReaders],
  ['getSlidePosts', (b) => b.getSlidePosts(), body(listOf(post), 'news'), postReaders],
  ['getCategoryPosts', (b) => b.getCategoryPosts(3), body(listOf(post), 'news'), postReaders],
  ['searchPosts', (b) => b.searchPosts('x'), body(listOf(post), 'news'), postReaders],
  ['getVideoPosts', (b) => b.getVideoPosts(1), body(listOf(post), 'video_posts'), postReaders],
  ['getCategories', (b) => b.getCategories(), body(listOf(category), null), categoryReaders],
  ['getComments', (b) => b.getComments(1180), body(listOf(comment), null), commentReaders],
];

describe.each(endpoints)('%s over generated answers', (_name, call, answers, read) => {
  it('yields maps that every reader takes, or a reason', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        t.answer(() => json(answer));
        const result = await call(t.services.backend);
        if (!result.ok) {
          // "offline" is deliberately not accepted: these tests do not switch the connection off,
          // so that reason would be a failure.
          expect(['no-body', 'not-json', 'bad-shape']).toContain(result.reason);
          return;
        }
        expect(Array.isArray(result.value)).toBe(true);
        for (const record of result.value as never[]) {
          expect(records.isJsonMap(record)).toBe(true);
          // A throw or failed expectation in here fails the property, and fast-check then shrinks
          // the answer to a smaller one that still fails.
          read(record);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('takes any text as a body without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary', maxLength: 200 }),
        fc.constantFrom(200, 204, 404, 500),
        async (text, status) => {
          // The Response constructor throws if status 204 is given a body, even an empty string,
          // so that status needs null.
          t.answer(() => new Response(status === 204 ? null : text, { status }));
          const result = await call(t.services.backend);
          // Random text can happen to be valid JSON, so success or failure cannot be predicted;
          // the test asks only for a settled result with its flag.
          expect(typeof result.ok).toBe('boolean');
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('site settings over generated answers', () => {
  it('a JSON object or nothing; every link reader gives text or null', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 3 }), async (answer) => {
        t.answer(() => json(answer));
        const result = await t.services.backend.getSettings();
        // Lists, numbers, strings and null are valid JSON but not settings, so many runs end here.
        if (!result.ok) return;
        expect(records.isJsonMap(result.value)).toBe(true);
        // The keys come from the answer itself, so the link reader meets present values of
        // differing JSON types, not just missing ones.
        for (const key of Object.keys(result.value))
          expect(['string', 'object']).toContain(typeof records.settingLink(result.value, key));
      }),
      { numRuns: RUNS },
    );
  });
});
