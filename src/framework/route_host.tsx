import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { ScreenController } from './controller';
import { ScreenBoundary, ScreenLoadFailed, type ScreenLoadFailure } from './screen_boundary';
import { afterNextFrame, type FrameScheduler } from './frame';
import type { RouteEntry, RouteStack } from './navigation';

const RouteContext = createContext<RouteEntry | undefined>(undefined);
/**
 * Whether a layer is drawn as the top. Its views subscribe to it: a layer that stops or starts
 * being the top redraws the views that ask, without a context change walking its whole tree.
 */
class DrawnTop {
  private readonly listeners = new Set<() => void>();
  constructor(private value: boolean) {}
  readonly get = (): boolean => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

const TopContext = createContext<DrawnTop | undefined>(undefined);
const noSubscription = () => () => undefined;
const notDrawn = () => undefined;

export type { ScreenLoadFailure };

/** Where the route host finds each route's screen; a screen whose code is not loaded yet is undefined. */
export interface RouteScreens {
  /** The screen of `name`, or undefined while it loads (an observable read: the host redraws on arrival). */
  screenOf(name: string): ComponentType | undefined;
  /** Why the screen of `name` could not be loaded, while it could not (observable, as screenOf). */
  failureOf?(name: string): ScreenLoadFailure | undefined;
  /** Asks again for the screen of `name` after a failure. */
  retry?(name: string): void;
}

/** A fixed table of screens, every one already loaded. */
export function screenTable(screens: Record<string, ComponentType>): RouteScreens {
  return { screenOf: (name) => screens[name] };
}

/** The route entry the calling screen belongs to. */
/** The name of the route this view belongs to; undefined outside a route. */
export function useOwnRouteName(): string | undefined {
  return useContext(RouteContext)?.name;
}

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/** Finds the screen's controller in its route's registry (built and initialised on first request). */
export function useController<T extends ScreenController>(type: abstract new (...args: never[]) => T): T {
  const entry = useRouteEntry();
  const [controller] = useState(() => entry.scope.find(type));
  return controller;
}

/**
 * Whether the calling screen's route is the top of the stack, as drawn: a route just opened is
 * the top from its first frame, and the screen it covers stops being the top in that frame too.
 */
export function useIsTopRoute(nav: RouteStack): boolean {
  const entry = useRouteEntry();
  const top = useContext(TopContext);
  const drawnTop = useSyncExternalStore(top?.subscribe ?? noSubscription, top?.get ?? notDrawn);
  return drawnTop ?? nav.activeRoute === entry;
}

/** How a layer is shown. */
interface LayerState {
  isTop: boolean;
  /** Drawn at all: the top, and while the top fades in, whatever was on screen under it. */
  visible: boolean;
  /** The top, fading in over what was on screen before. */
  entering: boolean;
  /** Off the stack, kept on screen under the entering top until its fade ends. */
  leaving: boolean;
}

const RouteLayer = observer(function RouteLayer({
  entry,
  screens,
  onEntered,
  schedule,
  ...state
}: LayerState & {
  entry: RouteEntry;
  screens: RouteScreens;
  onEntered: (entry: RouteEntry) => void;
  schedule: FrameScheduler;
}) {
  const available = screens.screenOf(entry.name);
  // A route taken off before its screen's code arrived never draws it: its controllers are gone.
  const [drawn, setDrawn] = useState(false);
  if (available && !drawn && !entry.removed) setDrawn(true);
  const Screen = drawn ? available : undefined;
  // A screen whose code could not be loaded says so in its place, with a way to ask again.
  const failure = Screen || entry.removed ? undefined : screens.failureOf?.(entry.name);
  const layer = useRef<HTMLDivElement>(null);
  const [drawnTop] = useState(() => new DrawnTop(state.isTop));
  // Set as the layer is committed: its views redraw before the frame that shows the change.
  useLayoutEffect(() => drawnTop.set(state.isTop), [drawnTop, state.isTop]);
  // The fade starts once there is something to fade in.
  const fading = state.entering && (Screen !== undefined || failure !== undefined);

  useEffect(() => {
    if (!Screen) return;
    // onReady runs after the screen's first frame.
    const frame = requestAnimationFrame(() => entry.scope.markReady());
    return () => cancelAnimationFrame(frame);
  }, [entry, Screen]);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!fading || !el) return;
    // Only the layer's own fade counts, not the animations of the screen inside it.
    const done = (event: Event) => {
      if (event.target === el) onEntered(entry);
    };
    el.addEventListener('animationend', done);
    el.addEventListener('animationcancel', done);
    // No fade to wait for (reduced motion, or no animation support): it has entered already.
    // Asked after the first frame, which works out the layer's style anyway; asking now would
    // force that work in the middle of the screen's first render.
    const cancel = schedule(() => {
      if (typeof el.getAnimations !== 'function' || el.getAnimations().length === 0) onEntered(entry);
    });
    return () => {
      cancel();
      el.removeEventListener('animationend', done);
      el.removeEventListener('animationcancel', done);
    };
  }, [fading, entry, onEntered, schedule]);

  // A route taken off the stack is no `route-layer` any more, only drawn until it goes.
  const classes = [state.leaving ? 'route-leaving' : 'route-layer'];
  if (state.isTop) classes.push('route-layer--top');
  if (fading) classes.push('route-layer--entering');
  if (!state.visible) classes.push('route-layer--below');
  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      data-route={entry.name}
      aria-hidden={state.isTop ? undefined : true}
      // A screen under a fading-in one is covered by it (it gets no taps); it turns inert once
      // hidden, when restyling it costs nothing.
      inert={!state.visible}
    >
      {Screen ? (
        <RouteContext.Provider value={entry}>
          <TopContext.Provider value={drawnTop}>
            <ScreenBoundary name={entry.name}>
              <Screen />
            </ScreenBoundary>
          </TopContext.Provider>
        </RouteContext.Provider>
      ) : failure ? (
        <ScreenLoadFailed
          failure={failure}
          isTop={state.isTop}
          schedule={schedule}
          onRetry={() => screens.retry?.(entry.name)}
        />
      ) : null}
    </div>
  );
});

/** What the host draws: the stack, the routes just taken off it, and which top has finished entering. */
interface HostState {
  stack: readonly RouteEntry[];
  /** Drawing order: stack entries and leaving ones, oldest first; the top is always last. */
  order: readonly RouteEntry[];
  /** Routes taken off the stack, drawn until the top has entered. */
  leaving: ReadonlySet<RouteEntry>;
  /** What was on screen when the top was opened: it stays drawn under it while it fades in. */
  under: ReadonlySet<RouteEntry>;
  /** The top whose fade has ended (or that never fades); undefined while the top fades in. */
  entered: RouteEntry | undefined;
}

const none: ReadonlySet<RouteEntry> = new Set();

function isVisible(state: HostState, entry: RouteEntry): boolean {
  const top = state.stack[state.stack.length - 1];
  return entry === top || (state.entered !== top && state.under.has(entry));
}

/** The settled state of a stack: its top shown, everything else hidden, nothing leaving. */
function settled(stack: readonly RouteEntry[]): HostState {
  return { stack, order: stack, leaving: none, under: none, entered: stack[stack.length - 1] };
}

/** The next host state for a changed stack. */
function follow(prev: HostState, stack: readonly RouteEntry[]): HostState {
  const top = stack[stack.length - 1];
  const known = new Set(prev.order);
  // Back to a route that was already there (a pop): it shows at once, as it was; what was above
  // it is hidden at once and unmounted after the frame (see RouteHost).
  if (top === undefined || known.has(top)) {
    const onStack = new Set(stack);
    const gone = new Set(prev.order.filter((e) => !onStack.has(e)));
    return { stack, order: prev.order, leaving: gone, under: none, entered: top };
  }
  // A new route fades in over what was on screen; the routes taken off stay until it has.
  const onStack = new Set(stack);
  const leaving = new Set(prev.order.filter((e) => !onStack.has(e)));
  const under = new Set(prev.order.filter((e) => isVisible(prev, e)));
  // Routes opened since the last draw join the order (several can come at once, as when a
  // stack is rebuilt from an address); the top is drawn last.
  const order = [...prev.order, ...stack.filter((e) => !known.has(e) && e !== top), top];
  return { stack, order, leaving, under, entered: undefined };
}

/**
 * Shows the route stack. Routes below the top stay mounted with their state and scroll
 * position, hidden from view (skipped by layout and style), from input and from assistive
 * technology. A newly opened route fades in over the screen that was showing, which stays
 * painted under it until the fade ends: only then are the routes below hidden and the routes
 * taken off the stack unmounted. The routes on the stack when the host first draws (the first
 * screen, already painted by the page itself) do not fade.
 */
export const RouteHost = observer(function RouteHost({
  nav,
  screens,
  schedule = afterNextFrame,
}: {
  nav: RouteStack;
  screens: RouteScreens;
  /** When a change of the stack is drawn (by default just after the next frame). */
  schedule?: FrameScheduler;
}) {
  // The stack as drawn. A change is drawn once the frame that answers the tap or key that made
  // it has been painted, so that frame never waits for a whole screen's work.
  const [stack, setStack] = useState(() => untracked(() => nav.stack));
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const draw = () => {
      cancel = undefined;
      setStack(nav.stack);
    };
    const stop = reaction(
      () => nav.stack,
      () => {
        // The new screen's data is asked for now; the screen follows after the next frame.
        nav.activeRoute?.scope.opened();
        cancel?.();
        cancel = schedule(draw);
      },
    );
    // A change between the first draw and now.
    if (nav.stack !== stack) cancel = schedule(draw);
    return () => {
      stop();
      cancel?.();
    };
    // The stack at the first draw only: later changes come through the reaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav, schedule]);
  const [host, setHost] = useState<HostState>(() => settled(stack));
  let current = host;
  if (host.stack !== stack) {
    // Derived from the previous draw, so it is worked out while rendering.
    current = follow(host, stack);
    setHost(current);
  }
  const onEntered = useCallback((entry: RouteEntry) => {
    setHost((state) =>
      state.stack[state.stack.length - 1] === entry && state.entered !== entry ? settled(state.stack) : state,
    );
  }, []);
  // Screens taken off under a shown top (a pop) are hidden already; unmounting them waits
  // until the frame that shows the screen below has been drawn.
  const dropHidden = current.entered !== undefined && current.leaving.size > 0;
  useEffect(() => {
    if (!dropHidden) return;
    return schedule(() =>
      setHost((state) =>
        state.entered !== undefined && state.leaving.size > 0 ? settled(state.stack) : state,
      ),
    );
  }, [dropHidden, current, schedule]);
  const top = stack[stack.length - 1];
  return (
    <>
      {current.order.map((entry) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          screens={screens}
          onEntered={onEntered}
          schedule={schedule}
          isTop={entry === top}
          visible={isVisible(current, entry)}
          entering={entry === top && current.entered !== top}
          leaving={current.leaving.has(entry)}
        />
      ))}
    </>
  );
});
