import {
  answerJson,
  encodeQueryValue,
  endpoints,
  parseJson,
  RESOLVE_PATH,
  type BackendClient,
  type FetchOptions,
  type JsonOutcome,
} from './api';
import { plainText } from './markup';
import {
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
export type NoAnswer =
  'offline' | 'unreachable' | 'timeout' | 'server-error' | 'no-body' | 'not-json' | 'bad-shape';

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

/** The decoded JSON of an outcome, or why there is none. */
function decoded(outcome: JsonOutcome): Answer<unknown> {
  switch (outcome.kind) {
    case 'offline':
    case 'unreachable':
    case 'timeout':
    case 'no-body':
    case 'not-json':
      return fail(outcome.kind);
    case 'status':
      return fail(outcome.status >= 500 ? 'server-error' : 'no-body');
    case 'json':
      return got(outcome.value);
  }
}

/** The list under `key` of an object answer ("news", "video_posts"). */
function listIn<T extends PostRecord>(outcome: JsonOutcome, key: string): Answer<T[]> {
  const answer = decoded(outcome);
  if (!answer.ok) return answer;
  const value = answer.value;
  if (!isJsonMap(value) || !Array.isArray(value[key])) return fail('bad-shape');
  return got(mapsOf<T>(value[key]));
}

/** A list answer ("categories", "post-comments/<id>"). */
function list<T extends CategoryRecord | CommentRecord>(outcome: JsonOutcome): Answer<T[]> {
  const answer = decoded(outcome);
  if (!answer.ok) return answer;
  return Array.isArray(answer.value) ? got(mapsOf<T>(answer.value)) : fail('bad-shape');
}

/**
 * The site's endpoints as typed calls. Each checks the answer's envelope once and yields its
 * records (the maps JSON gave, unconverted) or why there are none; callers never look at
 * the raw answer.
 */
export class Backend {
  constructor(readonly client: BackendClient) {}

  /** One page of the home feed. */
  async getPosts(page: number, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.newsPage(page), options), 'news');
  }

  /** The slider's posts. */
  async getSlidePosts(options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.slideNews(), options), 'news');
  }

  async getCategories(options?: FetchOptions): Promise<Answer<CategoryRecord[]>> {
    return list(await this.client.fetchJson(endpoints.categories(), options));
  }

  /** The latest posts of one category (`categoryId` as the route argument holds it). */
  async getCategoryPosts(categoryId: unknown, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.categoryNews(categoryId), options), 'news');
  }

  async searchPosts(text: string, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.search(text), options), 'news');
  }

  /** One page of the video feed. */
  async getVideoPosts(page: number, options?: FetchOptions): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.videoPage(page), options), 'video_posts');
  }

  /**
   * A post's comments. An answer that decodes to a JSON string is the site's way of saying
   * there are none.
   */
  async getComments(postId: unknown, options?: FetchOptions): Promise<Answer<CommentRecord[]>> {
    const outcome = await this.client.fetchJson(endpoints.comments(postId), options);
    if (outcome.kind === 'json' && typeof outcome.value === 'string') return got([]);
    return list(outcome);
  }

  /**
   * Sends a guest comment and reads what became of it from the answer's status and body. A
   * 200 answer is a comment taken (held when the body says "hold"); a refusal is an answer
   * whose JSON names the site's reason (or a 403/409/429, whose reason is known). No
   * connection, no answer, the time-out and any other answer count as not sent, since the
   * comment may never have arrived and the reader's text must not be lost.
   */
  async postComment(postId: unknown, text: string): Promise<Answer<CommentOutcome>> {
    const result = await this.client.fetchAnswer(endpoints.postComment(postId, text), { isPost: true });
    if (result.kind !== 'answer') return fail(result.kind);
    const answer = result.answer;
    if (answer.status === 408) return fail('timeout');
    const parsed = answer.body === undefined ? undefined : parseJson(answer.body);
    const body = parsed?.kind === 'json' && isJsonMap(parsed.value) ? parsed.value : undefined;
    if (answer.status === 200) {
      // Only the plug-in's own outcome says the comment was taken: an HTML page or an empty
      // body with a 200 (a cache, a firewall, a fatal error on the site) is not sent.
      if (body?.status === 'hold') return got({ status: 'hold' });
      if (body?.status === 'approved') return got({ status: 'approved' });
      return fail(parsed?.kind === 'json' ? 'bad-shape' : 'not-json');
    }
    const code = typeof body?.code === 'string' ? body.code : REFUSED_BY_STATUS[answer.status];
    if (code === undefined)
      return fail(answer.status >= 500 ? 'server-error' : parsed?.kind === 'json' ? 'bad-shape' : 'no-body');
    const said = typeof body?.message === 'string' ? plainText(body.message) : '';
    return got({
      status: 'refused',
      code,
      message: said || COMMENT_REFUSED_MESSAGES[code] || 'Your comment was not accepted.',
    });
  }

  /**
   * The post a permalink of the site names, through the plug-in's resolve route. No connection
   * shows no message here: the caller has the kept posts to fall back on.
   */
  async resolvePost(permalink: string): Promise<Answer<PostRecord>> {
    if (!(await this.client.checkConnectivity())) return fail('offline');
    const answer = decoded(
      answerJson(await this.client.fetchSiteAnswer(`${RESOLVE_PATH}?url=${encodeQueryValue(permalink)}`)),
    );
    if (!answer.ok) return answer;
    return isJsonMap(answer.value) && answer.value.post_id !== undefined
      ? got(answer.value as PostRecord)
      : fail('bad-shape');
  }

  /** The site settings: only a 200 answer whose body is a JSON object counts. */
  async getSettings(options?: FetchOptions): Promise<Answer<SiteSettings>> {
    const answer = decoded(await this.client.fetchSettings(options));
    if (!answer.ok) return answer;
    return isJsonMap(answer.value) ? got(answer.value) : fail('bad-shape');
  }
}
