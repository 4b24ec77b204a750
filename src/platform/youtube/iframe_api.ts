// The YouTube IFrame Player API behind our player port. The API's script is injected the first
// time a player is created, never at start-up.
import type { YoutubePlayerFactory, YoutubePlayerPort, YoutubePlayerState } from './port';

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

// The little of the API we use.
interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

interface YtPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady(): void;
    onStateChange(event: { data: number }): void;
    onError(event: { data: number }): void;
  };
}

interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

type ApiWindow = Window & { YT?: Partial<YtNamespace>; onYouTubeIframeAPIReady?: () => void };

const STATES: Record<number, YoutubePlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** The load under way: the script tag that asks for the API, and how to give up on it. */
interface PendingLoad {
  promise: Promise<YtNamespace>;
  abandon(): void;
}

let pending: PendingLoad | undefined;
let attempts = 0;

/**
 * Loads the API once. A load that failed (offline, blocked, not YouTube's script) or was given
 * up (`abandonIframeApiLoad`) is started afresh by the next player.
 */
export function loadIframeApi(win: ApiWindow = window): Promise<YtNamespace> {
  if (win.YT?.Player) return Promise.resolve(win.YT as YtNamespace);
  if (pending) return pending.promise;
  const previous = win.onYouTubeIframeAPIReady;
  const script = win.document.createElement('script');
  let settle: { resolve(api: YtNamespace): void; reject(error: Error): void } | undefined;
  const promise = new Promise<YtNamespace>((resolve, reject) => (settle = { resolve, reject }));
  const load: PendingLoad = {
    promise,
    abandon() {
      if (pending !== load) return;
      pending = undefined;
      script.remove();
      if (win.onYouTubeIframeAPIReady === ready) win.onYouTubeIframeAPIReady = previous;
      // A loader that ran without its player code following would keep the next one from asking.
      if (win.YT && !win.YT.Player) win.YT = undefined;
      settle?.reject(new Error('The YouTube player could not be loaded'));
    },
  };
  const ready = () => {
    previous?.();
    if (!win.YT?.Player || pending !== load) return;
    pending = undefined;
    settle?.resolve(win.YT as YtNamespace);
  };
  win.onYouTubeIframeAPIReady = ready;
  // A later attempt asks at an address of its own: the browser could otherwise hand it the same
  // request as the attempt that hung.
  attempts += 1;
  script.src = attempts === 1 ? IFRAME_API_URL : `${IFRAME_API_URL}?attempt=${attempts}`;
  script.async = true;
  script.onerror = load.abandon;
  // YouTube's loader defines YT as it runs; whatever else answered (a portal's page) is not it.
  script.onload = () => void (win.YT || load.abandon());
  pending = load;
  win.document.head.append(script);
  return promise;
}

/** Gives up on a load of the API still under way; the next player starts it again. */
export function abandonIframeApiLoad(): void {
  pending?.abandon();
}

export const iframeApiFactory: YoutubePlayerFactory = {
  reset: abandonIframeApiLoad,
  async create(host, request, events) {
    let api: YtNamespace;
    try {
      api = await loadIframeApi();
    } catch {
      events.onError(-1);
      return inertPort;
    }
    // The API replaces the element it is given with its iframe; give it one React does not own.
    const target = host.ownerDocument.createElement('div');
    host.append(target);
    const player = new api.Player(target, {
      videoId: request.videoId,
      width: '100%',
      height: '100%',
      playerVars: { ...request.playerVars, enablejsapi: 1, origin: window.location.origin },
      events: {
        onReady: () => events.onReady(),
        onStateChange: (event) => events.onStateChange(STATES[event.data] ?? 'unstarted'),
        onError: (event) => events.onError(event.data),
      },
    });
    return {
      play: () => player.playVideo(),
      pause: () => player.pauseVideo(),
      currentTime: () => player.getCurrentTime() || 0,
      duration: () => player.getDuration() || 0,
      destroy: () => {
        try {
          player.destroy();
        } finally {
          host.replaceChildren();
        }
      },
    } satisfies YoutubePlayerPort;
  },
};

const inertPort: YoutubePlayerPort = {
  play: () => undefined,
  pause: () => undefined,
  currentTime: () => 0,
  duration: () => 0,
  destroy: () => undefined,
};
