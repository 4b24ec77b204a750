import type { Clock } from '../framework/clock';
import type { Connectivity } from '../platform/types';
import { isJsonMap, type JsonMap } from './records';

export const NO_CONNECTION_MESSAGE =
  'There is no internet connection. Please connect to the Internet and try again.';
export const REQUEST_TIMEOUT_MS = 60_000;
export const TIMEOUT_BODY = 'TimeOut';
export const SETTINGS_PATH = '/wp-json/quillora-api/v1/settings';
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
  body: string;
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

/** Outcome of a fetch that follows the app's fetch pattern. */
export type JsonOutcome =
  | { kind: 'offline' }
  | { kind: 'no-body' }
  | { kind: 'not-json'; body: string }
  | { kind: 'json'; value: unknown };

export class BackendClient {
  readonly restBase: string;
  readonly settingsUrl: string;
  readonly siteBase: string;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;

  constructor(private readonly options: BackendClientOptions) {
    const base = options.baseUrl.replace(/\/+$/, '');
    this.restBase = `${base}/wp-json/wp/v2/`;
    this.settingsUrl = `${base}${SETTINGS_PATH}`;
    this.siteBase = base;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? ((line) => console.log(line));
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
    const answer = await this.send(url, init);
    if (!answer || (answer.status !== 200 && answer.status !== 408)) return undefined;
    return answer.body;
  }

  /** The settings address, fetched directly: status and decoded body, or nothing on failure. */
  async fetchSettingsAnswer(): Promise<RawAnswer | undefined> {
    return this.send(this.settingsUrl, { method: 'GET' });
  }

  /** A GET of an address on the site outside the REST base (`path` starts with '/'). */
  async fetchSiteAnswer(path: string): Promise<RawAnswer | undefined> {
    return this.send(this.siteBase + path, { method: 'GET' });
  }

  /** The fetch pattern: connectivity test (with the message), request, JSON decoding. */
  async fetchJson(path: string, options: { isPost?: boolean } = {}): Promise<JsonOutcome> {
    if (!(await this.checkConnectivity())) {
      this.options.showMessage(NO_CONNECTION_MESSAGE);
      return { kind: 'offline' };
    }
    const body = await this.getResponse(path, options);
    if (body === undefined) return { kind: 'no-body' };
    return parseJson(body);
  }

  /**
   * The fetch pattern with the answer's status kept: connectivity test (with the message),
   * then the request. For the comment upload, whose refusals come with a status of their own.
   */
  async fetchAnswer(
    path: string,
    options: { isPost?: boolean } = {},
  ): Promise<RawAnswer | 'offline' | undefined> {
    if (!(await this.checkConnectivity())) {
      this.options.showMessage(NO_CONNECTION_MESSAGE);
      return 'offline';
    }
    return this.send(this.restBase + path, { method: options.isPost ? 'POST' : 'GET' });
  }

  /**
   * The site settings through the fetch pattern. Only a 200 answer whose body is a JSON object
   * counts; anything else leaves the caller's cached settings alone.
   */
  async fetchSettings(): Promise<JsonMap | undefined> {
    if (!(await this.checkConnectivity())) {
      this.options.showMessage(NO_CONNECTION_MESSAGE);
      return undefined;
    }
    const answer = await this.fetchSettingsAnswer();
    if (!answer || answer.status !== 200) return undefined;
    const parsed = parseJson(answer.body);
    return parsed.kind === 'json' && isJsonMap(parsed.value) ? parsed.value : undefined;
  }

  private async send(url: string, init: RequestInit): Promise<RawAnswer | undefined> {
    this.log(url);
    const { clock } = this.options;
    const abort = new AbortController();
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timeout = new Promise<RawAnswer>((resolve) => {
      timer = clock.setTimeout(() => {
        abort.abort();
        resolve({ status: 408, body: TIMEOUT_BODY });
      }, REQUEST_TIMEOUT_MS);
    });
    const exchange = (async (): Promise<RawAnswer | undefined> => {
      try {
        const response = await this.fetchFn(url, { ...init, signal: abort.signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          body: decodeBody(bytes, charsetOf(response.headers.get('content-type'))),
        };
      } catch {
        return undefined;
      }
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

export function parseJson(body: string): JsonOutcome {
  try {
    return { kind: 'json', value: JSON.parse(body) as unknown };
  } catch {
    return { kind: 'not-json', body };
  }
}
