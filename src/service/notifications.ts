import { makeAutoObservable, runInAction } from 'mobx';
import type { Clock } from '../framework/clock';
import type { MessageBar } from '../framework/message_bar';
import {
  NEWS_TOPIC,
  type PushMessaging,
  type PushNote,
  type TopicsChange,
  type TopicsFailure,
  type TopicsOutcome,
} from '../platform/push';
import { NO_CONNECTION_MESSAGE } from './api';
import type { LocalStore } from './store';

/** How long a change of topics may take before it counts as failed. */
export const TOPICS_TIMEOUT_MS = 30_000;
/**
 * How long after start-up the device's token is checked: a token the messaging service has
 * replaced has left every topic, so they are joined again with the new one.
 */
export const TOKEN_CHECK_MS = 10_000;
/** How long a delivered message stays in the message bar with its "Read" action. */
export const DELIVERED_VISIBLE_MS = 6000;

export const TOPICS_FAILED_MESSAGES: Record<TopicsFailure, string> = {
  offline: NO_CONNECTION_MESSAGE,
  busy: 'Too many requests. Please try again in a minute.',
  off: 'This site sends no notifications.',
  refused: 'Notifications cannot be set up right now. Please try again later.',
  unavailable: 'Notifications cannot be set up right now. Please try again later.',
};

/** What the settings row says when the system refused the permission, and how to allow it. */
export const BLOCKED_TEXT = {
  native:
    'Notifications are turned off for this app. To allow them, open your phone’s Settings > Apps > this app > Notifications, then turn them on here again.',
  web: 'Notifications are blocked for this site. To allow them, open the site’s settings in your browser (the icon beside the address) and allow notifications, then turn them on here again.',
};

/** What a reader follows: all news, or some categories (never both: one message per post). */
export function topicsValid(topics: readonly string[]): boolean {
  if (topics.length === 0) return false;
  if (topics.includes(NEWS_TOPIC)) return topics.length === 1;
  return topics.every((t) => /^category-\d+$/.test(t));
}

/** What a delivered or tapped notification opens. */
export interface NoteHandlers {
  /** "Read" in the message bar, while the app is open. */
  read(note: PushNote): void;
  /** A tap on the system's notification. */
  tap(note: PushNote): void;
}

export interface NotificationsOptions {
  store: LocalStore;
  messages: MessageBar;
  clock: Clock;
  /** The build's push port, loaded on first need; null in a build without notifications. */
  loadPort: (() => Promise<PushMessaging>) | null;
  /** Which refusal text applies: the Android app's or the browser's. */
  isNative: boolean;
}

/**
 * New-post notifications: whether the reader has them on and which topics they follow (kept in
 * the store as `notifications`), the permission, and the messages and taps that come in. The
 * push port is loaded only once the reader has them on (the browser's Firebase SDK with it).
 */
export class Notifications {
  on = false;
  topics: string[] = [];
  /** A change is under way: the row waits for it. */
  busy = false;
  /** The system refused the permission: the row says how to allow it. */
  blocked = false;
  private port: Promise<PushMessaging> | null = null;
  private handlers: NoteHandlers | null = null;
  private listening = false;
  /** The token the topics were last joined with. */
  private token: string | undefined = undefined;

  constructor(private readonly options: NotificationsOptions) {
    const kept = options.store.read('notifications');
    this.on = kept.on && topicsValid(kept.topics);
    this.topics = this.on ? kept.topics : [];
    this.token = typeof kept.token === 'string' ? kept.token : undefined;
    makeAutoObservable<Notifications, 'options' | 'port' | 'handlers' | 'listening' | 'token'>(
      this,
      { options: false, port: false, handlers: false, listening: false, token: false },
      { autoBind: true },
    );
  }

  /** Whether this build has notifications (the settings row shows only then). */
  get available(): boolean {
    return this.options.loadPort !== null;
  }

  get blockedText(): string {
    return this.options.isNative ? BLOCKED_TEXT.native : BLOCKED_TEXT.web;
  }

  /** At start-up: with notifications on, messages and taps are listened for from now on. */
  start(handlers: NoteHandlers): void {
    this.handlers = handlers;
    if (!this.on) return;
    void this.listen();
    this.options.clock.setTimeout(() => void this.checkToken(), TOKEN_CHECK_MS);
  }

  /** Joins the topics again when the device's token is not the one they were joined with. */
  private async checkToken(): Promise<void> {
    const port = await this.loadPort();
    if (!port || !this.on || this.busy) return;
    const token = await port.token().catch(() => null);
    if (!token || token === this.token) return;
    const outcome = await this.change(port, { subscribe: this.topics, unsubscribe: [] });
    if (outcome.ok && this.on) {
      this.token = token;
      this.keep(true, this.topics);
    }
  }

  /**
   * Fetches the port ahead (the chooser is open): the permission request then follows the
   * reader's tap at once, as browsers want it to.
   */
  prepare(): void {
    void this.loadPort();
  }

  /** Reads the permission again (the reader may have changed it in the system's settings). */
  async checkPermission(): Promise<void> {
    const port = await this.loadPort();
    if (!port) return;
    const state = await port.permission().catch(() => 'prompt' as const);
    runInAction(() => (this.blocked = state === 'denied'));
  }

  /** Asks for the permission, then follows `topics`. Resolves true when notifications are on. */
  async turnOn(topics: readonly string[]): Promise<boolean> {
    if (this.busy || !topicsValid(topics)) return false;
    const port = await this.begin();
    if (!port) return this.end(false);
    const permission = await port.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      runInAction(() => (this.blocked = true));
      return this.end(false);
    }
    runInAction(() => (this.blocked = false));
    const token = (await port.token().catch(() => null)) ?? undefined;
    const outcome = await this.change(port, { subscribe: [...topics], unsubscribe: [] });
    if (!outcome.ok) return this.end(false, outcome.reason);
    this.token = token;
    this.keep(true, [...topics]);
    void this.listen();
    return this.end(true);
  }

  /** Leaves every topic. Resolves true when notifications are off. */
  async turnOff(): Promise<boolean> {
    if (this.busy) return false;
    if (!this.on) return true;
    const port = await this.begin();
    if (!port) return this.end(false);
    const outcome = await this.change(port, { subscribe: [], unsubscribe: this.topics });
    // A site that sends none, or no longer knows a topic, has nothing to leave.
    if (!outcome.ok && outcome.reason !== 'off' && outcome.reason !== 'refused')
      return this.end(false, outcome.reason);
    this.keep(false, []);
    return this.end(true);
  }

  /** Follows `topics` in place of the present ones. Resolves true when they are followed. */
  async choose(topics: readonly string[]): Promise<boolean> {
    if (!this.on) return this.turnOn(topics);
    if (this.busy || !topicsValid(topics)) return false;
    const port = await this.begin();
    if (!port) return this.end(false);
    const change = {
      subscribe: topics.filter((t) => !this.topics.includes(t)),
      unsubscribe: this.topics.filter((t) => !topics.includes(t)),
    };
    if (change.subscribe.length + change.unsubscribe.length > 0) {
      const outcome = await this.change(port, change);
      if (!outcome.ok) return this.end(false, outcome.reason);
    }
    this.keep(true, [...topics]);
    return this.end(true);
  }

  private loadPort(): Promise<PushMessaging | null> {
    const load = this.options.loadPort;
    if (!load) return Promise.resolve(null);
    this.port ??= load();
    return this.port.catch((error: unknown) => {
      console.warn('Notifications could not be loaded', error);
      this.port = null;
      return null;
    });
  }

  private async begin(): Promise<PushMessaging | null> {
    runInAction(() => (this.busy = true));
    const port = await this.loadPort();
    if (!port) this.options.messages.show(TOPICS_FAILED_MESSAGES.unavailable);
    return port;
  }

  private end(result: boolean, failure?: TopicsFailure): boolean {
    runInAction(() => (this.busy = false));
    if (failure) this.options.messages.show(TOPICS_FAILED_MESSAGES[failure]);
    return result;
  }

  /** The port's change, given up after `TOPICS_TIMEOUT_MS` (a device that never answers). */
  private async change(port: PushMessaging, change: TopicsChange): Promise<TopicsOutcome> {
    const { clock } = this.options;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const late = new Promise<TopicsOutcome>((resolve) => {
      timer = clock.setTimeout(() => resolve({ ok: false, reason: 'unavailable' }), TOPICS_TIMEOUT_MS);
    });
    try {
      return await Promise.race([
        port.changeTopics(change).catch((): TopicsOutcome => ({ ok: false, reason: 'unavailable' })),
        late,
      ]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private keep(on: boolean, topics: string[]): void {
    runInAction(() => {
      this.on = on;
      this.topics = topics;
    });
    const token = on ? this.token : undefined;
    this.options.store.write('notifications', token ? { on, topics, token } : { on, topics });
  }

  private async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const port = await this.loadPort();
    if (!port) {
      this.listening = false;
      return;
    }
    port.onMessage((note) => this.delivered(note));
    port.onTap((note) => this.handlers?.tap(note));
  }

  /** A message that arrives while the app is open: the message bar, with "Read". */
  private delivered(note: PushNote): void {
    const text = note.title || note.body;
    if (!text) return;
    this.options.messages.show(text, {
      visibleMs: DELIVERED_VISIBLE_MS,
      action: { label: 'Read', run: () => this.handlers?.read(note) },
    });
  }
}
