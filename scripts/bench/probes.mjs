// What runs in the page, installed before any of its own scripts: the app's probe (Event Timing
// entries, paint times of input events and of conditions, when the screen rests, when the slider
// moves) and the theme pages' probe (when a post's title and body, or the front page's first
// title, are painted). Playwright hands these functions to the page as their source: they use
// nothing from this module or from Node.
/* global window, document, requestAnimationFrame, innerHeight, innerWidth, addEventListener, MutationObserver, location -- in functions that run in the page */

/** In the app: Event Timing entries, paint times of input events and of conditions. */
export function pageProbe() {
  if (window !== window.top) return;
  const events = [];
  const inputs = [];
  let eventTiming = false;
  try {
    eventTiming = PerformanceObserver.supportedEntryTypes?.includes('event') ?? false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId ?? 0 });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // Without Event Timing only the frame-based figures remain.
  }
  // The end of the latest long task (50 ms or more), for telling when the page is at rest.
  let longTaskEnd = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTaskEnd = Math.max(longTaskEnd, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without the Long Tasks API, resting is waiting out the quiet time alone.
  }
  /** Resolves with the time just after the next frame has been painted. */
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  /** The time just after the first frame painted in which test() held (checked before each frame). */
  const whenPainted = (test, timeoutMs = 30000) =>
    new Promise((resolve) => {
      const until = performance.now() + timeoutMs;
      const check = () => {
        let ok;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (ok) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() > until) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const top = () => document.querySelector('.route-layer--top');
  const topIs = (route) => top()?.getAttribute('data-route') === route;
  const firstCard = () => (topIs('/home_one') ? top().querySelector('.news-card') : null);
  const postShown = () => {
    const t = top();
    if (!t || topIs('/home_one')) return false;
    const title = t.querySelector('h1');
    const body = t.querySelector('article');
    return shown(title) && title.textContent.trim() !== '' && shown(body) && body.textContent.trim() !== '';
  };
  let contentArmed = null;
  for (const type of ['click', 'keydown']) {
    addEventListener(
      type,
      (event) => {
        const record = { type, at: event.timeStamp, painted: null };
        inputs.push(record);
        void afterNextPaint().then((t) => (record.painted = t));
        if (type === 'click' && contentArmed) {
          const arm = contentArmed;
          contentArmed = null;
          void whenPainted(postShown).then((t) => arm.resolve(t === null ? null : t - event.timeStamp));
        }
      },
      { capture: true },
    );
  }
  // When the home slider began each move: it marks its new current slide as the move starts.
  // Read off the marks after the fact, so nothing of the probe runs inside a tap.
  const moves = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (el.getAttribute('aria-current') === 'true' && el.closest('.slider')) moves.push(performance.now());
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
  // Watched frame by frame from the first; not on the plain reference pages, which they would
  // keep drawing for their whole minute.
  const startup = location.pathname.includes('__bench-plain')
    ? null
    : {
        home: whenPainted(() => topIs('/home_one') && shown(top()), 60000),
        card: whenPainted(() => shown(firstCard()), 60000),
      };
  window.__bench = {
    eventTiming,
    events,
    inputs,
    startup,
    /** Starts an interaction: its time, and what was moving on the page as it came. */
    mark() {
      events.length = 0;
      inputs.length = 0;
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const name = a.animationName ?? a.transitionProperty ?? a.effect?.target?.className;
          return typeof name === 'string' && name !== '' ? name : 'animation';
        });
      return { at: performance.now(), moving };
    },
    /** The next click's time to a shown post title and body. */
    armPostContent() {
      let resolve;
      const promise = new Promise((r) => (resolve = r));
      contentArmed = { resolve };
      window.__bench.postContent = promise;
    },
    /** Whether a move of the slider was under way at any time in [from, to]. */
    sliderMoving: (from, to, moveMs) => moves.some((start) => start <= to && start + moveMs >= from),
    settle: () => afterNextPaint().then(() => new Promise((r) => setTimeout(r, 120))),
    /**
     * Resolves once the screen is at rest, as it is when a reader taps next: no route fading in
     * or out, and `quietMs` since the call with no long task in them. A page that never rests is
     * measured as it is after 10 s.
     */
    rest: (quietMs) =>
      new Promise((resolve) => {
        const from = performance.now();
        const check = () => {
          const now = performance.now();
          const moving = document.querySelector('.route-layer--entering, .route-leaving');
          const quiet = !moving && now - from >= quietMs && now - longTaskEnd >= quietMs;
          if (quiet || now - from > 10_000) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    scripts: () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
  };
}

/** The same clock on a theme page: title and body of a post, or the first post on the front page. */
export function referenceProbe() {
  if (window !== window.top) return;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const whenPainted = (test, timeoutMs = 60000) =>
    new Promise((resolve) => {
      const check = () => {
        if (test()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() > timeoutMs) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const text = (el) => shown(el) && el.textContent.trim() !== '';
  window.__reference = {
    post: whenPainted(
      () =>
        text(document.querySelector('h1')) &&
        text(document.querySelector('.entry-content, .wp-block-post-content, .post-content, article')),
    ),
    front: whenPainted(() =>
      text(document.querySelector('.wp-block-post-title, .entry-title, article h2, main h2, h2 a')),
    ),
  };
}
