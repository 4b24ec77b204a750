/*
 * Checks how an address becomes a post link and how that link becomes the permalink the resolve
 * route is asked about. The tables run postLinkOf against a site at the root of its host, first
 * with addresses it accepts, then with ones it answers with null. Separate cases cover a site in a
 * folder and the way back through permalinkFor.
 */
import { describe, expect, it } from 'vitest';
import { permalinkFor, postLinkOf } from './site_links';

const SITE = 'https://news.example.com';

describe('which links are the site’s posts', () => {
  it.each([
    [
      'https://news.example.com/2025/05/harbour-bridge/',
      { kind: 'permalink', url: 'https://news.example.com/2025/05/harbour-bridge/' },
    ],
    [
      'HTTPS://NEWS.example.com:443/posts/a-b#comments',
      { kind: 'permalink', url: 'https://news.example.com/posts/a-b' },
    ],
    [
      'http://www.news.example.com/posts/a-b?utm=x',
      { kind: 'permalink', url: 'http://www.news.example.com/posts/a-b?utm=x' },
    ],
    ['https://news.example.com/?p=1180', { kind: 'id', id: 1180 }],
    [
      'https://news.example.com/story.html',
      { kind: 'permalink', url: 'https://news.example.com/story.html' },
    ],
  ])('%s is a post link', (address, link) => {
    expect(postLinkOf(address, SITE)).toEqual(link);
  });

  // Hosts must be equal, not merely end alike. A p parameter decides before the path is looked at,
  // so ?p=abc gives null at once.
  it.each([
    ['another host', 'https://www.example.org/reports/a'],
    ['a host that only ends like the site', 'https://evilnews.example.com/posts/a'],
    ['the home page', 'https://news.example.com/'],
    ['an upload', 'https://news.example.com/wp-content/uploads/2025/05/photo.jpg'],
    ['a file', 'https://news.example.com/reports/annual.pdf'],
    ['the admin', 'https://news.example.com/wp-admin/post.php?post=3'],
    ['the REST interface', 'https://news.example.com/wp-json/wp/v2/posts'],
    ['the feed', 'https://news.example.com/feed/'],
    ['the login', 'https://news.example.com/wp-login.php'],
    ['a plain permalink that is no id', 'https://news.example.com/?p=abc'],
    ['another scheme', 'mailto:desk@news.example.com'],
    ['no address', 'not a link'],
  ])('%s is not', (_name, address) => {
    expect(postLinkOf(address, SITE)).toBeNull();
  });

  it('a site in a folder: only addresses under it', () => {
    // The folder is cut from the path before the other checks, so /news/ becomes / and counts as
    // the home page.
    const site = 'https://example.com/news';
    expect(postLinkOf('https://example.com/news/posts/a', site)).toEqual({
      kind: 'permalink',
      url: 'https://example.com/news/posts/a',
    });
    expect(postLinkOf('https://example.com/shop/item', site)).toBeNull();
    expect(postLinkOf('https://example.com/news/', site)).toBeNull();
  });

  it('asks the resolve route about an id in its plain permalink form', () => {
    // The base's trailing slash is stripped first, otherwise the result would hold //?p=7.
    expect(permalinkFor({ kind: 'id', id: 7 }, `${SITE}/`)).toBe(`${SITE}/?p=7`);
    expect(permalinkFor({ kind: 'permalink', url: `${SITE}/a` }, SITE)).toBe(`${SITE}/a`);
  });
});
