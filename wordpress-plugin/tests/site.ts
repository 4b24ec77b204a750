// What the contract tests share: the site's address, requests, and the seeded special cases.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { inject } from 'vitest';
import { STATE } from '../../scripts/wordpress.mjs';

export const SITE = inject('wordpressUrl');
/** The same site through nginx as a caching proxy, keyed on the URL (scripts/wordpress/nginx.conf). */
export const CACHE = inject('wordpressCacheUrl');
export const V2 = `${SITE}/wp-json/wp/v2`;
export const API = `${SITE}/wp-json/quillora-api/v1`;

/** Ids the seed wrote: categories by name, and the special posts (draft, sticky, closed, ...). */
export const FIXTURE = JSON.parse(readFileSync(path.join(STATE, 'fixture.json'), 'utf8')) as {
  categories: Record<string, number>;
  posts: Record<string, number>;
  /** Comments of the post with many comments: a thread, a reply to a held comment, the newest. */
  comments: Record<'top' | 'reply' | 'reply2' | 'orphan' | 'newest', number>;
};

export interface PostRecord {
  post_id: number;
  title: string;
  feature_image: string | null;
  category: string[];
  post_date: string;
  video_url: string | null;
  post_content: string;
  comment_count: number;
  comment_status: 'open' | 'closed';
  url: string;
}

export interface CommentRecord {
  comment_id: string;
  comment_author: string;
  comment_content: string;
  parent: number;
  depth: number;
}

export async function getJson<T>(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: T; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as T, headers: res.headers };
}

export const news = async (query: string) =>
  (await getJson<{ news: PostRecord[] }>(`${V2}/get-posts?${query}`)).body.news;

/** Every readable post, newest first, in one page (the seed has fewer than 50... per page). */
export async function allPosts(): Promise<PostRecord[]> {
  const all: PostRecord[] = [];
  for (let page = 1; ; page++) {
    const batch = await news(`posts_per_page=50&page=${page}`);
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/** A different visitor address for each call: WordPress's flood check goes by address. */
let visitor = Math.floor(Math.random() * 200) * 256;
export const nextVisitor = () => {
  visitor += 1;
  return `10.${(visitor >> 16) & 255}.${(visitor >> 8) & 255}.${visitor & 255}`;
};

/** Unique per run, so that a rerun on the same database sends no duplicate. */
export const RUN = Date.now().toString(36);

/** The dev site's admin account (a local fixture; its password is made per install). */
export const ADMIN = JSON.parse(readFileSync(path.join(STATE, 'secrets.json'), 'utf8')) as {
  adminUser: string;
  adminPassword: string;
};

/** Logs the dev site's admin in; the session's cookies, for the admin pages. */
export async function adminCookies(): Promise<string> {
  const res = await fetch(`${SITE}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
    },
    body: new URLSearchParams({
      log: ADMIN.adminUser,
      pwd: ADMIN.adminPassword,
      testcookie: '1',
      'wp-submit': 'Log In',
    }).toString(),
  });
  if (res.status !== 302) throw new Error(`admin login: ${res.status}`);
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

/**
 * A request as a browser or a script may send it, body on a GET included (which fetch refuses).
 */
export function rawRequest(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The site's PHP and database logs: WordPress's debug.log (PHP notices and wpdb errors) and PHP's. */
const LOGS = ['debug.log', 'php-errors.log', 'php.log', 'mariadb.log'].map((name) => path.join(STATE, name));

const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/** Marks the logs' ends; the function it gives returns what was written to them since. */
export function watchLogs(): () => string {
  const from = LOGS.map(sizeOf);
  return () =>
    LOGS.map((file, i) => {
      const length = sizeOf(file) - from[i];
      if (length <= 0) return '';
      const buffer = Buffer.alloc(length);
      const fd = openSync(file, 'r');
      try {
        readSync(fd, buffer, 0, length, from[i]);
      } finally {
        closeSync(fd);
      }
      return buffer.toString('utf8');
    }).join('');
}

/** Stores the plug-in's settings from a PHP script, outside wp-admin (as WP-CLI would). */
export function storeSettings(settings: Record<string, unknown>): Record<string, unknown> {
  const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'run-option.php');
  const output = execFileSync(
    'php',
    ['-d', 'display_errors=stderr', script, path.join(STATE, 'site'), JSON.stringify(settings)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return (JSON.parse(output.slice(output.indexOf('{"stored"'))) as { stored: Record<string, unknown> })
    .stored;
}

/**
 * Runs SQL on the site's database through its socket (for content made faster than WordPress
 * makes it). WordPress's hooks do not run: what changes the app's answers must say so by changing
 * the plug-in's content version, as `changedInSql` does.
 */
export function sql(statements: string): string {
  return execFileSync(
    'mariadb',
    ['--no-defaults', `--socket=${path.join(STATE, 'mysql.sock')}`, '-u', 'root', '-N', 'wordpress'],
    { input: statements, encoding: 'utf8' },
  );
}

export const changedInSql = `UPDATE wp_options SET option_value = CONCAT('sql', UNIX_TIMESTAMP(NOW(6))) WHERE option_name = 'quillora_api_content_version';`;
