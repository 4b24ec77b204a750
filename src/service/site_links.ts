// Which addresses are the site's own posts: a link in a post's body, or an App Link the system
// opened the app with. The answer is only a candidate; the site's resolve route says whether a
// post is published there.

/** A post named by its id (WordPress's plain permalink, ?p=<id>), or by its permalink. */
export type PostLink = { kind: 'id'; id: number } | { kind: 'permalink'; url: string };

/** Paths of the site that are never a post: its admin, files, feeds and REST interface. */
const NOT_POSTS =
  /^\/(wp-admin|wp-content|wp-includes|wp-json|feed|comments\/feed)(\/|$)|^\/(wp-login|xmlrpc)\.php$/i;
/** A path ending in a file name with an extension other than a page's. */
const FILE_PATH = /\.(?!html?$|php$)[a-z0-9]{1,5}$/i;

/** The host as compared: lower case, without "www.", with the scheme's default port dropped. */
function siteHost(url: URL): string {
  return url.host.toLowerCase().replace(/^www\./, '');
}

/**
 * The post a link names when it is an address on the site (`siteBase`, scheme and host) that
 * can be a post; null for any other address, which opens outside the app as before.
 */
export function postLinkOf(address: string, siteBase: string): PostLink | null {
  let url: URL;
  let site: URL;
  try {
    url = new URL(address.trim());
    site = new URL(siteBase);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (siteHost(url) !== siteHost(site)) return null;
  const sitePath = site.pathname.replace(/\/+$/, '');
  if (sitePath !== '' && url.pathname !== sitePath && !url.pathname.startsWith(`${sitePath}/`)) return null;
  const path = url.pathname.slice(sitePath.length) || '/';
  const plain = url.searchParams.get('p');
  if (plain !== null) return /^\d+$/.test(plain) ? { kind: 'id', id: Number(plain) } : null;
  if (path === '/' || NOT_POSTS.test(path) || FILE_PATH.test(path)) return null;
  url.hash = '';
  return { kind: 'permalink', url: url.href };
}

/** The permalink the resolve route is asked about for a link. */
export function permalinkFor(link: PostLink, siteBase: string): string {
  return link.kind === 'id' ? `${siteBase.replace(/\/+$/, '')}/?p=${link.id}` : link.url;
}
