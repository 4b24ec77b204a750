/*
 * Drives the request client over real HTTP against a server on the loopback interface. A test puts
 * its reply in `handler`; the server reads the whole request, records it in `seen` and then calls
 * that handler, while the client uses the platform's own fetch. Clock, connectivity, messages and
 * log lines are module variables rebuilt before each test, so a test can steer time and connection
 * without real waits of a minute. The tables for encoding and nesting call the exported functions
 * directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/memory';
import { ManualClock } from '../test/manual_clock';
import { Backend } from './backend';
import {
  BackendClient,
  MAX_ANSWER_BYTES,
  MAX_JSON_DEPTH,
  NO_CONNECTION_MESSAGE,
  encodeQueryValue,
  jsonDepth,
  parseJson,
} from './api';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
const seen: { method: string; url: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Waiting for the end of the request makes `body` complete, and recording before the handler
    // runs means the entry is there by the time the client has its answer.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and fetch may keep idle ones open, so they
  // are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let clock: ManualClock;
let connectivity: MemoryConnectivity;
let messages: string[];
let logged: string[];
let client: BackendClient;

beforeEach(() => {
  // Emptied in place, because the server's callback and the tests share this one array.
  seen.length = 0;
  clock = new ManualClock();
  connectivity = new MemoryConnectivity('wifi');
  messages = [];
  logged = [];
  // The base address gets a trailing slash on purpose: the constructor strips it, and the exact
  // addresses compared below would show a doubled slash if it did not.
  client = new BackendClient({
    baseUrl: baseUrl + '/',
    connectivity,
    clock,
    showMessage: (m) => messages.push(m),
    log: (line) => logged.push(line),
  });
});

/**
 * The default type names UTF-8 because the client reads a body without a charset as Latin-1.
 */
const answer =
  (status: number, body: string | Buffer, contentType = 'application/json; charset=UTF-8'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

const rest = (path: string) => `${baseUrl}/wp-json/wp/v2/${path}`;

describe('one request path', () => {
  // The same JSON list is a value under 200 and 408 but not under 500, and 201 is refused although
  // its body parses: the status decides first, and for 408 the body decides between a value and a
  // time-out.
  it.each([
    ['200', answer(200, '[{"id":1}]'), { ok: true, value: [{ id: 1 }] }],
    ['408 with JSON', answer(408, '[{"id":1}]'), { ok: true, value: [{ id: 1 }] }],
    ['408 without JSON', answer(408, 'TimeOut', 'text/plain'), { ok: false, reason: 'timeout' }],
    ['404, JSON or not', answer(404, '{"code":"rest_no_route"}'), { ok: false, reason: 'no-body' }],
    ['500, JSON or not', answer(500, '[{"id":1}]'), { ok: false, reason: 'server-error' }],
    ['201', answer(201, '[]'), { ok: false, reason: 'no-body' }],
  ])('status %s', async (_name, h, expected) => {
    handler = h;
    expect(await new Backend(client).getCategories()).toEqual(expected);
    // One line per exchange is logged, so a single entry also shows that the request was not
    // repeated.
    expect(logged).toEqual([`${baseUrl}/wp-json/wp/v2/categories`]);
  });

  it('hands the caller the status and the body parsed as JSON, or not JSON', async () => {
    handler = answer(500, '{"code":"internal"}');
    // `ok` means only that an answer arrived; a 500 still comes back as a reply for the caller to
    // judge.
    expect(await client.request(rest('x'))).toEqual({
      ok: true,
      reply: { status: 500, body: { kind: 'json', value: { code: 'internal' } } },
    });
    handler = answer(200, '<html>');
    expect(await client.request(rest('x'))).toEqual({
      ok: true,
      reply: { status: 200, body: { kind: 'not-json' } },
    });
  });

  it('sends each call to its address: GET, and a POST with no body for a comment', async () => {
    handler = answer(200, '{}');
    const backend = new Backend(client);
    await backend.getCategories();
    await backend.postComment(1, 'hi there');
    await backend.getSettings();
    await backend.resolvePost('https://news.example/a');
    expect(seen).toEqual([
      { method: 'GET', url: '/wp-json/wp/v2/categories', body: '' },
      {
        method: 'POST',
        url: '/wp-json/wp/v2/post-comment?post_id=1&author_name=Guest&comment_content=hi%20there',
        body: '',
      },
      { method: 'GET', url: '/wp-json/quillora-api/v1/settings', body: '' },
      { method: 'GET', url: '/wp-json/quillora-api/v1/resolve?url=https%3A%2F%2Fnews.example%2Fa', body: '' },
    ]);
  });

  it('ends in the time-out after 60 seconds without an answer', async () => {
    handler = () => undefined; // never answers
    const pending = client.request(rest('get-posts?posts_per_page=3&page=1'));
    // A real pause, since the time-out is set on the manual clock only after the awaited
    // connectivity check; advancing earlier would move time before the timer exists.
    await new Promise((resolve) => setTimeout(resolve, 20));
    clock.advance(59_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives promise callbacks a turn; without it `settled` would be false even if the request had
    // already ended.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    // The 60,000th millisecond fires the timer. Its abort makes the fetch fail too, which alone
    // would read as unreachable, but the time-out is resolved in the same callback and wins the
    // race.
    clock.advance(1);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
  });

  // Each sends a JSON text of exactly `size` bytes: a string of spaces.
  it.each([
    [
      'declared',
      (res: ServerResponse, size: number) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': size });
        // The two quotes count towards the size, hence two spaces fewer.
        res.end(`"${' '.repeat(size - 2)}"`);
      },
    ],
    [
      'streamed without a length',
      (res: ServerResponse, size: number) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const chunk = ' '.repeat(1024 * 1024);
        res.write('"');
        // With no declared length the client must count as it reads. At the limit of 10,485,760
        // bytes, `left` starts at 10,485,758; nine chunks of 1,048,576 go out and 1,048,574 spaces
        // remain for the last write.
        let left = size - 2;
        for (; left > chunk.length; left -= chunk.length) res.write(chunk);
        res.end(`${' '.repeat(left)}"`);
      },
    ],
  ])('an answer over the size limit (%s) is not read; one at the limit is', async (_name, send) => {
    handler = (_req, res) => send(res, MAX_ANSWER_BYTES + 1);
    expect(await client.request(rest('categories'))).toEqual({
      ok: true,
      reply: { status: 200, body: { kind: 'unread' } },
    });
    handler = (_req, res) => send(res, MAX_ANSWER_BYTES);
    const sent = await client.request(rest('categories'));
    const body = sent.ok ? sent.reply.body : undefined;
    // Compares the length alone; any other kind of body yields false, which cannot equal the
    // number.
    expect(body?.kind === 'json' && typeof body.value === 'string' && body.value.length).toBe(
      MAX_ANSWER_BYTES - 2,
    );
  });

  it('a reset connection is the site out of reach', async () => {
    // The socket is closed before any status is sent, so fetch itself rejects; a break after the
    // headers would give an unread body instead.
    handler = (req) => req.socket.destroy();
    expect(await client.request(rest('categories'))).toEqual({ ok: false, reason: 'unreachable' });
  });

  // Bodies are raw bytes, so the charset label alone decides the text: é is C3 A9 in UTF-8, which
  // Latin-1 reads as two characters. Bytes that do not fit a named UTF-8 or ASCII make the decoder
  // throw, and the body counts as unread while the status is kept.
  it.each([
    ['UTF-8 named', 'application/json; charset=UTF-8', Buffer.from('"Café – ✓"', 'utf8'), 'Café – ✓'],
    ['no charset means Latin-1', 'application/json', Buffer.from('"Café"', 'latin1'), 'Café'],
    [
      'ISO-8859-1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('"Ünïcödé"', 'latin1'),
      'Ünïcödé',
    ],
    [
      'unknown charset means Latin-1',
      'application/json; charset=koi8-r',
      Buffer.from([0x22, 0xe9, 0x22]),
      'é',
    ],
    ['UTF-8 bytes without charset read as Latin-1', 'application/json', Buffer.from('"é"', 'utf8'), 'Ã©'],
    ['ASCII named', 'application/json; charset=us-ascii', Buffer.from('"plain"'), 'plain'],
    ['bad UTF-8 is not read', 'application/json; charset=utf-8', Buffer.from([0x22, 0xff, 0x22]), undefined],
    ['non-ASCII under ASCII is not read', 'text/plain; charset=ascii', Buffer.from([0xe9]), undefined],
  ])('decodes the body: %s', async (_name, contentType, bytes, expected) => {
    handler = answer(200, bytes, contentType);
    expect(await client.request(rest('x'))).toEqual({
      ok: true,
      reply: {
        status: 200,
        body: expected === undefined ? { kind: 'unread' } : { kind: 'json', value: expected },
      },
    });
  });
});

describe('encodeQueryValue', () => {
  // `encodeURIComponent` leaves ! ' ( ) * alone, so a second pass escapes them: the apostrophe is
  // code 39, hex 27, hence %27.
  it.each([
    ['a b', 'a%20b'],
    ['fish & chips', 'fish%20%26%20chips'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['café crème', 'caf%C3%A9%20cr%C3%A8me'],
    ['📰', '%F0%9F%93%B0'],
    ['line\nbreak', 'line%0Abreak'],
    ["it's (fine)!*", 'it%27s%20%28fine%29%21%2A'],
    ['safe-._~', 'safe-._~'],
  ])('%j → %s', (input, expected) => {
    expect(encodeQueryValue(input)).toBe(expected);
  });

  it('reaches a real server whole', async () => {
    handler = answer(200, '{"news":[]}');
    const text = 'fish & chips #1 +2 100% café\n📰';
    await new Backend(client).searchPosts(text);
    // `searchParams` turns a bare + into a space, so the text matches only if its plus sign was
    // sent as %2B.
    const received = new URL(seen[0].url, baseUrl).searchParams.get('search');
    expect(received).toBe(text);
  });
});

describe('fetch pattern', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
    ['none', false],
  ] as const)('connection %s counts as connected: %s', async (kind, expected) => {
    // The client holds this same object, so the change takes effect without building a new one.
    connectivity.kind = kind;
    expect(await client.checkConnectivity()).toBe(expected);
  });

  it('offline: shows the message (unless quiet) and sends nothing', async () => {
    connectivity.kind = 'none';
    expect(await client.request(rest('categories'))).toEqual({ ok: false, reason: 'offline' });
    expect(await client.request(rest('categories'), { quiet: true })).toEqual({
      ok: false,
      reason: 'offline',
    });
    // Two requests, one message: the quiet one added none.
    expect(messages).toEqual([NO_CONNECTION_MESSAGE]);
    expect(seen).toHaveLength(0);
  });
});

describe('settings fetch', () => {
  it('takes a 200 JSON object from the plug-in address', async () => {
    handler = answer(200, '{"quillora_api_website":"https://example.com"}');
    expect(await new Backend(client).getSettings()).toEqual({
      ok: true,
      value: { quillora_api_website: 'https://example.com' },
    });
    expect(seen[0].url).toBe('/wp-json/quillora-api/v1/settings');
  });

  // Each row fails at a different point: the status, the shape of the parsed value, and the
  // parsing itself.
  it.each([
    ['a WordPress error object', answer(404, '{"code":"rest_no_route"}')],
    ['a list', answer(200, '[]')],
    ['not JSON', answer(200, 'oops')],
  ])('ignores %s', async (_name, h) => {
    handler = h;
    expect((await new Backend(client).getSettings()).ok).toBe(false);
  });
});

describe('nesting limit', () => {
  // For example, a depth of 3 gives [[[]]], which is valid JSON.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // In the third row the count goes object 1, list 2, object 3, `acf` object 4, list 5. In the
  // second, the backslash makes the counter skip the escaped quote, so the string does not end
  // early.
  it.each([
    ['flat', '{"a":1}', 1],
    ['brackets inside strings do not count', '{"a":"[[[{{{\\"[["}', 1],
    ['lists in maps', '{"news":[{"acf":{"x":[1]}}]}', 5],
    ['nothing', '"text"', 0],
  ])('%s', (_name, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('JSON nested deeper than the limit is not JSON the app takes; up to the limit it is', () => {
    expect(parseJson(nested(MAX_JSON_DEPTH)).kind).toBe('json');
    expect(parseJson(nested(MAX_JSON_DEPTH + 1)).kind).toBe('not-json');
    // The depth is counted in a plain loop before parsing, so such a text is turned away without
    // `JSON.parse` seeing it.
    expect(parseJson(nested(100_000)).kind).toBe('not-json');
  });
});
