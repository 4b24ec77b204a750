/*
 * Implements the platform ports in memory, with no device or browser behind them. State lives in
 * plain fields, maps and sets that a caller can read or change directly, and methods such as set,
 * pressBack and open play the part of the outside world by calling the registered listeners
 * synchronously. createMemoryPlatform puts one of each together.
 */
import type {
  AppLinks,
  AppShell,
  ConnectionKind,
  Connectivity,
  KeyValueBackend,
  Platform,
  ShareRequest,
  ShareSheet,
  UrlOpener,
} from '../types';

export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class MemoryConnectivity implements Connectivity {
  /**
   * In a set, a function registered twice is called once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  async current() {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(kind: ConnectionKind) {
    // Stored before the listeners run, so one that calls current() gets the new kind. Setting the
    // same kind again still notifies them.
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  constructor(public available = true) {}
  async share(request: ShareRequest) {
    // A refused request is not recorded, so shared lists accepted ones only.
    if (!this.available) return false;
    this.shared.push(request);
    return true;
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(public accept = true) {}
  async open(url: string) {
    if (!this.accept) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryShell implements AppShell {
  readonly isNative = false;
  exited = 0;
  private readonly listeners = new Set<() => void>();
  onBackButton(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  exit() {
    // Only counts the call; nothing is closed.
    this.exited++;
  }
  pressBack() {
    for (const listener of this.listeners) listener();
  }
}

export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>();
  constructor(public launch: string | undefined = undefined) {}
  async launchUrl() {
    // The link is not used up: asking again gives the same one.
    return this.launch;
  }
  onOpen(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  open(url: string) {
    for (const listener of this.listeners) listener(url);
  }
}

/**
 * satisfies checks the shape but keeps the concrete classes, so callers can still reach members
 * outside the ports, such as pressBack.
 */
export function createMemoryPlatform() {
  return {
    keyValue: new MemoryKeyValue(),
    connectivity: new MemoryConnectivity(),
    share: new MemoryShareSheet(),
    urlOpener: new MemoryUrlOpener(),
    shell: new MemoryShell(),
    appLinks: new MemoryAppLinks(),
  } satisfies Platform;
}
