import {
  encodeQueryValue,
  endpoints,
  parseJson,
  RESOLVE_PATH,
  TIMEOUT_BODY,
  type BackendClient,
  type JsonOutcome,
} from './api';
import {
  isJsonMap,
  mapsOf,
  type CategoryRecord,
  type CommentRecord,
  type PostRecord,
  type SiteSettings,
} from './records';

/**
 * Why a call has no records to give: no connection (the message has been shown), no body
 * (a failure, or a status other than 200/408), a body that is not JSON (the time-out text
 * among them), or JSON of the wrong shape.
 */
export type NoAnswer = 'offline' | 'no-body' | 'not-json' | 'bad-shape';

/** The records of one call, or why there are none. */
export type Answer<T> = { ok: true; value: T } | { ok: false; reason: NoAnswer };

const fail = <T>(reason: NoAnswer): Answer<T> => ({ ok: false, reason });
const got = <T>(value: T): Answer<T> => ({ ok: true, value });

/** The decoded JSON of an outcome, or why there is none. */
function decoded(outcome: JsonOutcome): Answer<unknown> {
  switch (outcome.kind) {
    case 'offline':
      return fail('offline');
    case 'no-body':
      return fail('no-body');
    case 'not-json':
      return fail('not-json');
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
  async getPosts(page: number): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.newsPage(page)), 'news');
  }

  /** The slider's posts. */
  async getSlidePosts(): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.slideNews()), 'news');
  }

  async getCategories(): Promise<Answer<CategoryRecord[]>> {
    return list(await this.client.fetchJson(endpoints.categories()));
  }

  /** The latest posts of one category (`categoryId` as the route argument holds it). */
  async getCategoryPosts(categoryId: unknown): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.categoryNews(categoryId)), 'news');
  }

  async searchPosts(text: string): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.search(text)), 'news');
  }

  /** One page of the video feed. */
  async getVideoPosts(page: number): Promise<Answer<PostRecord[]>> {
    return listIn(await this.client.fetchJson(endpoints.videoPage(page)), 'video_posts');
  }

  /**
   * A post's comments. An answer that decodes to a JSON string is the site's way of saying
   * there are none.
   */
  async getComments(postId: unknown): Promise<Answer<CommentRecord[]>> {
    const outcome = await this.client.fetchJson(endpoints.comments(postId));
    if (outcome.kind === 'json' && typeof outcome.value === 'string') return got([]);
    return list(outcome);
  }

  /**
   * Sends a guest comment. Any answer counts as sent; no connection, no answer, or the
   * time-out as not sent, since the comment may never have arrived and the reader's text must
   * not be lost.
   */
  async postComment(postId: unknown, text: string): Promise<Answer<true>> {
    const outcome = await this.client.fetchJson(endpoints.postComment(postId, text), { isPost: true });
    if (outcome.kind === 'offline' || outcome.kind === 'no-body') return fail(outcome.kind);
    if (outcome.kind === 'not-json' && outcome.body === TIMEOUT_BODY) return fail('no-body');
    return got(true);
  }

  /**
   * The post a permalink of the site names, through the plug-in's resolve route. No connection
   * shows no message here: the caller has the kept posts to fall back on.
   */
  async resolvePost(permalink: string): Promise<Answer<PostRecord>> {
    if (!(await this.client.checkConnectivity())) return fail('offline');
    const answer = await this.client.fetchSiteAnswer(`${RESOLVE_PATH}?url=${encodeQueryValue(permalink)}`);
    if (!answer || answer.status !== 200) return fail('no-body');
    const parsed = parseJson(answer.body);
    if (parsed.kind !== 'json') return fail('not-json');
    return isJsonMap(parsed.value) && parsed.value.post_id !== undefined
      ? got(parsed.value as PostRecord)
      : fail('bad-shape');
  }

  /** The site settings: only a 200 answer whose body is a JSON object counts. */
  async getSettings(): Promise<Answer<SiteSettings>> {
    const settings = await this.client.fetchSettings();
    return settings ? got(settings) : fail('no-body');
  }
}
