import type { Clock } from '../framework/clock';
import type { Connectivity } from '../platform/types';

export const NO_CONNECTION_MESSAGE =
  'There is no internet connection. Please connect to the Internet and try again.';
export const REQUEST_TIMEOUT_MS = 60_000;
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
/** The plug-in's route that joins a browser's token to notification topics. */
export const PUSH_TOPICS_PATH = '/wp-json/quillora-api/v1/push-topics';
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
  /** A category's posts, ten a page; the first page is asked for without a page number. */
  categoryNews: (categoryId: unknown, page = 1) =>
    `get-posts?posts_per_page=10&category=${encodeQueryValue(String(categoryId ?? 0))}` +
    (page > 1 ? `&page=${page}` : ''),
  search: (text: string) => `search-posts?search=${encodeQueryValue(text)}`,
  videoPage: (page: number) => `video-posts?posts_per_page=10&page=${page}`,
  comments: (postId: unknown) => `post-comments/${encodeURIComponent(String(postId))}`,
  postComment: (postId: unknown, text: string, guestId = '') =>
    `post-comment?post_id=${encodeQueryValue(String(postId))}&author_name=Guest&comment_content=${encodeQueryValue(text)}` +
    (guestId ? `&guest_id=${encodeQueryValue(guestId)}` : ''),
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
 * Why a request brought no answer to read: the device has no connection (no request was sent),
 * the request failed at the network (no route, a refused or reset connection, a redirect loop,
 * the browser offline whatever it reports), or the app's own time-out ended it.
 */
export type NoReply = 'offline' | 'unreachable' | 'timeout';

/** An answer's body, read once: its JSON, or why there is none. */
export type ReplyBody =
  | { kind: 'json'; value: unknown }
  /** Text that is not JSON, or JSON nested deeper than the app takes. */
  | { kind: 'not-json' }
  /** Too long to read, broken off, or bytes that do not fit its character set. */
  | { kind: 'unread' };

/** What the site answered: the status, and the body as JSON. */
export interface Reply {
  status: number;
  body: ReplyBody;
}

/** What became of one request: the site's reply, or why there is none. */
export type Sent = { ok: true; reply: Reply } | { ok: false; reason: NoReply };

/** Options a caller gives a request. */
export interface FetchOptions {
  /**
   * No message bar when there is no connection: the screen says so itself, in place of what
   * it could not load.
   */
  quiet?: boolean;
}

/** One request: its method (GET unless told) and whether it is quiet. */
export interface RequestOptions extends FetchOptions {
  method?: 'GET' | 'POST';
  /** A body sent as JSON (with a POST). */
  json?: unknown;
}

/** One exchange on the wire: the status and the decoded text, or why there is no answer. */
type Exchange =
  { kind: 'answer'; status: number; text: string | undefined } | { kind: Exclude<NoReply, 'offline'> };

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
   * The one way to the site, for every call: the connectivity test (offline: the message
   * unless quiet, and nothing sent), the request with its address printed, at most 60 seconds
   * of waiting, at most `MAX_ANSWER_BYTES` read, the body decoded by its character set and
   * parsed as JSON once. The status is the caller's to judge.
   */
  async request(url: string, options: RequestOptions = {}): Promise<Sent> {
    if (!(await this.checkConnectivity())) {
      if (!options.quiet) this.options.showMessage(NO_CONNECTION_MESSAGE);
      return { ok: false, reason: 'offline' };
    }
    const init: RequestInit = { method: options.method ?? 'GET' };
    if (options.json !== undefined) {
      init.body = JSON.stringify(options.json);
      init.headers = { 'Content-Type': 'application/json' };
    }
    const exchange = await this.exchange(url, init);
    if (exchange.kind !== 'answer') return { ok: false, reason: exchange.kind };
    const body: ReplyBody = exchange.text === undefined ? { kind: 'unread' } : parseJson(exchange.text);
    return { ok: true, reply: { status: exchange.status, body } };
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
      const { status } = response;
      try {
        const bytes = await readLimited(response, MAX_ANSWER_BYTES);
        if (!bytes) {
          abort.abort();
          return { kind: 'answer', status, text: undefined };
        }
        return {
          kind: 'answer',
          status,
          text: decodeBody(bytes, charsetOf(response.headers.get('content-type'))),
        };
      } catch {
        // The answer began but its body broke off or did not decode: the site did answer.
        return { kind: 'answer', status, text: undefined };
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

/** A body's JSON, or not JSON when it does not parse or nests deeper than `MAX_JSON_DEPTH`. */
export function parseJson(text: string): ReplyBody {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return { kind: 'not-json' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'not-json' };
  }
}
