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

let loading: Promise<YtNamespace> | undefined;

/** Loads the API once; a failed load (offline, blocked) is tried again by the next player. */
export function loadIframeApi(win: ApiWindow = window): Promise<YtNamespace> {
  if (win.YT?.Player) return Promise.resolve(win.YT as YtNamespace);
  loading ??= new Promise<YtNamespace>((resolve, reject) => {
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (win.YT?.Player) resolve(win.YT as YtNamespace);
    };
    const script = win.document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      script.remove();
      win.onYouTubeIframeAPIReady = previous;
      reject(new Error('The YouTube player could not be loaded'));
    };
    win.document.head.append(script);
  });
  return loading;
}

export const iframeApiFactory: YoutubePlayerFactory = {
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
