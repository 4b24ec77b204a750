// Turning the addresses editors paste into a YouTube video identifier.

/** YouTube's identifier alphabet; an identifier is 11 of these. */
const ID_PREFIX = /^[A-Za-z0-9_-]{11}/;
const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
/** Paths whose second segment is the identifier: /shorts/ID, /embed/ID, /v/ID, /live/ID. */
const ID_PATHS = new Set(['shorts', 'embed', 'v', 'live']);

const idAtStart = (text: string | null | undefined): string | null => ID_PREFIX.exec(text ?? '')?.[0] ?? null;

/**
 * The video identifier in a YouTube address, or null when the text is in none of the known
 * forms: watch pages ("watch?v=", the v parameter anywhere among the others), "shorts/",
 * "embed/", "v/", "live/" and "youtu.be/" addresses, over http or https, on the main, mobile,
 * music and no-cookie hosts. An identifier alone, with white space around it, is taken as it
 * is; so is any text of exactly 11 characters without "http".
 */
export function convertUrlToId(url: string): string | null {
  const text = url.trim();
  if (BARE_ID.test(text)) return text;
  if (!url.includes('http') && url.length === 11) return url;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  const host = address.hostname.toLowerCase();
  const [first = '', second] = address.pathname.split('/').filter(Boolean);
  if (host === 'youtu.be') return idAtStart(first);
  if (WATCH_HOSTS.has(host) && first === 'watch') return idAtStart(address.searchParams.get('v'));
  if (EMBED_HOSTS.has(host) && ID_PATHS.has(first)) return idAtStart(second);
  return null;
}

/**
 * What the player is given for a post whose video field is empty: a stable, public video
 * (Blender's "Big Buck Bunny"). Such a post shows no player, so readers never see it.
 */
export const FALLBACK_VIDEO_ID = 'aqz-KE-bpKQ';
