// A stand-in for the YouTube player, which the test build takes in place of the real one.
import type { Page } from '@playwright/test';

/**
 * A stand-in for the YouTube player: draws a labelled box, reports ready shortly after it is
 * made, and plays and pauses when told. It records what it was asked for in window.__fakeYoutube.
 */
export async function installFakePlayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Events = { onReady(): void; onStateChange(state: string): void; onError(code: number): void };
    const log: { videoId: string; playerVars: Record<string, unknown>; calls: string[] }[] = [];
    (window as unknown as { __fakeYoutube: typeof log }).__fakeYoutube = log;
    (globalThis as unknown as { __QUILLORA_FAKE_YOUTUBE__: unknown }).__QUILLORA_FAKE_YOUTUBE__ = {
      create(
        host: HTMLElement,
        request: { videoId: string; playerVars: Record<string, unknown> },
        events: Events,
      ) {
        const entry = { videoId: request.videoId, playerVars: request.playerVars, calls: [] as string[] };
        log.push(entry);
        const box = document.createElement('div');
        box.className = 'fake-youtube';
        box.dataset.videoId = request.videoId;
        box.dataset.state = 'unstarted';
        box.style.cssText =
          'position:absolute;inset:0;display:grid;place-items:center;color:#fff;font:600 15px sans-serif;' +
          'background:linear-gradient(135deg,#263238,#37474f)';
        box.textContent = `Video ${request.videoId}`;
        host.append(box);
        let time = 0;
        let timer: ReturnType<typeof setInterval> | undefined;
        const set = (state: string) => {
          box.dataset.state = state;
          events.onStateChange(state);
        };
        setTimeout(() => events.onReady(), 30);
        return {
          play() {
            entry.calls.push('play');
            clearInterval(timer);
            timer = setInterval(() => (time += 0.25), 250);
            set('playing');
          },
          pause() {
            entry.calls.push('pause');
            clearInterval(timer);
            set('paused');
          },
          currentTime: () => time,
          duration: () => 100,
          destroy() {
            clearInterval(timer);
            box.remove();
          },
        };
      },
    };
  });
}

/**
 * A stand-in for YouTube's IFrame API script itself, for the tests of how the app loads it: it
 * defines `YT.Player` (drawing the same labelled box as `installFakePlayer`, ready shortly after it
 * is made) and then calls `onYouTubeIframeAPIReady`, as the real script does once its player code
 * is in. Serve it for `IFRAME_API` requests with `route.fulfill`.
 */
export const IFRAME_API_STUB = `(function () {
  var STATES = { playing: 1, paused: 2 };
  window.YT = {
    Player: function (element, options) {
      var box = document.createElement('div');
      box.className = 'fake-youtube';
      box.dataset.videoId = options.videoId;
      box.dataset.state = 'unstarted';
      box.style.cssText = 'position:absolute;inset:0;display:grid;place-items:center;color:#fff;' +
        'font:600 15px sans-serif;background:linear-gradient(135deg,#263238,#37474f)';
      box.textContent = 'Video ' + options.videoId;
      element.replaceWith(box);
      var time = 0;
      var timer;
      var set = function (state) {
        box.dataset.state = state;
        options.events.onStateChange({ data: STATES[state] });
      };
      this.playVideo = function () {
        clearInterval(timer);
        timer = setInterval(function () { time += 0.25; }, 250);
        set('playing');
      };
      this.pauseVideo = function () {
        clearInterval(timer);
        set('paused');
      };
      this.getCurrentTime = function () { return time; };
      this.getDuration = function () { return 100; };
      this.destroy = function () {
        clearInterval(timer);
        box.remove();
      };
      setTimeout(function () { options.events.onReady({ target: this }); }, 30);
    },
  };
  setTimeout(function () {
    if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
  }, 0);
})();`;

/** The requests for YouTube's IFrame API script, the first attempt's and any later one's. */
export const IFRAME_API = /^https:\/\/www\.youtube\.com\/iframe_api(?:\?|$)/;

/** Every request to YouTube or its image host. */
export const ANY_YOUTUBE = /^https:\/\/([\w-]+\.)*(youtube(-nocookie)?\.com|youtu\.be|ytimg\.com)\//;
