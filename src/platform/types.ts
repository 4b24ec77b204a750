// Ports for the device facilities. Only platform/capacitor/* talks to Capacitor;
// platform/memory/* are the in-memory versions that unit tests use.

/** A string-keyed store of strings that survives restarts. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** What the platform reports about the network. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface ShareRequest {
  text: string;
  title?: string;
}

export interface ShareSheet {
  /** Resolves true when the sheet was offered, false when sharing is not possible here. */
  share(request: ShareRequest): Promise<boolean>;
}

export interface UrlOpener {
  /** Opens an address outside the app; resolves false when the platform refused it. */
  open(url: string): Promise<boolean>;
}

export interface AppShell {
  /** The system back action (Android's back button). Returns the function that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app as the platform does on its last screen. */
  exit(): void;
  /** Whether this build runs as the native Android app. */
  readonly isNative: boolean;
}

/** Addresses the system opens the app with (Android's App Links for the site's host). */
export interface AppLinks {
  /** The address that started the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with each address the running app is opened with; returns the function that stops listening. */
  onOpen(listener: (url: string) => void): () => void;
}

export interface Platform {
  keyValue: KeyValueBackend;
  connectivity: Connectivity;
  share: ShareSheet;
  urlOpener: UrlOpener;
  shell: AppShell;
  appLinks: AppLinks;
}
