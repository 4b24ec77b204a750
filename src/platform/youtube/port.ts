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
  /** The player's error code (2, 5, 100, 101, 150, …) or -1 when the player could not load at all. */
  onError(code: number): void;
}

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
}

declare global {
  var __QUILLORA_FAKE_YOUTUBE__: YoutubePlayerFactory | undefined;
}
