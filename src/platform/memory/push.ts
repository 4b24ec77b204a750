import type {
  PushMessaging,
  PushNote,
  PushPermission,
  TopicsChange,
  TopicsFailure,
  TopicsOutcome,
} from '../push';

/**
 * Push messaging in memory, for unit tests and the browser tests' builds. The system's answer
 * to the permission request is `answer`; `failWith` makes the next topic changes fail.
 */
export class MemoryPush implements PushMessaging {
  state: PushPermission = 'prompt';
  /** What the system answers when asked; `browser` asks the browser itself. */
  answer: PushPermission | 'browser' = 'granted';
  failWith: TopicsFailure | null = null;
  readonly topics = new Set<string>();
  /** Every change asked for, in order (failed ones too). */
  readonly changes: { subscribe: string[]; unsubscribe: string[] }[] = [];
  asked = 0;
  private readonly messageListeners = new Set<(note: PushNote) => void>();
  private readonly tapListeners = new Set<(note: PushNote) => void>();
  /** Taps before anyone listens wait for the first listener, as the plug-in keeps them. */
  private readonly pendingTaps: PushNote[] = [];

  async permission(): Promise<PushPermission> {
    return this.state;
  }

  async requestPermission(): Promise<PushPermission> {
    this.asked++;
    if (this.state !== 'prompt') return this.state;
    if (this.answer === 'browser') {
      const given = typeof Notification === 'undefined' ? 'denied' : await Notification.requestPermission();
      this.state = given === 'default' ? 'prompt' : given;
    } else this.state = this.answer;
    return this.state;
  }

  async token(): Promise<string | null> {
    return this.state === 'granted' ? 'memory-token' : null;
  }

  async changeTopics(change: TopicsChange): Promise<TopicsOutcome> {
    this.changes.push({ subscribe: [...change.subscribe], unsubscribe: [...change.unsubscribe] });
    if (this.failWith) return { ok: false, reason: this.failWith };
    for (const topic of change.unsubscribe) this.topics.delete(topic);
    for (const topic of change.subscribe) this.topics.add(topic);
    return { ok: true };
  }

  onMessage(listener: (note: PushNote) => void): () => void {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onTap(listener: (note: PushNote) => void): () => void {
    this.tapListeners.add(listener);
    for (const note of this.pendingTaps.splice(0)) listener(note);
    return () => void this.tapListeners.delete(listener);
  }

  /** A message arrives while the app is open. */
  deliver(note: PushNote): void {
    for (const listener of this.messageListeners) listener(note);
  }

  /** The reader taps a notification. */
  tap(note: PushNote): void {
    if (this.tapListeners.size === 0) this.pendingTaps.push(note);
    for (const listener of this.tapListeners) listener(note);
  }
}
