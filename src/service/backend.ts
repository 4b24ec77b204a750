import {
  encodeQueryValue,
  endpoints,
  RESOLVE_PATH,
  type BackendClient,
  type FetchOptions,
  type NoReply,
  type Reply,
  type RequestOptions,
} from './api';
import { plainText } from './markup';
import {
  categoryHasPosts,
  isJsonMap,
  mapsOf,
  type CategoryRecord,
  type CommentRecord,
  type PostRecord,
  type SiteSettings,
} from './records';

/**
 * Why a call has no records to give: the device has no connection (the message has been
 * shown, unless the call was quiet); the request failed at the network (`unreachable`) or ran
 * out of time (`timeout`); the site answered with an error status (`server-error` for 5xx,
 * `no-body` for any other, or for a body that could not be read whole); a body that is not
 * JSON, or JSON of the wrong shape.
 */
export type NoAnswer = NoReply | 'server-error' | 'no-body' | 'not-json' | 'bad-shape';

/** Whether a failure means the site could not be reached at all, whatever the device reports. */
export function isNoConnection(reason: NoAnswer): boolean {
  return reason === 'offline' || reason === 'unreachable' || reason === 'timeout';
}

/**
 * What became of a guest comment: listed at once, held for moderation, or refused by the
 * site's rules (too fast, a duplicate, comments closed, ...) with the site's reason.
 */
export type CommentOutcome =
  { status: 'approved' } | { status: 'hold' } | { status: 'refused'; code: string; message: string };

/** What the site says when it refuses a comment without saying why. */
export const COMMENT_REFUSED_MESSAGES: Record<string, string> = {
  comment_flood: 'You are posting comments too quickly. Slow down.',
  comment_duplicate: 'Duplicate comment detected; it looks as though you’ve already said that!',
  comment_closed: 'Comments are closed for this post.',
};
const REFUSED_BY_STATUS: Record<number, string> = {
  429: 'comment_flood',
  409: 'comment_duplicate',
  403: 'comment_closed',
};

/** The records of one call, or why there are none. */
export type Answer<T> = { ok: true; value: T } | { ok: false; reason: NoAnswer };

const fail = <T>(reason: NoAnswer): Answer<T> => ({ ok: false, reason });
const got = <T>(value: T): Answer<T> => ({ ok: true, value });

/** How a call reads the site's reply into its records. */
type Read<T> = (reply: Reply) => Answer<T>;

/**
 * The JSON of a reply by the status rule of every call that reads records: a 200 answer's
 * JSON; a 408 (the site's own time-out) counts only when its body is JSON, else as the
 * time-out; any other status is an error of the site.
 */
function usable({ status, body }: Reply): Answer<unknown> {
  if (status !== 200 && status !== 408) return fail(status >= 500 ? 'server-error' : 'no-body');
  if (body.kind === 'unread') return fail('no-body');
  if (body.kind === 'json') return got(body.value);
  return fail(status === 408 ? 'timeout' : 'not-json');
}

/** A reader that takes the usable JSON of a reply when `pick` finds the call's shape in it. */
const shaped =
  <T>(pick: (value: unknown) => T | undefined): Read<T> =>
  (reply) => {
    const answer = usable(reply);
    if (!answer.ok) return answer;
    const value = pick(answer.value);
    return value === undefined ? fail('bad-shape') : got(value);
  };

/** The posts in the list under `key` of an object answer ("news", "video_posts"). */
const postsIn = (key: string) =>
  shaped((value) =>
    isJsonMap(value) && Array.isArray(value[key]) ? mapsOf<PostRecord>(value[key]) : undefined,
  );

const readNews = postsIn('news');
const readVideoPosts = postsIn('video_posts');
/** The categories: a list answer. */
/** The site's categories, but those it counts no post in (a publisher's empty category is not news). */
const readCategories = shaped((value) =>
  Array.isArray(value) ? mapsOf<CategoryRecord>(value).filter(categoryHasPosts) : undefined,
);
/** A post's comments: a list answer; a JSON string is the site's way of saying there are none. */
const readComments = shaped((value) =>
  typeof value === 'string' ? [] : Array.isArray(value) ? mapsOf<CommentRecord>(value) : undefined,
);
/** The site settings: a JSON object. */
const readSettings = shaped<SiteSettings>((value) => (isJsonMap(value) ? value : undefined));
/** The post a permalink names: an object with a "post_id". */
const readResolvedPost = shaped<PostRecord>((value) =>
  isJsonMap(value) && value.post_id !== undefined ? value : undefined,
);

/**
 * What became of a guest comment, from the reply's status and body. A 200 answer is a comment
 * taken (held when the body says "hold"); a refusal is an answer whose JSON names the site's
 * reason (or a 403/409/429, whose reason is known). The time-out (the app's or the site's 408)
 * and any other answer count as not sent, since the comment may never have arrived and the
 * reader's text must not be lost.
 */
function readCommentOutcome({ status, body }: Reply): Answer<CommentOutcome> {
  if (status === 408) return fail('timeout');
  const map = body.kind === 'json' && isJsonMap(body.value) ? body.value : undefined;
  if (status === 200) {
    // Only the plug-in's own outcome says the comment was taken: an HTML page or an empty
    // body with a 200 (a cache, a firewall, a fatal error on the site) is not sent.
    if (map?.status === 'hold') return got({ status: 'hold' });
    if (map?.status === 'approved') return got({ status: 'approved' });
    return fail(body.kind === 'json' ? 'bad-shape' : 'not-json');
  }
  const code = typeof map?.code === 'string' ? map.code : REFUSED_BY_STATUS[status];
  if (code === undefined)
    return fail(status >= 500 ? 'server-error' : body.kind === 'json' ? 'bad-shape' : 'no-body');
  const said = typeof map?.message === 'string' ? plainText(map.message) : '';
  return got({
    status: 'refused',
    code,
    message: said || COMMENT_REFUSED_MESSAGES[code] || 'Your comment was not accepted.',
  });
}

/**
 * The site's endpoints as typed calls. Each checks the answer's envelope once and yields its
 * records (the maps JSON gave, unconverted) or why there are none; callers never look at
 * the raw answer.
 */
export class Backend {
  constructor(readonly client: BackendClient) {}

  /** Every call's one path: the client's request, then the call's reader over the reply. */
  private async call<T>(url: string, read: Read<T>, options?: RequestOptions): Promise<Answer<T>> {
    const sent = await this.client.request(url, options);
    return sent.ok ? read(sent.reply) : sent;
  }

  /** A call to an address of the catalogue (relative to the REST base). */
  private rest<T>(path: string, read: Read<T>, options?: RequestOptions): Promise<Answer<T>> {
    return this.call(this.client.restBase + path, read, options);
  }

  /** One page of the home feed. */
  async getPosts(page: number, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return this.rest(endpoints.newsPage(page), readNews, options);
  }

  /** The slider's posts. */
  async getSlidePosts(options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return this.rest(endpoints.slideNews(), readNews, options);
  }

  async getCategories(options?: FetchOptions): Promise<Answer<CategoryRecord[]>> {
    return this.rest(endpoints.categories(), readCategories, options);
  }

  /** One page of a category's posts (`categoryId` as the route argument holds it). */
  async getCategoryPosts(
    categoryId: unknown,
    page = 1,
    options?: FetchOptions,
  ): Promise<Answer<PostRecord[]>> {
    return this.rest(endpoints.categoryNews(categoryId, page), readNews, options);
  }

  async searchPosts(text: string, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return this.rest(endpoints.search(text), readNews, options);
  }

  /** One page of the video feed. */
  async getVideoPosts(page: number, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return this.rest(endpoints.videoPage(page), readVideoPosts, options);
  }

  /** A post's comments. */
  async getComments(postId: unknown, options?: FetchOptions): Promise<Answer<CommentRecord[]>> {
    return this.rest(endpoints.comments(postId), readComments, options);
  }

  /** Sends a guest comment (a POST with an empty body) and reads what became of it. */
  /** A guest comment; `guestId` lets the site tell this install's comments from another's. */
  async postComment(postId: unknown, text: string, guestId?: string): Promise<Answer<CommentOutcome>> {
    return this.rest(endpoints.postComment(postId, text, guestId), readCommentOutcome, { method: 'POST' });
  }

  /**
   * The post a permalink of the site names, through the plug-in's resolve route. No connection
   * shows no message here: the caller has the kept posts to fall back on.
   */
  async resolvePost(permalink: string): Promise<Answer<PostRecord>> {
    const url = `${this.client.siteBase}${RESOLVE_PATH}?url=${encodeQueryValue(permalink)}`;
    return this.call(url, readResolvedPost, { quiet: true });
  }

  /** The site settings, from the plug-in's settings address. */
  async getSettings(options?: FetchOptions): Promise<Answer<SiteSettings>> {
    return this.call(this.client.settingsUrl, readSettings, options);
  }
}
