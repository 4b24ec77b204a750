// Types of scripts/wordpress.mjs for the TypeScript that starts the local WordPress.
export interface LocalWordPress {
  url: string;
  /** The same site through nginx as a caching proxy (scripts/wordpress/nginx.conf). */
  cacheUrl: string;
  /** True when it was already running: then stop() leaves it running. */
  reused: boolean;
  adminUser: string;
  adminPassword: string;
  stop(): Promise<void>;
}

/** The state folder: the database, the site's files, fixture.json, pids.json. */
export const STATE: string;
/** The cache's access log: one line a request, with `cache=<status> origin=<address or ->`. */
export const CACHE_LOG: string;

export function startWordPress(options?: {
  port?: number;
  /** The cache's port (default WORDPRESS_CACHE_PORT, else the site's port + 1). */
  cachePort?: number;
  log?: (line: string) => void;
}): Promise<LocalWordPress>;
export function stopWordPress(): Promise<boolean>;
export function ensurePackages(options?: { log?: (line: string) => void }): Promise<boolean>;
