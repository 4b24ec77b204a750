import type { Clock } from '../framework/clock';
import type { Connectivity } from '../platform/types';

export const NO_CONNECTION_MESSAGE =
  'There is no internet connection. Please connect to the Internet and try again.';
export const REQUEST_TIMEOUT_MS = 60_000;
export const TIMEOUT_BODY = 'TimeOut';
/**
 * How often a screen that shows what it kept, or failed for want of the site, asks again by
 * itself: a site that comes back is noticed without the reader's help.
 */
export const RECONNECT_RETRY_MS = 30_000;
export const SETTINGS_PATH = '/wp-json/quillora-api/v1/settings';
/** An answer longer than this is no usable answer: it is not read past this many bytes. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;
/**
 * JSON nested deeper than this is no usable answer. The app reads records a few levels deep;
 * anything that walks a whole record (saving it, copying it) must never run out of stack.
 */
export const MAX_JSON_DEPTH = 1200;
/** The plug-in's route that answers the post a permalink names. */
export const RESOLVE_PATH = '/wp-json/quillora-api/v1/resolve';

/**
 * Percent-encodes a value typed by the reader for a query: UTF-8, everything outside the
 * unreserved set (letters, digits, - . _ ~) escaped, a space as %20.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The catalogue of addresses, relative to the REST base. */
export const endpoints = {
  newsPage: (page: number) => `get-posts?posts_per_page=3&page=${page}`,
  slideNews: () => 'get-posts?posts_per_page=5',
  categories: () => 'categories',
  categoryNews: (categoryId: unknown) =>
    `get-posts?posts_per_page=10&category=${encodeQueryValue(String(categoryId ?? 0))}`,
  search: (text: string) => `search-posts?search=${encodeQueryValue(text)}`,
  videoPage: (page: number) => `video-posts?posts_per_page=10&page=${page}`,
  comments: (postId: unknown) => `post-comments/${encodeURIComponent(String(postId))}`,
  postComment: (postId: unknown, text: string) =>
    `post-comment?post_id=${encodeQueryValue(String(postId))}&author_name=Guest&comment_content=${encodeQueryValue(text)}`,
};

type Charset = 'utf-8' | 'latin1' | 'ascii';

/** The character set named in a content type; Latin-1 when none, or one of another name. */
export function charsetOf(contentType: string | null): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = match?.[1].toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii') return 'ascii';
  return 'latin1';
}

/** Decodes bytes strictly; throws on bytes that do not fit the character set. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x4000) {
    const chunk = bytes.subarray(i, i + 0x4000);
    if (charset === 'ascii' && chunk.some((b) => b > 0x7f)) throw new Error('not ASCII');
    out += String.fromCharCode(...chunk);
  }
  return out;
}

export interface RawAnswer {
  status: number;
  /** The decoded body; none when it was too long, broke off or did not fit its character set. */
  body: string | undefined;
}

export interface BackendClientOptions {
  /** Scheme and host of the site, without a trailing slash. */
  baseUrl: string;
  connectivity: Connectivity;
  clock: Clock;
  /** Shows the no-connection message. */
  showMessage: (message: string) => void;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/**
 * Why an exchange brought no answer to read: the request failed at the network (no route, a
 * refused or reset connection, a redirect loop, the browser offline whatever it reports), or
 * the app's own time-out ended it.
 */
export type ExchangeFailure = 'unreachable' | 'timeout';

/** One exchange with the site: the answer as text, or why there is none. */
export type Exchange = { kind: 'answer'; answer: RawAnswer } | { kind: ExchangeFailure };

/** Outcome of a fetch that follows the app's fetch pattern. */
export type JsonOutcome =
  | { kind: 'offline' }
  | { kind: ExchangeFailure }
  /** A status other than 200 (and a 408 that is not JSON, which counts as the time-out). */
  | { kind: 'status'; status: number }
  /** An answer too long to read, or one whose bytes do not fit its character set. */
  | { kind: 'no-body' }
  | { kind: 'not-json'; body: string }
  | { kind: 'json'; value: unknown };

/** Options of one fetch through the fetch pattern. */
export interface FetchOptions {
  isPost?: boolean;
  /**
   * No message bar when there is no connection: the screen says so itself, in place of what
   * it could not load.
   */
  quiet?: boolean;
}

export class BackendClient {
  readonly restBase: string;
  readonly settingsUrl: string;
  readonly siteBase: string;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  /** The last exchange failed at the network or timed out: the site counts as out of reach. */
  private outOfReach = false;
  private readonly reconnectListeners = new Set<() => void>();

  constructor(private readonly options: BackendClientOptions) {
    const base = options.baseUrl.replace(/\/+$/, '');
    this.restBase = `${base}/wp-json/wp/v2/`;
    this.settingsUrl = `${base}${SETTINGS_PATH}`;
    this.siteBase = base;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * Calls `listener` each time the site may be reachable again: the platform reports a
   * connection, or an answer came after exchanges that failed at the network. Returns the
   * function that stops listening.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    const stopWatching = this.options.connectivity.onChange((kind) => {
      if (kind !== 'none') listener();
    });
    return () => {
      this.reconnectListeners.delete(listener);
      stopWatching();
    };
  }

  /** True when the platform reports any connection at all; only "none" is offline. */
  async checkConnectivity(): Promise<boolean> {
    try {
      return (await this.options.connectivity.current()) !== 'none';
    } catch {
      return false;
    }
  }

  /**
   * One request to the REST base. The body of a 200 or 408 answer as text; nothing for any
   * other status or any failure. After 60 seconds the time-out answer (408, "TimeOut") stands in.
   */
  async getResponse(path: string, options: { isPost?: boolean } = {}): Promise<string | undefined> {
    const url = path === '' ? this.restBase : this.restBase + path;
    const init: RequestInit =
      path === '' ? { method: 'POST', body: '{}' } : options.isPost ? { method: 'POST' } : { method: 'GET' };
    const answer = await this.exchange(url, init);
    if (answer.kind === 'timeout') return TIMEOUT_BODY;
    if (answer.kind !== 'answer') return undefined;
    const { status, body } = answer.answer;
    return status === 200 || status === 408 ? body : undefined;
  }

  /** The settings address, fetched directly: status and decoded body, or why there is none. */
  async fetchSettingsAnswer(): Promise<Exchange> {
    return this.exchange(this.settingsUrl, { method: 'GET' });
  }

  /** A GET of an address on the site outside the REST base (`path` starts with '/'). */
  async fetchSiteAnswer(path: string): Promise<Exchange> {
    return this.exchange(this.siteBase + path, { method: 'GET' });
  }

  /** The fetch pattern's first step: false (with the message, unless quiet) when offline. */
  private async connected(options: FetchOptions): Promise<boolean> {
    if (await this.checkConnectivity()) return true;
    if (!options.quiet) this.options.showMessage(NO_CONNECTION_MESSAGE);
    return false;
  }

  /** The fetch pattern: connectivity test (with the message), request, JSON decoding. */
  async fetchJson(path: string, options: FetchOptions = {}): Promise<JsonOutcome> {
    if (!(await this.connected(options))) return { kind: 'offline' };
    return answerJson(await this.exchange(this.restBase + path, { method: options.isPost ? 'POST' : 'GET' }));
  }

  /**
   * The fetch pattern with the answer's status kept: connectivity test (with the message),
   * then the request. For the comment upload, whose refusals come with a status of their own.
   */
  async fetchAnswer(path: string, options: FetchOptions = {}): Promise<Exchange | { kind: 'offline' }> {
    if (!(await this.connected(options))) return { kind: 'offline' };
    return this.exchange(this.restBase + path, { method: options.isPost ? 'POST' : 'GET' });
  }

  /**
   * The site settings through the fetch pattern. Only a 200 answer whose body is a JSON object
   * counts; anything else leaves the caller's cached settings alone.
   */
  async fetchSettings(options: FetchOptions = {}): Promise<JsonOutcome> {
    if (!(await this.connected(options))) return { kind: 'offline' };
    return answerJson(await this.fetchSettingsAnswer());
  }

  /** One exchange, which also keeps track of whether the site is within reach. */
  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    const result = await this.send(url, init);
    const reached = result.kind === 'answer';
    if (reached && this.outOfReach) {
      this.outOfReach = false;
      for (const listener of [...this.reconnectListeners]) listener();
    } else if (!reached) this.outOfReach = true;
    return result;
  }

  private async send(url: string, init: RequestInit): Promise<Exchange> {
    this.log(url);
    const { clock } = this.options;
    const abort = new AbortController();
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timeout = new Promise<Exchange>((resolve) => {
      timer = clock.setTimeout(() => {
        abort.abort();
        resolve({ kind: 'timeout' });
      }, REQUEST_TIMEOUT_MS);
    });
    const exchange = (async (): Promise<Exchange> => {
      let response: Response;
      try {
        response = await this.fetchFn(url, { ...init, signal: abort.signal });
      } catch {
        // No answer at all: whatever the device reports, the site is out of reach.
        return { kind: 'unreachable' };
      }
      try {
        const bytes = await readLimited(response, MAX_ANSWER_BYTES);
        if (!bytes) {
          abort.abort();
          return { kind: 'answer', answer: { status: response.status, body: undefined } };
        }
        return {
          kind: 'answer',
          answer: {
            status: response.status,
            body: decodeBody(bytes, charsetOf(response.headers.get('content-type'))),
          },
        };
      } catch {
        // The answer began but its body broke off or did not decode: the site did answer.
        return { kind: 'answer', answer: { status: response.status, body: undefined } };
      }
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

/**
 * The body's bytes, or nothing when it is longer than `limit` (reading stops there). A declared
 * length over the limit is refused before anything is read.
 */
async function readLimited(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return undefined;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > limit ? undefined : bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** How deeply the JSON text nests objects and lists, counted without parsing (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * An exchange's JSON: a 200 answer's body decoded; a 408 that is not JSON counts as the
 * time-out; any other status is the status alone.
 */
export function answerJson(result: Exchange): JsonOutcome {
  if (result.kind !== 'answer') return result;
  const { status, body } = result.answer;
  if (status !== 200 && status !== 408) return { kind: 'status', status };
  if (body === undefined) return { kind: 'no-body' };
  const parsed = parseJson(body);
  return status === 408 && parsed.kind !== 'json' ? { kind: 'timeout' } : parsed;
}

export function parseJson(body: string): JsonOutcome {
  if (jsonDepth(body) > MAX_JSON_DEPTH) return { kind: 'not-json', body };
  try {
    return { kind: 'json', value: JSON.parse(body) as unknown };
  } catch {
    return { kind: 'not-json', body };
  }
}
