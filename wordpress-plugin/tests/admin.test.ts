// Contract of the admin side: the settings page, the category fields and the video meta save
// through WordPress's forms and REST with nonces, and what they keep is sanitised.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, API, FIXTURE, getJson, SITE, storeSettings, V2 } from './site';

/**
 * The session of the logged-in administrator. It is empty until the first beforeAll has run, so
 * requests that need it belong in hooks and tests, not directly in a describe body.
 */
let cookies = '';

/**
 * Requests a page with the administrator's session. Redirects are not followed, because WordPress
 * answers a saved form with a 302, and the tests check that status and read its location.
 */
async function admin(path: string, init: RequestInit = {}) {
  // init is spread before headers, so a caller's headers are merged with the cookie instead of
  // replacing it. The merge needs a plain object; a Headers instance would spread to nothing.
  const res = await fetch(`${SITE}${path}`, {
    redirect: 'manual',
    ...init,
    headers: { Cookie: cookies, ...(init.headers as Record<string, string>) },
  });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

/**
 * Builds the request options of a form post. URLSearchParams encodes brackets in names and line
 * breaks in values, so both reach PHP intact.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** The value of a hidden or text input of a form page, by name. */
function input(html: string, name: string): string {
  // Brackets in the name are escaped, or the pattern would read them as a character class. The
  // whole tag is matched first, so value may stand before or after name.
  const tag = html.match(new RegExp(`<input[^>]*name="${name.replace(/[[\]]/g, '\\$&')}"[^>]*>`))?.[0];
  const value = tag?.match(/value="([^"]*)"/)?.[1];
  // An empty value attribute is accepted as ''. A missing input throws here with its name, rather
  // than surfacing later as a refused nonce.
  if (value === undefined) throw new Error(`no input ${name}`);
  return value
    .replace(/&amp;/g, '&')
    .replace(/&#0?39;/g, "'")
    .replace(/&quot;/g, '"');
}

beforeAll(async () => {
  // The headers here replace those from form() entirely, so the content type is repeated.
  // WordPress checks for its test cookie when testcookie is posted, so the cookie is sent without
  // visiting the login page first.
  const res = await fetch(`${SITE}/wp-login.php`, {
    ...form({ log: ADMIN.adminUser, pwd: ADMIN.adminPassword, testcookie: '1', 'wp-submit': 'Log In' }),
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
    },
  });
  // A failed login shows the form again with status 200, so the 302 confirms the login before its
  // cookies are kept.
  expect(res.status).toBe(302);
  // A Cookie header takes name=value pairs only, so the attributes after the first semicolon, such
  // as path, are cut off.
  cookies = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
});

describe('settings page', () => {
  const PAGE = '/wp-admin/options-general.php?page=quillora-api';
  let original: Record<string, string>;
  // Posts the settings form as the browser would. The nonce belongs to the session, so it is read
  // from a freshly loaded page unless the caller passes one. A key such as app_origins is sent as
  // quillora_api_settings[app_origins].
  const save = async (values: Record<string, string>, nonce?: string) => {
    const page = await admin(PAGE);
    return admin(
      '/wp-admin/options.php',
      form({
        option_page: 'quillora_api',
        action: 'update',
        _wpnonce: nonce ?? input(page.text, '_wpnonce'),
        _wp_http_referer: PAGE,
        ...Object.fromEntries(Object.entries(values).map(([k, v]) => [`quillora_api_settings[${k}]`, v])),
      }),
    );
  };

  beforeAll(async () => {
    original = (await getJson<Record<string, string>>(`${API}/settings`)).body;
  });
  afterAll(async () => {
    // Only the links are taken from the earlier answer; the box and both lists are set by hand,
    // which clears the origins and proxies the tests stored.
    const links = Object.fromEntries(Object.entries(original).filter(([k]) => k.startsWith('quillora_api_')));
    await save({ ...links, app_origins: '1', allowed_origins: '', trusted_proxies: '' });
  });

  // True only when the server echoes exactly this origin; a missing header or a wildcard gives
  // false.
  const allowed = async (origin: string) =>
    (await fetch(`${V2}/get-posts?posts_per_page=1`, { headers: { Origin: origin } })).headers.get(
      'access-control-allow-origin',
    ) === origin;

  it('keeps http(s) links only and well-formed origins, and says which lines it dropped and why', async () => {
    // Each list mixes one good line with bad ones: of four origins only the first may stay, and of
    // two proxies only the range. The spaces around the first link test trimming.
    const res = await save({
      quillora_api_facebook: ' http://facebook.example/quillora ',
      quillora_api_twitter: 'javascript:alert(1)',
      quillora_api_youtube: 'ftp://files.example/video',
      quillora_api_website: 'https://news.example/?a=1&b=<x>',
      app_origins: '1',
      allowed_origins:
        'https://app.example\nnot an origin\nhttps://app.example/path\nhttps://x.example:99999999',
      trusted_proxies: '10.0.0.0/8\nproxy.example',
    });
    // Dropped values do not fail the save: the form still answers with its redirect.
    expect(res.status).toBe(302);
    const { body } = await getJson<Record<string, string>>(`${API}/settings`);
    // A refused link becomes an empty string, and <x> loses its angle brackets.
    expect(body).toMatchObject({
      quillora_api_facebook: 'http://facebook.example/quillora',
      quillora_api_twitter: '',
      quillora_api_youtube: '',
      quillora_api_website: 'https://news.example/?a=1&b=x',
    });
    expect(await allowed('https://app.example')).toBe(true);
    // Replacing the list keeps the Android and iOS apps' origins.
    expect(await allowed('https://localhost')).toBe(true);
    expect(await allowed('capacitor://localhost')).toBe(true);

    // admin() puts SITE in front of its path, so it is cut from the location before the redirect
    // is followed by hand.
    const notices = (await admin(res.location!.replace(SITE, ''))).text;
    // The text is compared with the page's source, where quotes are written as &quot;. The port
    // 99999999 is beyond the greatest possible, 65535.
    for (const line of [
      'dropped &quot;not an origin&quot;: no scheme',
      'dropped &quot;https://app.example/path&quot;: an origin has no path',
      'dropped &quot;https://x.example:99999999&quot;: not an origin',
      'dropped &quot;proxy.example&quot;: not an IP address',
    ])
      expect(notices).toContain(line);
    const page = (await admin(PAGE)).text;
    // The pattern runs from the opening tag to the closing one, so it also fails if a dropped line
    // remains in the field.
    expect(page).toMatch(/<textarea[^>]*id="allowed_origins"[^>]*>https:\/\/app\.example<\/textarea>/);
    expect(page).toMatch(/<textarea[^>]*id="trusted_proxies"[^>]*>10\.0\.0\.0\/8<\/textarea>/);
  });

  it("drops the apps' origins only when their box is unticked", async () => {
    await save({ ...original, app_origins: '0', allowed_origins: 'capacitor://localhost' });
    expect(await allowed('https://localhost')).toBe(false);
    expect(await allowed('capacitor://localhost')).toBe(true);
    await save({ ...original, app_origins: '1', allowed_origins: '' });
    expect(await allowed('https://localhost')).toBe(true);
  });

  it('can be updated outside wp-admin, as WP-CLI or a script does', async () => {
    // One list is passed as an array and the other as a string, and both come back as arrays.
    // app_origins is left out and comes back true.
    const stored = storeSettings({
      quillora_api_facebook: 'javascript:alert(1)',
      allowed_origins: ['https://web.example', 'bad'],
      trusted_proxies: '192.0.2.1',
    });
    expect(stored).toMatchObject({
      quillora_api_facebook: '',
      app_origins: true,
      allowed_origins: ['https://web.example'],
      trusted_proxies: ['192.0.2.1'],
    });
    expect(await allowed('https://web.example')).toBe(true);
    expect(await allowed('https://localhost')).toBe(true);
    storeSettings({ ...original, allowed_origins: [], trusted_proxies: [] });
  });

  it('refuses a save without a valid nonce', async () => {
    // Read just before the attempt, so the comparison shows that the refused save changed nothing.
    const before = (await getJson(`${API}/settings`)).body;
    const res = await save({ quillora_api_facebook: 'https://forged.example/' }, 'forged');
    expect(res.status).toBe(403);
    expect((await getJson(`${API}/settings`)).body).toEqual(before);
  });
});

describe('category fields', () => {
  const id = FIXTURE.categories['Editor’s picks'];
  // Posts the term's edit form with the two nonces its page carries, WordPress's own and the one
  // for the added fields. The given fields come last and so override the defaults.
  const edit = async (fields: Record<string, string>) => {
    const page = await admin(`/wp-admin/term.php?taxonomy=category&tag_ID=${id}`);
    expect(page.text).toContain('name="category_color"');
    return admin(
      '/wp-admin/edit-tags.php',
      form({
        action: 'editedtag',
        taxonomy: 'category',
        tag_ID: String(id),
        _wpnonce: input(page.text, '_wpnonce'),
        quillora_api_term_nonce: input(page.text, 'quillora_api_term_nonce'),
        name: 'Editor’s picks',
        slug: input(page.text, 'slug'),
        description: '',
        parent: '-1',
        ...fields,
      }),
    );
  };
  const acf = async () => (await getJson<{ acf: unknown }[]>(`${V2}/categories?include=${id}`)).body[0].acf;

  // Leaves a fixed colour and no image, whatever the last case saved.
  afterAll(() => edit({ category_color: '#2E8B3E', category_image: '' }));

  // A row holds the posted fields, then the expected colour and image. 'abcdef' gains its # and
  // capitals, 'red' is not a hex colour and gives #555B66, and an empty or refused image reads as
  // false.
  it.each([
    [
      { category_color: 'abcdef', category_image: 'https://cdn.example/picks.png' },
      '#ABCDEF',
      'https://cdn.example/picks.png',
    ],
    [{ category_color: 'red', category_image: 'javascript:alert(1)' }, '#555B66', false],
    [{ category_color: '#123456', category_image: '' }, '#123456', false],
  ])('saves %o as the colour and image the app reads', async (fields, color, image) => {
    expect((await edit(fields)).status).toBe(302);
    expect(await acf()).toEqual({ category_color: color, category_image: image });
  });
});

describe('video address', () => {
  it('is saved trimmed through the block editor REST route, by an editor only', async () => {
    const id = FIXTURE.posts.classic;
    // WordPress treats a REST request with cookies but no nonce as logged out, so the nonce is
    // fetched with the session and sent along.
    const nonce = (await admin('/wp-admin/admin-ajax.php?action=rest-nonce')).text;
    const update = (value: string, headers: Record<string, string>) =>
      fetch(`${V2}/posts/${id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ meta: { video_url: value } }),
      });
    const saved = await update('  https://youtu.be/Ab3dE5gH7jK \n', { Cookie: cookies, 'X-WP-Nonce': nonce });
    expect(saved.status).toBe(200);
    expect(((await saved.json()) as { meta: { video_url: string } }).meta.video_url).toBe(
      'https://youtu.be/Ab3dE5gH7jK',
    );
    // This address differs from the saved one, so a write that got through would show in the
    // lookup below.
    expect((await update('https://youtu.be/Zz9yX8wV7uT', {})).status).toBe(401);
    // The inner address has no &, so it stays one query value without being encoded.
    const { body } = await getJson<{ post_id: number; video_url: string }>(
      `${API}/resolve?url=${SITE}/?p=${id}`,
    );
    expect(body.video_url).toBe('https://youtu.be/Ab3dE5gH7jK');
    await update('', { Cookie: cookies, 'X-WP-Nonce': nonce });
  });
});

describe('kept answers', () => {
  it('a post published, edited or trashed shows in search, video and category answers at once', async () => {
    const nonce = (await admin('/wp-admin/admin-ajax.php?action=rest-nonce')).text;
    const rest = (path: string, method: string, body?: unknown) =>
      fetch(`${V2}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Cookie: cookies, 'X-WP-Nonce': nonce },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // The time in base 36 makes the word new for each run, so posts of earlier runs cannot match
    // it.
    const word = `zebracrossing${Date.now().toString(36)}`;
    const search = async () =>
      (await getJson<{ news: { post_id: number }[] }>(`${V2}/search-posts?search=${word}`)).body.news.map(
        (p) => p.post_id,
      );
    // With one post per page, the answer is the latest video alone.
    const videos = async () =>
      (
        await getJson<{ video_posts: { post_id: number }[] }>(`${V2}/video-posts?posts_per_page=1`)
      ).body.video_posts.map((p) => p.post_id);
    // Asked before the post exists on purpose: if the server kept this empty answer after
    // publishing, the same search below would fail.
    expect(await search()).toEqual([]);
    const before = await videos();

    const created = await rest('/posts', 'POST', {
      title: `A ${word} story`,
      content: 'Body',
      status: 'publish',
      meta: { video_url: 'https://youtu.be/Ab3dE5gH7jK' },
    });
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: number };
    try {
      expect(await search()).toEqual([id]);
      expect(await videos()).toEqual([id]);
      // The word stood only in the title, as the content is 'Body', so renaming must empty the
      // search again.
      expect((await rest(`/posts/${id}`, 'POST', { title: 'Renamed' })).status).toBe(200);
      expect(await search()).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the post does not stay on the shared site.
      // force=true deletes it without the trash.
      await rest(`/posts/${id}?force=true`, 'DELETE');
    }
    // With the new post gone, the latest video must be the earlier one again.
    expect(await videos()).toEqual(before);
  });
});
