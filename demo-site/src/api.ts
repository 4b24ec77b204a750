// The news site's REST interface over the seeded content, plus the images and post pages it links to.
// Routing is a pure function of the request, so faults can wrap any answer.

import {
  buildContent,
  categoryBySlug,
  categoryColorByName,
  cssColor,
  formatLocalDate,
  plainText,
  SETTINGS,
  SITE_NAME,
  type DemoContent,
  type PostRecord,
} from './content';
import { hashText, illustrationPng } from './images';

export const JSON_TYPE = 'application/json; charset=UTF-8';

export interface Reply {
  status: number;
  body: string | Buffer;
  /** Defaults to JSON_TYPE. */
  type?: string;
  headers?: Record<string, string>;
}

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/**
 * The status goes out twice, as the HTTP status and as data.status in the body. Both come from the
 * one argument, so they cannot disagree.
 */
export const wpError = (code: string, message: string, status: number): Reply =>
  json({ code, message, data: { status } }, status);

export const noRoute = () =>
  wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

/** The content as the running server holds it: seeded at start, plus guest comments. */
export class SiteState {
  /**
   * Handlers read this property afresh on each request. reset() swaps the whole object, so a
   * reference to the old content kept elsewhere goes stale and changes made through it no longer
   * show on the site.
   */
  content: DemoContent;

  constructor(
    private readonly start: Date,
    readonly publicUrl: string,
    readonly now: () => Date,
  ) {
    this.content = buildContent(start, publicUrl);
  }

  reset(): void {
    // Rebuilding from the original start time, not from now(), brings back the same dates and ids.
    // Guest comments vanish and the next comment id returns to 381, the value after the 80 seeded
    // comments (301 to 380).
    this.content = buildContent(this.start, this.publicUrl);
  }
}

/**
 * Query values are percent-decoded exactly once, and '+' stays a plus: the app encodes with
 * encodeURIComponent, so a literal '+' in the query is one the user typed.
 */
export function parseQuery(raw: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    // Only the first '=' separates: a=b=c gives key a with value b=c, and a pair without '='
    // becomes a key with empty text.
    const eq = pair.indexOf('=');
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    // The first of several equal keys wins, so a=1&a=2 yields 1.
    if (!query.has(key)) query.set(key, eq < 0 ? '' : decodeOnce(pair.slice(eq + 1)));
  }
  return query;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // decodeURIComponent throws on a malformed escape such as the bare % in "100%". Keeping the
    // raw text stops one bad value from failing the whole request.
    return text;
  }
}

function intParam(value: string | undefined): number | undefined {
  // The whole value must be digits with an optional minus, so "12abc" and "" give undefined where
  // parseInt alone would give 12 and NaN. Callers then apply their own default.
  return value !== undefined && /^-?\d+$/.test(value.trim()) ? parseInt(value, 10) : undefined;
}

/** WordPress-style paging: page counts from 1, posts_per_page=-1 means everything. */
function pageOf<T>(list: T[], query: Map<string, string>, defaultPerPage = 10): T[] {
  const asked = intParam(query.get('posts_per_page'));
  // 500 is capped to 100, while 0, -5 or a missing value falls back to the default. Only exactly
  // -1 lifts the cap.
  const perPage = asked === -1 ? list.length : asked && asked > 0 ? Math.min(asked, 100) : defaultPerPage;
  const page = Math.max(intParam(query.get('page')) ?? 1, 1);
  // With 10 per page, page 3 is slice(20, 30). A page past the end gives an empty list, not an
  // error, and so does page 2 when everything was asked for.
  return list.slice((page - 1) * perPage, page * perPage);
}

/**
 * WordPress keeps what editors typed (plain quotes) and curls the quotes only when it shows a
 * text; its search compares the stored text. These titles are stored curled, so the search
 * folds curled quotes into plain ones on both sides.
 */
const plainQuotes = (text: string) => text.replace(/[\u2018\u2019]/g, "'").replace(/[\u201C\u201D]/g, '"');

const searchable = (post: PostRecord) =>
  plainQuotes(`${plainText(post.title)}\n${plainText(post.post_content)}`).toLocaleLowerCase();

const png = (body: Buffer): Reply => ({
  status: 200,
  body,
  type: 'image/png',
  headers: { 'Cache-Control': 'public, max-age=86400' },
});

const escapeHtml = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

function htmlPage(title: string, inner: string): Reply {
  return {
    status: 200,
    type: 'text/html; charset=UTF-8',
    body:
      `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
      `</head><body>${inner}</body></html>\n`,
  };
}

// Post pages show text only: they exist so shared links open, not to render hostile test markup.
function postPage(state: SiteState, post: PostRecord): Reply {
  const title = plainText(post.title);
  // Scripts and styles go first, contents included, because plainText removes only tags and would
  // leave their source as readable text. The split must also precede plainText, which erases the
  // closing tags it looks for. Escaping comes last since plainText has decoded the entities.
  const paragraphs = post.post_content
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .split(/<\/(?:p|h\d|li|blockquote|figure|table)>/)
    .map(plainText)
    .filter(Boolean)
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join('\n');
  return htmlPage(
    `${title} | ${SITE_NAME}`,
    `<p><a href="${state.publicUrl}/">${SITE_NAME}</a></p><h1>${escapeHtml(title)}</h1>` +
      `<p><small>${escapeHtml(post.category.join(', '))} · ${escapeHtml(post.post_date ?? '')}</small></p>\n${paragraphs}`,
  );
}

function homePage(state: SiteState): Reply {
  // Relies on the posts being stored newest first; nothing is sorted here.
  const items = state.content.posts
    .slice(0, 10)
    .map((p) => `<li><a href="${state.publicUrl}/posts/${p.slug}">${escapeHtml(plainText(p.title))}</a></li>`)
    .join('\n');
  return htmlPage(SITE_NAME, `<h1>${SITE_NAME}</h1><p>Demo news site for Quillora.</p><ul>\n${items}\n</ul>`);
}

function addComment(state: SiteState, query: Map<string, string>): Reply {
  const postId = intParam(query.get('post_id'));
  const post = state.content.posts.find((p) => p.post_id === postId);
  if (!post) return wpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  if (post.comment_status === 'closed')
    return wpError('comment_closed', 'Sorry, comments are closed for this item.', 403);
  const text = (query.get('comment_content') ?? '').trim();
  if (!text) return wpError('rest_comment_content_invalid', 'Invalid comment content.', 400);
  const id = state.content.nextCommentId++;
  const list = state.content.comments.get(post.post_id) ?? [];
  list.push({
    comment_id: String(id),
    comment_author: (query.get('author_name') ?? '').trim() || 'Anonymous',
    // Kept as WordPress keeps a guest's words: HTML, the typed characters as text.
    comment_content: escapeHtml(text),
    comment_date: formatLocalDate(state.now()),
    comment_post_ID: String(post.post_id),
    comment_approved: '1',
    parent: 0,
    depth: 1,
  });
  state.content.comments.set(post.post_id, list);
  // Keep the count in whichever form the seed used (number or text).
  post.comment_count =
    typeof post.comment_count === 'string' ? String(Number(post.comment_count) + 1) : post.comment_count + 1;
  return json({ status: 'approved', comment_id: id });
}

/**
 * A post page's address (as "url" gives it, with or without a trailing slash, query or fragment,
 * or in the plain form /?p=<id>) to its record, for deep links; 404 like the plug-in for anything else.
 */
function resolvePost(state: SiteState, url: string | undefined): Reply {
  if (url === undefined) return wpError('rest_missing_callback_param', 'Missing parameter(s): url', 400);
  // The plain form, ?p=<id>, as WordPress's url_to_postid reads it.
  const plain = /^[^?#]*\?(?:[^#]*&)?p=(\d+)(?:[&#]|$)/.exec(url.trim());
  // Once the plain form matches on this site, the id alone decides: an unknown id is a 404 and the
  // path is not tried as a slug. On any other host the match is ignored and the prefix test below
  // rejects the address.
  if (plain && url.trim().startsWith(`${state.publicUrl}/`)) {
    const post = state.content.posts.find((p) => p.post_id === Number(plain[1]));
    return post ? json(post) : wpError('quillora_api_not_found', 'No readable post has this address.', 404);
  }
  // The query and fragment must go before the trailing slashes: "/posts/a/?x=1" becomes
  // "/posts/a/" and then "/posts/a". In the other order the slash would stay and the slug would
  // not be found.
  const address = url
    .trim()
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
  const prefix = `${state.publicUrl}/posts/`;
  const slug = address.startsWith(prefix) ? address.slice(prefix.length) : undefined;
  const post = slug ? state.content.posts.find((p) => p.slug === slug) : undefined;
  return post ? json(post) : wpError('quillora_api_not_found', 'No readable post has this address.', 404);
}

type Handler = (state: SiteState, query: Map<string, string>, match: RegExpMatchArray) => Reply;

const V2 = '/wp-json/wp/v2';

/**
 * Patterns are tested against a path whose trailing slashes are gone, so one that requires a final
 * slash could never match. The first entry fitting both path and method answers.
 */
const ROUTES: [method: 'GET' | 'POST', path: RegExp, handler: Handler][] = [
  [
    'GET',
    /^\/wp-json\/wp\/v2\/get-posts$/,
    (state, query) => {
      const category = intParam(query.get('category')) ?? 0;
      const name = state.content.categories.find((c) => c.id === category)?.name;
      // Posts hold category names, not ids, hence the lookup above. A missing or non-numeric
      // category counts as 0 and lists all posts; an unknown id leaves name undefined and gives an
      // empty list.
      const posts = state.content.posts.filter((p) => category === 0 || (name && p.category.includes(name)));
      return json({ news: pageOf(posts, query) });
    },
  ],
  [
    'GET',
    /^\/wp-json\/wp\/v2\/search-posts$/,
    (state, query) => {
      const needle = plainQuotes((query.get('search') ?? '').trim()).toLocaleLowerCase();
      if (!needle) return json({ news: pageOf(state.content.posts, query) });
      const found = state.content.posts.filter((p) => searchable(p).includes(needle));
      // Without posts_per_page all matches are returned and page is ignored, whereas the empty
      // search above is paged with the default of 10.
      return json({ news: query.has('posts_per_page') ? pageOf(found, query) : found });
    },
  ],
  [
    'GET',
    /^\/wp-json\/wp\/v2\/video-posts$/,
    (state, query) =>
      json({
        video_posts: pageOf(
          state.content.posts.filter((p) => p.video_url),
          query,
        ),
      }),
  ],
  ['GET', /^\/wp-json\/wp\/v2\/categories$/, (state) => json(state.content.categories)],
  [
    'GET',
    /^\/wp-json\/wp\/v2\/post-comments\/(\d+)$/,
    (state, _q, m) => {
      const list = state.content.comments.get(Number(m[1]));
      // With no comments the body is a JSON string, not an empty array, so a client has to check
      // the type.
      return json(list?.length ? list : 'No comments found');
    },
  ],
  ['POST', /^\/wp-json\/wp\/v2\/post-comment$/, (state, query) => addComment(state, query)],
  ['GET', /^\/wp-json\/quillora-api\/v1\/settings$/, () => json(SETTINGS)],
  ['GET', /^\/wp-json\/quillora-api\/v1\/resolve$/, (state, query) => resolvePost(state, query.get('url'))],
  [
    'GET',
    /^\/images\/posts\/(\d+)\.png$/,
    (state, _q, m) => {
      const post = state.content.posts.find((p) => p.post_id === Number(m[1]));
      if (!post) return noRoute();
      const color = cssColor(categoryColorByName(post.category[0]) ?? '#444444');
      return png(illustrationPng({ width: 960, height: 540, seed: post.post_id, color }));
    },
  ],
  [
    'GET',
    /^\/images\/figures\/(\d+)\.png$/,
    (state, _q, m) => {
      const post = state.content.posts.find((p) => p.post_id === Number(m[1]));
      if (!post) return noRoute();
      const color = cssColor(categoryColorByName(post.category[0]) ?? '#444444');
      // The seed is derived from the post id but differs from the feature image's: post 1180 uses
      // 36587 here and 1180 there.
      return png(illustrationPng({ width: 640, height: 400, seed: post.post_id * 31 + 7, color }));
    },
  ],
  [
    'GET',
    /^\/images\/categories\/([a-z0-9-]+)\.png$/,
    (_state, _q, m) => {
      // Looks at the slug alone, so a category whose record says category_image is false still has
      // an image at this address.
      const category = categoryBySlug(m[1]);
      if (!category) return noRoute();
      const { name, color } = category;
      return png(illustrationPng({ width: 400, height: 400, seed: hashText(name), color: cssColor(color) }));
    },
  ],
  [
    'GET',
    /^\/posts\/([a-z0-9-]+)$/,
    (state, _q, m) => {
      const post = state.content.posts.find((p) => p.slug === m[1]);
      return post ? postPage(state, post) : noRoute();
    },
  ],
  ['GET', /^\/?$/, (state) => homePage(state)],
];

function indexReply(): Reply {
  // This list is written by hand and not read from ROUTES, so a new endpoint has to be added in
  // both places to be announced.
  const names = ['get-posts', 'search-posts', 'video-posts', 'categories', 'post-comments/(?P<id>\\d+)'];
  const routes = Object.fromEntries([
    ...names.map((n) => [`/wp/v2/${n}`, { namespace: 'wp/v2', methods: ['GET'] }]),
    ['/wp/v2/post-comment', { namespace: 'wp/v2', methods: ['POST'] }],
  ]);
  return json({ namespace: 'wp/v2', routes, _links: { up: [{ href: '/wp-json/' }] } });
}

/** Answers one request. `path` has no query; trailing slashes are ignored. */
export function route(state: SiteState, method: string, path: string, query: Map<string, string>): Reply {
  const verb = method === 'HEAD' ? 'GET' : method;
  // The site root "/" becomes an empty string here, which is why the home page pattern makes its
  // slash optional.
  const clean = path.replace(/\/+$/, '');
  if (clean === V2 && (verb === 'GET' || verb === 'POST')) return indexReply();
  for (const [routeMethod, pattern, handler] of ROUTES) {
    const match = clean.match(pattern);
    // A known path with the wrong method does not stop the loop; it ends in the same 404 as an
    // unknown path.
    if (match && routeMethod === verb) return handler(state, query, match);
  }
  return noRoute();
}
