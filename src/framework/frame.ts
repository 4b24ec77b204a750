/** Runs work later, and returns the function that calls it off. */
export type FrameScheduler = (work: () => void) => () => void;

/**
 * Runs `work` just after the next frame has been drawn: the frame that answers a tap or a key is
 * painted before the work of what the tap opens. A resize observer's first report comes in the
 * rendering steps of the next frame, before its paint; the work is posted from there as a task,
 * which runs after it. (An animation frame would do the same, but this also holds under a test's
 * stood-still clock, which holds animation frames back.) Work asked for before the same frame
 * shares one observer. A hidden page draws no frame: its work runs in the next task.
 */
export const afterNextFrame: FrameScheduler = (work) => {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    work();
  };
  if (
    typeof ResizeObserver !== 'function' ||
    typeof document === 'undefined' ||
    document.visibilityState === 'hidden'
  )
    postEach([run]);
  else waitForFrame(run, document);
  return () => {
    pending = false;
  };
};

/** Work waiting for the next frame, in the order it was asked for. */
let waiting: (() => void)[] = [];
/** One observer tells all the waiting work that the frame has come; it exists only while some waits. */
let probe: { observer: ResizeObserver; doc: Document; onHidden: () => void } | undefined;

function waitForFrame(run: () => void, doc: Document): void {
  waiting.push(run);
  if (probe) return;
  const onHidden = () => {
    if (doc.visibilityState === 'hidden') frameCame();
  };
  probe = { observer: new ResizeObserver(frameCame), doc, onHidden };
  probe.observer.observe(doc.documentElement);
  doc.addEventListener('visibilitychange', onHidden);
}

function frameCame(): void {
  if (!probe) return;
  probe.observer.disconnect();
  probe.doc.removeEventListener('visibilitychange', probe.onHidden);
  probe = undefined;
  const batch = waiting;
  waiting = [];
  postEach(batch);
}

/** Posts each piece of work as a task of its own: one that throws leaves the others to run. */
function postEach(batch: readonly (() => void)[]): void {
  for (const run of batch) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  }
}

/** Runs the work at once: for views that draw every change of the stack as it happens. */
export const atOnce: FrameScheduler = (work) => {
  work();
  return () => undefined;
};
