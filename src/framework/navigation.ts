import { action, makeObservable, observableShallow } from 'mobx';
import type { ScreenController } from './controller';

/** A route's arguments: a map of its own shape, or nothing for a route that takes none. */
export type RouteArguments = object | undefined;

/** Routes by name, each with the arguments it is opened with. */
export type RouteMap = Record<string, RouteArguments>;

/**
 * The app's routes. This layer knows none of them: the app's route table fills this in (a module
 * augmentation: `interface RouteRegister { routes: TheAppsRouteMap }`), so every route name and
 * its arguments are checked where a route is opened. Without it, any name opens with any map.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface RouteRegister {}

/** The app's routes, as its table registered them. */
export type AppRoutes = RouteRegister extends { routes: infer R extends RouteMap } ? R : RouteMap;

/** The name of one of the app's routes. */
export type RouteName = keyof AppRoutes & string;

/** The arguments route `N` is opened with. */
export type ArgumentsOf<N extends RouteName> = AppRoutes[N];

/**
 * What follows the name where a route is opened: its arguments, which may be left out only by
 * a route that takes none. For a name not known until run time (any of several routes), any
 * route's arguments, or none.
 */
export type ArgumentsParam<M extends RouteMap, N extends keyof M> = [N] extends [infer One extends keyof M]
  ? undefined extends M[One]
    ? [args?: M[One]]
    : [args: M[One]]
  : never;

/** What a route's binding registers: a factory for its controller, built on first request. */
export type ControllerFactory = () => ScreenController;

export interface RouteDefinition<
  M extends RouteMap = AppRoutes,
  N extends keyof M & string = keyof M & string,
> {
  name: N;
  /**
   * Registers the route's controller factories in the entry's scope, for this entry: each
   * controller is made with the entry it serves. Absent for routes without a controller.
   */
  binding?: (entry: EntryOf<M, N>) => void;
}

/** The registrations of one route on the stack; disposed with it. */
export class ControllerScope {
  private readonly factories = new Map<unknown, ControllerFactory>();
  private readonly instances = new Map<unknown, ScreenController>();
  private readonly startOnOpen = new Set<abstract new (...args: never[]) => ScreenController>();
  private readyDone = new Set<unknown>();
  private closed = false;

  /**
   * Lazy registration: nothing is built until `find` asks, or, with `startOnOpen`, until the
   * route is on the stack (its data is then asked for before its screen is first drawn).
   */
  lazyPut<T extends ScreenController>(
    type: abstract new (...args: never[]) => T,
    factory: () => T,
    options: { startOnOpen?: boolean } = {},
  ): void {
    this.factories.set(type, factory);
    if (options.startOnOpen) this.startOnOpen.add(type);
  }

  /**
   * Called by the route host as soon as the route is the active one, before its screen is drawn:
   * builds the controllers registered to start on open. Those of a route whose code came in
   * later are built when its screen first asks.
   */
  opened(): void {
    if (this.closed) return;
    for (const type of this.startOnOpen) this.find(type);
    this.startOnOpen.clear();
  }

  /** Finds (building and initialising on first request) the controller registered for `type`. */
  find<T extends ScreenController>(type: abstract new (...args: never[]) => T): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No controller registered for ${type.name}`);
    const controller = factory();
    this.instances.set(type, controller);
    controller.onInit?.();
    return controller as T;
  }

  has(type: unknown): boolean {
    return this.factories.has(type);
  }

  /** Called by the route host after the screen's first frame. */
  markReady(): void {
    if (this.closed) return;
    for (const [type, controller] of this.instances) {
      if (this.readyDone.has(type)) continue;
      this.readyDone.add(type);
      controller.onReady?.();
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of this.instances.values()) {
      try {
        controller.onClose?.();
      } catch (error) {
        console.error('onClose failed', error);
      }
    }
    this.instances.clear();
    this.factories.clear();
    this.startOnOpen.clear();
    this.readyDone = new Set();
  }
}

let nextEntryId = 1;

/** One route on the stack: its name, the arguments it was opened with, its controllers. */
export class RouteEntry<N extends string = string, A = unknown> {
  readonly id = nextEntryId++;
  readonly scope = new ControllerScope();
  removed = false;

  constructor(
    readonly name: N,
    readonly arguments_: A,
  ) {}

  /** Whether this route is still on the stack (ads use it as their screen context). */
  isActive(): boolean {
    return !this.removed;
  }
}

/** An entry of route `N` of the routes `M` (the app's, unless said otherwise). */
export type EntryOf<M extends RouteMap = AppRoutes, N extends keyof M & string = keyof M & string> = {
  [Name in N]: RouteEntry<Name, M[Name]>;
}[N];

/** An entry of one of the app's routes, its arguments typed by its name. */
export type AppEntry<N extends RouteName = RouteName> = EntryOf<AppRoutes, N>;

export type NavigationListener = (event: 'push' | 'pop' | 'replace' | 'reset') => void;

/** The stack as what draws it and mirrors it needs it, whatever its routes. */
export interface RouteStack<E extends RouteEntry = RouteEntry> {
  readonly stack: readonly E[];
  readonly activeRoute: E | undefined;
  readonly canPop: boolean;
  popRoute(): boolean;
  onChange(listener: NavigationListener): () => void;
}

/**
 * Our small route stack. Routes below the top stay in `stack` (their screens stay mounted,
 * hidden), so going back returns to exactly where the reader was.
 */
export class Navigator<M extends RouteMap = AppRoutes> implements RouteStack<EntryOf<M>> {
  stack: EntryOf<M>[] = [];
  private readonly definitions = new Map<string, RouteDefinition<M>>();
  private readonly listeners = new Set<NavigationListener>();

  constructor(routes: readonly RouteDefinition<M>[] = []) {
    this.define(routes);
    makeObservable(this, {
      stack: observableShallow,
      pushRoute: action,
      pushOver: action,
      replaceRoute: action,
      resetToRoute: action,
      popRoute: action,
    });
  }

  /** Adds (or replaces) route definitions; the app's table comes in once its services exist. */
  define(routes: readonly RouteDefinition<M>[]): void {
    for (const route of routes) this.definitions.set(route.name, route);
  }

  get activeRoute(): EntryOf<M> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get activeRouteName(): (keyof M & string) | undefined {
    return this.activeRoute?.name;
  }

  /** The arguments map of the route now shown, or nothing. */
  get routeArguments(): M[keyof M] | undefined {
    return this.activeRoute?.arguments_;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  onChange(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `name` on top; ignored when it is the active route's name. */
  pushRoute<N extends keyof M & string>(name: N, ...[args]: ArgumentsParam<M, N>): void {
    if (name === this.activeRouteName) return;
    this.stack = [...this.stack, this.open(name, args)];
    this.emit('push');
  }

  /**
   * Opens `name` on top even when the top is a route of that name (a post opened from a link in a
   * post, so that back returns to the first). At most `keep` routes of that name stay in a row at
   * the top: the lowest of a longer run is closed.
   */
  pushOver<N extends keyof M & string>(name: N, keep: number, ...[args]: ArgumentsParam<M, N>): void {
    let run = 0;
    while (run < this.stack.length && this.stack[this.stack.length - 1 - run].name === name) run++;
    const excess = Math.max(0, run + 1 - Math.max(1, keep));
    const first = this.stack.length - run;
    const dropped = this.stack.slice(first, first + excess);
    this.stack = [...this.stack.slice(0, first), ...this.stack.slice(first + excess), this.open(name, args)];
    for (const entry of dropped) this.close(entry);
    this.emit('push');
  }

  /** Closes the current route and opens `name` in its place. */
  replaceRoute<N extends keyof M & string>(name: N, ...[args]: ArgumentsParam<M, N>): void {
    const current = this.activeRoute;
    const entry = this.open(name, args);
    this.stack = [...this.stack.slice(0, -1), entry];
    if (current) this.close(current);
    this.emit('replace');
  }

  /** Removes every route, then opens `name`. */
  resetToRoute<N extends keyof M & string>(name: N, ...[args]: ArgumentsParam<M, N>): void {
    const old = this.stack;
    const entry = this.open(name, args);
    this.stack = [entry];
    for (const e of [...old].reverse()) this.close(e);
    this.emit('reset');
  }

  /** Closes the top route. Returns false (and does nothing) when it is the last one. */
  popRoute(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.close(top);
    this.emit('pop');
    return true;
  }

  private open<N extends keyof M & string>(name: N, args: M[keyof M] | undefined): EntryOf<M> {
    const definition = this.definitions.get(name) as RouteDefinition<M, N> | undefined;
    if (!definition) throw new Error(`Unknown route ${name}`);
    // A route that takes arguments is always given them (see ArgumentsParam).
    const entry = new RouteEntry(name, args as M[N]) as EntryOf<M, N>;
    definition.binding?.(entry);
    return entry as EntryOf<M>;
  }

  private close(entry: RouteEntry): void {
    entry.removed = true;
    entry.scope.dispose();
  }

  private emit(event: Parameters<NavigationListener>[0]): void {
    for (const listener of this.listeners) listener(event);
  }
}
