// Whether YouTube answers from here, asked before a post's body puts in its video frames. A
// frame's own load event cannot tell: a cross-origin frame "loads" the browser's error page too.

/** How long YouTube has to answer before a body's videos are shown as unavailable. */
export const EMBED_CHECK_TIMEOUT_MS = 8000;

/** The timer the check is given up with; the app's clock fits. */
export interface CheckTimer<Handle> {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
}

/**
 * Asks each player origin once whether it answers at all: any answer will do (the request is
 * opaque, without cookies), a failed request or none within `EMBED_CHECK_TIMEOUT_MS` will not.
 * One of these serves one screen, so nothing is asked until a body with a video does.
 */
export class EmbedReach {
  private readonly asked = new Map<string, Promise<boolean>>();
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly clock: CheckTimer<unknown>,
    fetchFn?: typeof fetch,
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Whether the frame at `src` can load: its origin answered. */
  reachable(src: string): Promise<boolean> {
    let origin: string;
    try {
      origin = new URL(src).origin;
    } catch {
      return Promise.resolve(false);
    }
    let answer = this.asked.get(origin);
    if (!answer) {
      answer = this.ask(origin);
      this.asked.set(origin, answer);
    }
    return answer;
  }

  private ask(origin: string): Promise<boolean> {
    const abort = new AbortController();
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        abort.abort();
        resolve(false);
      }, EMBED_CHECK_TIMEOUT_MS);
      const done = (answered: boolean) => {
        this.clock.clearTimeout(timer);
        // Only the answer's arrival matters: nothing of it is read.
        abort.abort();
        resolve(answered);
      };
      try {
        this.fetchFn(`${origin}/generate_204`, {
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: abort.signal,
        }).then(
          () => done(true),
          () => done(false),
        );
      } catch {
        done(false);
      }
    });
  }
}
