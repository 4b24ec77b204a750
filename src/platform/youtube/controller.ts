import { action, makeObservable, observable } from 'mobx';
import { iframeApiFactory } from './iframe_api';
import {
  PLAYER_NOT_LOADED,
  PLAYER_TIMED_OUT,
  type YoutubePlayerFactory,
  type YoutubePlayerPort,
  type YoutubePlayerState,
  type YoutubePlayerVars,
} from './port';

/** How often the progress bar follows the video while it plays (about four times a second). */
export const PROGRESS_POLL_MS = 250;

/**
 * How long the player has, from being set up, to load YouTube's script and report ready. A
 * script or player that has not answered by then is given up, so the post does not spin on.
 */
export const PLAYER_LOAD_TIMEOUT_MS = 15_000;

export interface YoutubePlayerFlags {
  /** Start playing as soon as the player is ready. */
  autoPlay: boolean;
  /** Show captions from the start, in `captionLanguage` where the video has them. */
  enableCaption: boolean;
  captionLanguage: string;
  /** Language of the player's own texts. */
  interfaceLanguage: string;
  /** Where to start, in seconds. */
  startAt: number;
}

export const defaultYoutubeFlags: YoutubePlayerFlags = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  interfaceLanguage: 'en',
  startAt: 0,
};

export type YoutubePlayerStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The timers the player polls its progress and times its loading with; the app's clock fits. */
export interface PlayerTimers<Handle> {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle | undefined): void;
}

export interface YoutubePlayerControllerOptions {
  initialVideoId: string;
  clock: PlayerTimers<unknown>;
  flags?: Partial<YoutubePlayerFlags>;
  /** Who draws the video; the test fake when the page has one, else the IFrame API. */
  factory?: YoutubePlayerFactory;
}

/** The parameters of the embed for the given flags. */
export function playerVarsFor(flags: YoutubePlayerFlags): YoutubePlayerVars {
  return {
    autoplay: flags.autoPlay ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    hl: flags.interfaceLanguage,
    start: Math.max(0, Math.floor(flags.startAt)),
    // The screen lays its own touch layer over the video and draws its own progress bar.
    controls: 0,
    disablekb: 1,
    fs: 0,
    rel: 0,
    iv_load_policy: 3,
    playsinline: 1,
  };
}

/**
 * One YouTube player: what it shows, whether it is ready and playing, and how far it has got.
 * The screen attaches it to an element when the player region mounts; only then is anything
 * loaded.
 */
export class YoutubePlayerController {
  readonly initialVideoId: string;
  readonly flags: YoutubePlayerFlags;
  status: YoutubePlayerStatus = 'idle';
  state: YoutubePlayerState = 'unstarted';
  /** Seconds played and the video's length, refreshed while it plays. */
  position = 0;
  duration = 0;
  errorCode: number | null = null;

  private readonly clock: PlayerTimers<unknown>;
  private readonly factory: YoutubePlayerFactory | undefined;
  private port: YoutubePlayerPort | undefined;
  /** Where the player is drawn, and by whom, while it is attached. */
  private host: HTMLElement | undefined;
  private drawer: YoutubePlayerFactory | undefined;
  private deadline: unknown;
  private readySignalled = false;
  private generation = 0;
  private poll: unknown;
  private readonly readyListeners = new Set<() => void>();
  private disposed = false;

  constructor(options: YoutubePlayerControllerOptions) {
    this.initialVideoId = options.initialVideoId;
    this.flags = { ...defaultYoutubeFlags, ...options.flags };
    this.clock = options.clock;
    this.factory = options.factory;
    makeObservable<YoutubePlayerController, 'setStatus' | 'onStateChange' | 'onError' | 'sample' | 'timeOut'>(
      this,
      {
        status: observable,
        state: observable,
        position: observable,
        duration: observable,
        errorCode: observable,
        setStatus: action,
        onStateChange: action,
        onError: action,
        sample: action,
        timeOut: action,
      },
    );
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isPlaying(): boolean {
    return this.state === 'playing';
  }

  /** The played part, 0 to 1. */
  get progress(): number {
    if (!(this.duration > 0)) return 0;
    return Math.min(1, Math.max(0, this.position / this.duration));
  }

  /** The player could not be loaded at all (rather than refusing this video): loading again may help. */
  get canRetry(): boolean {
    return this.status === 'error' && this.errorCode !== null && this.errorCode < 0;
  }

  get playerVars(): YoutubePlayerVars {
    return playerVarsFor(this.flags);
  }

  /** Draws the player in `host`. A second attach replaces the first. */
  attach(host: HTMLElement): void {
    if (this.disposed) return;
    this.detach();
    const generation = ++this.generation;
    // The page's fake player is a test hook: only the browser tests' builds look for it.
    const pageFake =
      import.meta.env.VITE_TEST_HOOKS === '1' ? globalThis.__QUILLORA_FAKE_YOUTUBE__ : undefined;
    const factory = this.factory ?? pageFake ?? iframeApiFactory;
    this.host = host;
    this.drawer = factory;
    this.setStatus('loading');
    this.deadline = this.clock.setTimeout(() => this.timeOut(generation), PLAYER_LOAD_TIMEOUT_MS);
    const current = () => generation === this.generation;
    const events = {
      onReady: () => {
        if (!current()) return;
        this.readySignalled = true;
        this.becomeReadyWhenPossible();
      },
      onStateChange: (state: YoutubePlayerState) => current() && this.onStateChange(state),
      onError: (code: number) => current() && this.onError(code),
    };
    let created: Promise<YoutubePlayerPort>;
    try {
      created = Promise.resolve(
        factory.create(host, { videoId: this.initialVideoId, playerVars: this.playerVars }, events),
      );
    } catch (error) {
      created = Promise.reject(error);
    }
    created.then(
      (port) => {
        if (!current()) {
          port.destroy();
          return;
        }
        this.port = port;
        this.becomeReadyWhenPossible();
      },
      () => current() && this.onError(PLAYER_NOT_LOADED),
    );
  }

  /** Removes the player (the region unmounted). Attaching again starts afresh. */
  detach(): void {
    this.host = undefined;
    this.drawer = undefined;
    this.drop();
    if (this.status !== 'error') this.setStatus('idle');
    this.onStateChange('unstarted');
  }

  /** Loads the player again after it could not be loaded; anything else ignores this. */
  retry(): void {
    if (this.canRetry && this.host && !this.disposed) this.attach(this.host);
  }

  /** Ends the current attempt: its late answers are ignored and its player removed. */
  private drop(): void {
    this.generation++;
    this.stopPolling();
    this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
    const port = this.port;
    this.port = undefined;
    this.readySignalled = false;
    try {
      port?.destroy();
    } catch (error) {
      console.warn('The video player did not close cleanly', error);
    }
  }

  private timeOut(generation: number): void {
    if (generation !== this.generation || this.status !== 'loading') return;
    this.drop();
    // A script that never answered would otherwise stand in for the next attempt's.
    this.drawer?.reset?.();
    this.onError(PLAYER_TIMED_OUT);
  }

  /** Ends the controller for good: its route closed. */
  dispose(): void {
    this.detach();
    this.disposed = true;
    this.readyListeners.clear();
  }

  /** A player that is not ready ignores this. */
  play(): void {
    if (this.isReady) this.port?.play();
  }

  /** A player that is not ready ignores this. */
  pause(): void {
    if (this.isReady) this.port?.pause();
  }

  /** Calls `listener` when the player becomes ready (at once when it already is). */
  addReadyListener(listener: () => void): () => void {
    this.readyListeners.add(listener);
    if (this.isReady) listener();
    return () => this.readyListeners.delete(listener);
  }

  private becomeReadyWhenPossible(): void {
    if (!this.port || !this.readySignalled || this.status !== 'loading') return;
    this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
    this.setStatus('ready');
    this.sample();
    for (const listener of [...this.readyListeners]) listener();
    if (this.flags.autoPlay) this.port.play();
  }

  private setStatus(status: YoutubePlayerStatus): void {
    this.status = status;
    if (status !== 'error') this.errorCode = null;
  }

  private onStateChange(state: YoutubePlayerState): void {
    this.state = state;
    if (state === 'playing' || state === 'buffering') {
      if (!this.poll) this.poll = this.clock.setInterval(() => this.sample(), PROGRESS_POLL_MS);
    } else {
      this.stopPolling();
    }
    this.sample();
  }

  private onError(code: number): void {
    this.stopPolling();
    this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
    this.status = 'error';
    this.errorCode = code;
    this.state = 'unstarted';
  }

  private sample(): void {
    const port = this.port;
    if (!port || !this.isReady) return;
    try {
      const duration = port.duration();
      const position = port.currentTime();
      if (Number.isFinite(duration) && duration >= 0) this.duration = duration;
      if (Number.isFinite(position) && position >= 0) this.position = position;
    } catch {
      // A player being torn down may throw; the next sample or state change catches up.
    }
  }

  private stopPolling(): void {
    this.clock.clearInterval(this.poll);
    this.poll = undefined;
  }
}
