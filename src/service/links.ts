import type { UrlOpener } from '../platform/types';

/** Schemes a link from the backend may use: the web, mail, phone and the social apps' own. */
const ALLOWED_SCHEMES = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'whatsapp:',
  'fb:',
  'twitter:',
  'youtube:',
  'vnd.youtube:',
]);

/**
 * Opens an address outside the app. Text that does not parse ends quietly; a refused scheme or
 * an opener that fails ends with the error "Could not launch <address>" (nothing is shown).
 */
export async function launchUrl(opener: UrlOpener, address: unknown): Promise<void> {
  if (typeof address !== 'string') return;
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol.toLowerCase())) throw new Error(`Could not launch ${address}`);
  if (!(await opener.open(parsed.href))) throw new Error(`Could not launch ${parsed.href}`);
}
