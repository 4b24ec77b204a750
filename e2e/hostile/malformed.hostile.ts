// Malformed bodies at every endpoint: wrong types, missing members, things that are not records,
// huge strings, deep nesting, an answer over the size limit, and bodies that are not JSON at all.
// One test per endpoint walks the table; each case must end in a defined state, with nothing
// thrown and nothing wider than the window.
import { expect, expectNoWidening, openApp, test } from '../support/fixtures';
import { ENDPOINTS, type Shape } from './endpoints';
import { armTraps } from './support';

const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const HUGE = 'x'.repeat(1_000_000);

/** Records of each shape with every member of the wrong type, or every text member huge. */
const wrongTypes: Record<Shape, object> = {
  posts: {
    post_id: {},
    title: 5,
    category: 'World',
    post_date: [],
    feature_image: 7,
    post_content: null,
    url: 3,
  },
  video: { post_id: 'x', title: [], category: [1, null], video_url: {}, feature_image: true },
  categories: { id: 'seven', name: 12, acf: 'none' },
  comments: { comment_id: [], comment_author: {}, comment_content: 42 },
  settings: { quillora_api_website: 5, quillora_api_facebook: {}, quillora_api_whatsapp: [] },
  upload: { status: 5, comment_id: {} },
};
const huge: Record<Shape, object> = {
  posts: { post_id: 1, title: HUGE, category: [HUGE], post_content: HUGE, url: HUGE, comment_count: HUGE },
  video: { post_id: 1, title: HUGE, category: [HUGE], video_url: HUGE, feature_image: HUGE },
  categories: { id: 1, name: HUGE, acf: { category_color: HUGE, category_image: HUGE } },
  comments: { comment_id: 1, comment_author: HUGE, comment_content: HUGE },
  settings: { quillora_api_website: HUGE },
  upload: { status: HUGE },
};

/** The endpoint's envelope around `list` (settings and uploads answer one map). */
function wrap(shape: Shape, list: unknown[]): string {
  if (shape === 'posts') return JSON.stringify({ news: list });
  if (shape === 'video') return JSON.stringify({ video_posts: list });
  if (shape === 'settings' || shape === 'upload') return JSON.stringify(list[0] ?? {});
  return JSON.stringify(list);
}

interface Body {
  name: string;
  body: (shape: Shape) => string;
}

const BODIES: Body[] = [
  { name: 'members of the wrong types', body: (s) => wrap(s, [wrongTypes[s]]) },
  { name: 'records without members', body: (s) => wrap(s, [{}, {}]) },
  { name: 'things that are not records', body: (s) => wrap(s, [1, 'a', null, [], true]) },
  {
    name: 'the list is not a list',
    body: (s) => (s === 'posts' ? '{"news":"none"}' : s === 'video' ? '{"video_posts":{}}' : '{"list":[]}'),
  },
  { name: 'huge strings', body: (s) => wrap(s, [huge[s]]) },
  {
    name: 'a member 1,000 levels deep',
    body: (s) => wrap(s, [{ ...wrongTypes[s], extra: 0 }]).replace('"extra":0', `"extra":${deep(1000)}`),
  },
  { name: 'an answer 20,000 levels deep', body: () => deep(20_000) },
  {
    name: 'an answer over 10 MB',
    body: (s) => wrap(s, [{ title: 'y'.repeat(11 * 1024 * 1024) }]),
  },
  { name: 'JSON null', body: () => 'null' },
  { name: 'a JSON number', body: () => '42' },
  { name: 'a JSON string', body: () => '"No posts found"' },
  { name: 'not JSON', body: () => 'Service temporarily unavailable' },
  { name: 'empty', body: () => '' },
  {
    name: 'an HTML error page',
    body: () => '<!DOCTYPE html><html><body><h1>Error establishing a database connection</h1></body></html>',
  },
  { name: 'JSON then junk', body: (s) => wrap(s, [{}]) + '<!-- cache -->' },
];

for (const endpoint of ENDPOINTS) {
  test(`malformed bodies: ${endpoint.name}`, async ({ page, context, demo }) => {
    const traps = await armTraps(page, context);
    await openApp(page);
    for (const { name, body } of BODIES) {
      await test.step(name, async () => {
        await demo.clearFaults();
        await endpoint.open(page, () =>
          demo.addFault({ match: endpoint.match, kind: 'body', body: body(endpoint.shape) }),
        );
        // None of these is the plug-in's outcome of a comment: an upload answered so is not sent.
        await endpoint.ended(page, { name, sends: endpoint.shape === 'upload' ? false : undefined });
        await expectNoWidening(page);
      });
    }
    expect(await traps.hits()).toEqual([]);
  });
}
