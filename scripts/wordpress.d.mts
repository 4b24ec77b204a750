// Types of scripts/wordpress.mjs for the TypeScript that starts the local WordPress.
export interface LocalWordPress {
  url: string;
  /** True when it was already running: then stop() leaves it running. */
  reused: boolean;
  adminUser: string;
  adminPassword: string;
  stop(): Promise<void>;
}

/** The state folder: the database, the site's files, fixture.json, pids.json. */
export const STATE: string;

export function startWordPress(options?: {
  port?: number;
  log?: (line: string) => void;
}): Promise<LocalWordPress>;
export function stopWordPress(): Promise<boolean>;
export function ensurePackages(options?: { log?: (line: string) => void }): Promise<boolean>;
