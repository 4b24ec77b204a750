// Turning the addresses editors paste into a YouTube video identifier.

/** Exactly 11 characters of YouTube's identifier alphabet. */
const ID = '([A-Za-z0-9_-]{11})';
const REST = '[\\s\\S]*';

// Each form must match the whole (trimmed) text; anything may follow the identifier.
const FORMS: readonly RegExp[] = [
  // Watch page of the main site: bare domain, www or mobile; v must be the first parameter.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}${REST}$`),
  // Watch page on the bare main domain or the music site.
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\?v=${ID}${REST}$`),
  // Shorts.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}${REST}$`),
  // Embedded player, on the main site or the no-cookie domain.
  new RegExp(`^https://(?:www\\.|m\\.)?(?:youtube\\.com|youtube-nocookie\\.com)/embed/${ID}${REST}$`),
  // Short link.
  new RegExp(`^https://youtu\\.be/${ID}${REST}$`),
];

/**
 * The video identifier in a YouTube address, or null when the text is in none of the known
 * forms. Text of exactly 11 characters without "http" is taken to be an identifier already.
 */
export function convertUrlToId(url: string): string | null {
  if (!url.includes('http') && url.length === 11) return url;
  const text = url.trim();
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return null;
}

/**
 * What the player is given for a post whose video field is empty: a stable, public video
 * (Blender's "Big Buck Bunny"). Such a post shows no player, so readers never see it.
 */
export const FALLBACK_VIDEO_ID = 'aqz-KE-bpKQ';
