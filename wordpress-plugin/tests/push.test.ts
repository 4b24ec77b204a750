// New-post notifications: the plug-in signs its token request, sends one message per target for a
// post's first publication (none for an update, a draft, a private or password-protected post, or
// a second publication), retries what FCM could not take for now, and never lets the key out.
// Each scenario runs in a PHP process of its own against the local WordPress and is rolled back.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STATE } from '../../scripts/wordpress.mjs';
import { serviceAccount, startFakeFcm } from './fake-fcm';
import { adminCookies, API, FIXTURE, nextVisitor, SITE, V2 } from './site';

const PROJECT = 'quillora-news-test';
/**
 * One key pair for the whole file: the private half goes to PHP through `KEY_FILE`, and the public
 * half to the fake FCM, which uses it to verify the signed token requests.
 */
const { key, publicKey } = serviceAccount(PROJECT);
const KEY_FILE = path.join(STATE, 'push-key.json');
const FAKE_FILE = path.join(STATE, 'push-fake.json');
/**
 * Set in `beforeAll`, so `fcm.url` may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let fcm: Awaited<ReturnType<typeof startFakeFcm>>;

type Step = Record<string, unknown> & { do: string };

/** Runs a scenario (rolled back unless `commit`); the results of its steps. */
function scenario(steps: Step[], options: { key?: string; commit?: boolean } = {}): Promise<unknown[]> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-push.php');
  // The whole scenario travels as one JSON document on stdin. `??` falls back to `KEY_FILE` only
  // when the caller leaves the key out; any string passed is kept as it is.
  const input = JSON.stringify({
    fcm: fcm.url,
    token: fcm.tokenUrl,
    key: options.key ?? KEY_FILE,
    commit: options.commit ?? false,
    steps,
  });
  // PHP has to run asynchronously: it calls the fake FCM, whose records live in this process, and
  // a blocking spawn would stop the event loop that has to answer it.
  return new Promise((resolve, reject) => {
    // Sending PHP's errors to stderr keeps them out of the results on stdout, and lets a mere
    // notice fail the scenario below.
    const php = spawn('php', ['-d', 'display_errors=stderr', script, path.join(STATE, 'site')]);
    let out = '';
    let err = '';
    php.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    php.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    php.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still on its way.
    php.on('close', (code) => {
      // The results are the last line printed, so earlier output does not disturb the parsing. An
      // exit code of 0 is not enough: text on stderr or a last line of another shape also rejects,
      // with the full output in the error.
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || err.trim() !== '' || !line.startsWith('{"results"'))
        return reject(new Error(`run-push.php: ${code} ${err} ${out}`));
      resolve((JSON.parse(line) as { results: unknown[] }).results);
    });
    // Ending stdin as well as writing to it lets a script that reads to the end of its input go
    // on.
    php.stdin.end(input);
  });
}

const { World: WORLD, Sport: SPORT, Travel: TRAVEL } = FIXTURE.categories;
/**
 * `extra` is spread last, so it overrides the defaults: `insert('Draft', { status: 'draft' })` is
 * still in World but is not published.
 */
const insert = (title: string, extra: Record<string, unknown> = {}): Step => ({
  do: 'insert',
  title,
  status: 'publish',
  categories: [WORLD],
  ...extra,
});
const message = (i: number) => fcm.messages[i].body.message as Record<string, unknown>;
/**
 * Gives each message's target in order of arrival, whichever of the two forms it uses, so that the
 * tests can compare the number, order and content of the sends at once.
 */
const targets = () =>
  fcm.messages.map((m) => {
    const { topic, condition } = m.body.message as { topic?: string; condition?: string };
    return topic ?? condition;
  });

beforeAll(async () => {
  fcm = await startFakeFcm(publicKey);
  writeFileSync(KEY_FILE, JSON.stringify(key), { mode: 0o600 });
});

afterAll(async () => {
  // `force` makes removing an absent file no error. That matters for `FAKE_FILE`, which the last
  // describe block has already removed by then.
  rmSync(KEY_FILE, { force: true });
  rmSync(FAKE_FILE, { force: true });
  await fcm.close();
});

// Clears the fake's records between tests. A test that runs a second scenario and counts afresh
// has to call `reset` itself.
beforeEach(() => fcm.reset());

describe('a new post', () => {
  it('is one signed message for all its topics, with the post’s notification and data', async () => {
    // The results follow the order of the steps, so the first is the inserted post's id. The
    // second cron run gives a duplicate the chance to show up.
    const [id] = (await scenario([
      insert('Harbour &amp; quay reopen', {
        categories: [WORLD, SPORT],
        content: `<p>The <strong>harbour</strong> reopens today. ${'More words follow. '.repeat(20)}</p>`,
      }),
      { do: 'cron' },
      { do: 'cron' },
    ])) as [number];

    expect(fcm.assertions).toHaveLength(1);
    const [{ header, claims, verified }] = fcm.assertions;
    expect(verified).toBe(true);
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(claims).toMatchObject({
      iss: key.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: fcm.tokenUrl,
    });
    // An hour, in seconds, is the longest lifetime Google accepts for such an assertion.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);

    // One message for the post: a device that follows several of its topics is told once.
    expect(fcm.messages.map((m) => [m.path, m.authorization])).toEqual([
      [`/v1/projects/${PROJECT}/messages:send`, 'Bearer fake-token-1'],
    ]);
    // The categories are named in order of id, not in the order the post was given them. Which of
    // the two is lower depends on the seed, so it is worked out here.
    const [lower, higher] = [WORLD, SPORT].sort((a, b) => a - b);
    expect(targets()).toEqual([
      `'news' in topics || 'category-${lower}' in topics || 'category-${higher}' in topics`,
    ]);
    const first = message(0) as {
      notification: { title: string; body: string };
      data: Record<string, string>;
    };
    // Notifications are plain text: the entity in the title has to be decoded and the tags in the
    // body dropped. The repeated sentence alone is 20 × 19 = 380 characters, so the limit of 140
    // really is put to the test.
    expect(first.notification.title).toBe('Harbour & quay reopen');
    expect(first.notification.body).toMatch(/^The harbour reopens today\. More words follow\./);
    expect(first.notification.body.length).toBeLessThanOrEqual(140);
    // FCM accepts only strings as data values, hence `String(id)`. `toEqual` also rules out
    // further members.
    expect(first.data).toEqual({
      post_id: String(id),
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1[:/]/),
    });
    // Android replaces a shown notification that has the same tag, so a tag per post keeps a
    // repeated delivery from appearing twice.
    expect(message(0)).toMatchObject({ android: { notification: { tag: `post-${id}` } } });
  });

  it.each([
    ['a draft', [insert('Draft', { status: 'draft' })]],
    ['a private post', [insert('Private', { status: 'private' })]],
    ['a password-protected post', [insert('Locked', { password: 'letmein' })]],
    ['a scheduled post before it goes live', [insert('Later', { status: 'future', in: 3600 })]],
  ])('is not sent for %s', async (_name, steps) => {
    // The cron step gives a send its chance, so an empty list means that nothing was due, not that
    // it was still waiting.
    await scenario([...steps, { do: 'cron' }]);
    expect(fcm.messages).toEqual([]);
  });

  it('is sent once: not again for an update or a second publication; a scheduled post when it goes live', async () => {
    // `$0` refers to the result of the first step, here the new post's id. The post is published
    // twice with cron run after each time, yet the single expected target covers the whole
    // sequence.
    await scenario([
      insert('Once only'),
      { do: 'cron' },
      { do: 'update', id: '$0', title: 'Once only, updated' },
      { do: 'status', id: '$0', status: 'draft' },
      { do: 'status', id: '$0', status: 'publish' },
      { do: 'cron' },
    ]);
    expect(targets()).toEqual([`'news' in topics || 'category-${WORLD}' in topics`]);

    // `beforeEach` does not run in the middle of a test. Without this, the message of the first
    // scenario would be counted with the second's.
    fcm.reset();
    const [id] = (await scenario([
      insert('At noon', { status: 'future', in: 3600, categories: [TRAVEL] }),
      { do: 'cron' },
      { do: 'golive', id: '$0' },
      { do: 'cron' },
    ])) as [number];
    expect(targets()).toEqual([`'news' in topics || 'category-${TRAVEL}' in topics`]);
    expect((message(0).data as Record<string, string>).post_id).toBe(String(id));
  });

  it('splits a post in more categories than a condition holds; retries a 503 later without resending what went, and gives up on a 400', async () => {
    // Queues the answers to the coming sends, in order, so it has to come before the scenario: the
    // first message is taken and the second refused for now.
    fcm.answerNext(200, 503);
    const many = Object.values(FIXTURE.categories)
      .sort((a, b) => a - b)
      .slice(0, 6);
    const [, , , retried] = await scenario([
      insert('Busy', { categories: many }),
      { do: 'cron' },
      { do: 'cron' },
      { do: 'log' },
    ]);
    // `news` and six categories make seven topics, and an FCM condition holds at most five. The
    // first message therefore names `news` and four categories, and the second the remaining two.
    const topics = ['news', ...many.map((id) => `category-${id}`)];
    const condition = (list: string[]) => list.map((t) => `'${t}' in topics`).join(' || ');
    // Five topics a message; the second, refused for now, goes again, and the first does not.
    expect(targets()).toEqual([
      condition(topics.slice(0, 5)),
      condition(topics.slice(5)),
      condition(topics.slice(5)),
    ]);
    expect(retried).toMatchObject([
      { result: 'sent' },
      { result: 'retrying', detail: 'FCM 503 unavailable' },
    ]);

    fcm.reset();
    fcm.answerNext(400);
    const [, ran, again, log] = await scenario([
      insert('Refused'),
      { do: 'cron' },
      { do: 'cron' },
      { do: 'log' },
    ]);
    // The first cron run has one job and the second none: a 400 is final, so nothing is scheduled
    // again, in contrast to the 503 above.
    expect([ran, again]).toEqual([1, 0]);
    expect(targets()).toEqual([`'news' in topics || 'category-${WORLD}' in topics`]);
    expect(log).toMatchObject([{ result: 'failed', detail: 'FCM 400 invalid_argument' }]);
  });

  it('asks for one token for several posts', async () => {
    // Both posts are sent in the same cron run. The two counts together show that the access token
    // is shared while each post keeps a message of its own.
    await scenario([insert('First'), insert('Second'), { do: 'cron' }]);
    expect(fcm.assertions).toHaveLength(1);
    expect(fcm.messages).toHaveLength(2);
  });
});

describe('the service account key', () => {
  it('pasted in the settings, is kept apart, not autoloaded, and appears in no answer or page', async () => {
    // The first line of the key's body, after the BEGIN line. A single line is searched for
    // because JSON or HTML may escape the line breaks, and the whole key would then not be found
    // even if it were there.
    const pem = key.private_key.split('\n')[1];
    try {
      // Committed, because the pages below are served by other processes that would not see a
      // change rolled back with this one. The `finally` block has to undo it, even when a check
      // fails.
      const [, autoload] = await scenario(
        [
          { do: 'settings', value: { enabled: '1', project_id: '', service_account: JSON.stringify(key) } },
          { do: 'autoload', option: 'quillora_api_push_key' },
        ],
        { key: '', commit: true },
      );
      // WordPress has used both words for an option that is not autoloaded.
      expect(autoload).toMatch(/^(no|off)$/);
      // This run relies on the key committed by the previous one. Its own post is rolled back.
      await scenario([insert('Sent with the pasted key'), { do: 'cron' }], { key: '' });
      expect(fcm.messages).toHaveLength(1);

      for (const address of [
        `${API}/settings`,
        `${V2}/get-posts?posts_per_page=50`,
        `${SITE}/wp-json/`,
        `${SITE}/wp-json/wp/v2/settings`,
        `${SITE}/`,
        `${SITE}/wp-login.php`,
      ]) {
        // The status is not checked on purpose of the search: an address that refuses an anonymous
        // visitor still has its error text searched.
        const text = await (await fetch(address)).text();
        expect(text, address).not.toContain(pem);
        expect(text, address).not.toContain('PRIVATE KEY');
      }
      const page = await fetch(`${SITE}/wp-admin/options-general.php?page=quillora-api`, {
        headers: { Cookie: await adminCookies() },
      });
      const html = await page.text();
      // The two positive checks show that the settings page itself came back. A login page would
      // pass the two negative ones without proving anything.
      expect(html).toContain('A key is stored.');
      expect(html).toContain('Remove the stored key');
      expect(html).not.toContain(pem);
      expect(html).not.toContain(key.client_email);
    } finally {
      await scenario([{ do: 'clear' }], { key: '', commit: true });
    }
  });
});

describe('a web reader’s topics', () => {
  // These tests reach the plug-in through the site over HTTP, so the fake's addresses cannot go in
  // on stdin and are left in a file. The outer `beforeAll` runs first, so `fcm` is set by now.
  beforeAll(() =>
    writeFileSync(FAKE_FILE, JSON.stringify({ fcm: fcm.url, token: fcm.tokenUrl, key: KEY_FILE })),
  );
  afterAll(() => rmSync(FAKE_FILE, { force: true }));

  // The default is evaluated on each call, so every request without an explicit client counts as a
  // new visitor and the tests do not use up each other's rate limit.
  const relay = (body: unknown, client = nextVisitor()) =>
    fetch(`${API}/push-topics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Quillora-Test-Client': client },
      body: JSON.stringify(body),
    });
  const token = 'reader-token_' + 'x'.repeat(140);

  it('joins and leaves the site’s topics through FCM’s topic management', async () => {
    const res = await relay({ token, subscribe: [`category-${WORLD}`], unsubscribe: ['news'] });
    expect(res.status).toBe(200);
    expect(fcm.topics.map((t) => [t.path, t.body])).toEqual([
      ['/iid/v1:batchAdd', { to: `/topics/category-${WORLD}`, registration_tokens: [token] }],
      ['/iid/v1:batchRemove', { to: '/topics/news', registration_tokens: [token] }],
    ]);
    expect(fcm.topics[0].authorization).toMatch(/^Bearer fake-token-/);
  });

  it.each([
    ['another topic', { token, subscribe: ['sport-fans'] }, 400],
    ['a category that does not exist', { token, subscribe: ['category-999999'] }, 400],
    ['a malformed token', { token: 'a b', subscribe: ['news'] }, 400],
    ['no token', { subscribe: ['news'] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await relay(body)).status).toBe(status);
    // The refusal has to come before FCM is contacted, so the status alone is not enough.
    expect(fcm.topics).toEqual([]);
  });

  it('takes a few requests a minute from one address', async () => {
    const statuses: number[] = [];
    const reader = nextVisitor();
    // One reader is kept for all twelve requests, and each is awaited before the next so that the
    // order of the answers is certain: ten pass and the last two get 429.
    for (let i = 0; i < 12; i++) statuses.push((await relay({ token, subscribe: ['news'] }, reader)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429, 429]);
  });
});
