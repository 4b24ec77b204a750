// The seam between the player controller and whatever draws the video. The app uses the
// YouTube IFrame Player API (iframe_api.ts); browser tests put a fake in
// `globalThis.__QUILLORA_FAKE_YOUTUBE__` before the app loads, so no test ever reaches YouTube.

export type YoutubePlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** The embed's parameters, as the IFrame API names them. */
export type YoutubePlayerVars = Record<string, string | number>;

export interface YoutubePlayerRequest {
  videoId: string;
  playerVars: YoutubePlayerVars;
}

/** What the drawing side reports. Calls may arrive before `create` has resolved. */
export interface YoutubePlayerEvents {
  onReady(): void;
  onStateChange(state: YoutubePlayerState): void;
  /** The player's error code (2, 5, 100, 101, 150, …) or `PLAYER_NOT_LOADED` when it could not load at all. */
  onError(code: number): void;
}

/** The error code of a player whose code could not be loaded (offline, blocked, not YouTube's). */
export const PLAYER_NOT_LOADED = -1;
/** The error code of a player that was still not ready when its time ran out. */
export const PLAYER_TIMED_OUT = -2;

/** One player drawn inside a host element. Only valid after `onReady`. */
export interface YoutubePlayerPort {
  play(): void;
  pause(): void;
  /** Seconds played. */
  currentTime(): number;
  /** Length in seconds; 0 while unknown. */
  duration(): number;
  /** Removes the player from its host and stops everything it runs. */
  destroy(): void;
}

export interface YoutubePlayerFactory {
  create(
    host: HTMLElement,
    request: YoutubePlayerRequest,
    events: YoutubePlayerEvents,
  ): YoutubePlayerPort | Promise<YoutubePlayerPort>;
  /** Drops a load still under way (a script that never answered), so the next player asks afresh. */
  reset?(): void;
}

declare global {
  var __QUILLORA_FAKE_YOUTUBE__: YoutubePlayerFactory | undefined;
}
