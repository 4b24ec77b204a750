// Every route's arguments have a schema: a wrong type or an out-of-range value answers 400
// rest_invalid_param, and nothing a visitor sends makes a PHP warning or a database error (the
// site's logs are read after each request). Search reads its text as WordPress's own search does.
import { beforeAll, describe, expect, it } from 'vitest';
import { allPosts, API, FIXTURE, getJson, V2, watchLogs, type PostRecord } from './site';

/**
 * Looks for the labels of PHP messages, WordPress's database error line and a literal [ERROR] tag.
 */
const TROUBLE = /PHP (Warning|Notice|Deprecated|Fatal error|Parse error)|WordPress database error|\[ERROR\]/;

/**
 * Matches an object with this code, whatever message or data comes with it.
 */
const invalid = expect.objectContaining({ code: 'rest_invalid_param' });
/**
 * Leaves out post_id, so a row can append a malformed one with &post_id.
 */
const comment = `${V2}/post-comment?comment_content=hostile`;
/**
 * Builds texts for both sides of the search limit: 400 characters pass and 401 are refused.
 */
const long = (n: number) => 'a'.repeat(n);

// The rows sit around the limits: posts_per_page refuses 0 and 51, and the twenty-digit numbers
// exceed a 64-bit integer. For post-comments, 0 reaches the argument check and answers 400, while
// 12abc matches no route and answers 404. A guest_id sent as a list is not refused as an argument,
// so that request gets as far as the closed comments and answers 403.
describe('hostile arguments', () => {
  // [request, method, status, error code]; comments go to the post whose comments are closed, so
  // nothing is stored whatever passes the arguments' checks.
  it.each<[string, string, number, string | null]>([
    [`${V2}/get-posts?posts_per_page[]=1`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?posts_per_page=abc`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?posts_per_page=1e3`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?posts_per_page=0`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?posts_per_page=-1`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?posts_per_page=51`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?page=0`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?page=-3`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?page=x`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?page=99999999999999999999`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?page[a]=2`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?category[]=7`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?category=abc`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?category=-2`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?category=1.5`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?category=%00`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/get-posts?unknown[]=%ff`, 'GET', 200, null],
    [`${V2}/video-posts?posts_per_page[]=1`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/video-posts?page=99999999999999999999`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search[]=x`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search[a][b]=x`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search=%ff%fe`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search=${long(401)}`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search=${long(1700)}`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/search-posts?search=${long(400)}`, 'GET', 200, null],
    [`${V2}/search-posts?search=-word`, 'GET', 200, null],
    [`${V2}/search-posts?search=-a%20-b%20-c`, 'GET', 200, null],
    [`${V2}/search-posts?search=%5C`, 'GET', 200, null],
    [`${V2}/search-posts?search=%5C%5C%27%22`, 'GET', 200, null],
    [`${V2}/search-posts?search=%3Cscript%3E%3C%2Fscript%3E`, 'GET', 200, null],
    [`${V2}/search-posts?search=%25%5F%25`, 'GET', 200, null],
    [`${V2}/search-posts?search=%22unclosed`, 'GET', 200, null],
    [`${V2}/search-posts?search=%27%20OR%201%3D1%20--`, 'GET', 200, null],
    [`${V2}/search-posts?search=${encodeURIComponent('a '.repeat(40))}`, 'GET', 200, null],
    [`${V2}/post-comments/99999999999999999999`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/post-comments/0`, 'GET', 400, 'rest_invalid_param'],
    [`${V2}/post-comments/12abc`, 'GET', 404, 'rest_no_route'],
    [`${comment}&post_id[]=1`, 'POST', 400, 'rest_invalid_param'],
    [`${comment}&post_id=abc`, 'POST', 400, 'rest_invalid_param'],
    [`${comment}&post_id=99999999999999999999`, 'POST', 400, 'rest_invalid_param'],
    [`${V2}/post-comment?comment_content=hostile`, 'POST', 400, 'rest_missing_callback_param'],
    [`${V2}/post-comment?post_id={closed}&comment_content[]=x`, 'POST', 400, 'rest_invalid_param'],
    [
      `${V2}/post-comment?post_id={closed}&author_name[]=x&comment_content=hostile`,
      'POST',
      400,
      'rest_invalid_param',
    ],
    [`${V2}/post-comment?post_id={closed}&comment_content=%ff`, 'POST', 400, 'rest_invalid_param'],
    [
      `${V2}/post-comment?post_id={closed}&guest_id[]=x&comment_content=closed`,
      'POST',
      403,
      'comment_closed',
    ],
    [`${API}/resolve?url[]=x`, 'GET', 400, 'rest_invalid_param'],
    [`${API}/resolve?url=%ff`, 'GET', 400, 'rest_invalid_param'],
    [`${API}/resolve`, 'GET', 400, 'rest_missing_callback_param'],
    [`${API}/resolve?url=${encodeURIComponent('javascript:alert(1)')}`, 'GET', 404, 'quillora_api_not_found'],
    [`${API}/resolve?url=${long(3000)}`, 'GET', 400, 'rest_invalid_param'],
    [`${API}/settings?x[]=1`, 'GET', 200, null],
    [`${V2}/categories?per_page[]=1`, 'GET', 400, 'rest_invalid_param'],
    // Core's route: core sets no greatest page.
    [`${V2}/categories?page=99999999999999999999`, 'GET', 200, null],
  ])('%s (%s) answers %i %s and logs nothing', async (url, method, status, code) => {
    // Started before the request, so that logs() can tell afterwards what the request wrote.
    const logs = watchLogs();
    // The closed post's id is filled in here, so test names show {closed} instead of a number.
    // Rows without the placeholder pass unchanged.
    const res = await getJson<{ code?: string }>(
      url.replace('{closed}', String(FIXTURE.posts['comments:closed'])),
      {
        method,
      },
    );
    // Status and code are compared as a pair, so a failure shows both. A row with null ignores the
    // body's code: its pair is, for example, [200, null].
    expect([res.status, code === null ? null : res.body.code]).toEqual([status, code]);
    // Refused requests are checked too, since a 400 could still leave a warning in the logs.
    expect(logs()).not.toMatch(TROUBLE);
  });
});

describe('search reads its text as WordPress does', () => {
  let all: PostRecord[];
  beforeAll(async () => {
    all = await allPosts();
  });
  // Encoding keeps &, % and the backslash part of the text; a raw & would end the search value at
  // 'Tom'. The result is the post ids in the order answered.
  const search = async (text: string) =>
    (
      await getJson<{ news: PostRecord[] }>(`${V2}/search-posts?search=${encodeURIComponent(text)}`)
    ).body.news.map((p) => p.post_id);

  // In these literals a doubled backslash is a single character, so the last case searches for one
  // backslash alone.
  it.each(['Tom&Jerry', 'C:\\Temp', '50%ab', '5<6', 'tom&jerry 5<6', '\\'])(
    'finds the title with special characters by %s',
    async (text) => {
      // The list must hold this one post and nothing else, so a character that is dropped or read
      // as a wildcard and matches more posts fails here.
      expect(await search(text)).toEqual([FIXTURE.posts.special]);
    },
  );

  it('a search of only excluded words lists the latest posts without them', async () => {
    // Works out the expected answer from the site's posts: those with "harbour" in neither title
    // nor content, in any case. The order comes from allPosts, so the check relies on it listing
    // the latest first.
    const without = all.filter((p) => !/harbour/i.test(p.title + p.post_content)).map((p) => p.post_id);
    // The request names no page size, so ten posts at most are expected.
    expect(await search('-harbour')).toEqual(without.slice(0, 10));
  });

  // The answer must be an empty list, not the latest posts that a search of only excluded words
  // gives.
  it.each(['<b></b>', 'zzqxw', '"no such phrase anywhere"'])('%s finds nothing', async (text) => {
    expect(await search(text)).toEqual([]);
  });

  it('a search longer than the limit is refused, not read as no search', async () => {
    // "harbour " has 8 characters, so 60 repeats build 480, past the limit of 400 even without the
    // last space. Ordinary words are used, so only the length can be the reason for the refusal.
    const res = await getJson(`${V2}/search-posts?search=${'harbour '.repeat(60)}`);
    expect([res.status, res.body]).toEqual([400, invalid]);
  });
});
