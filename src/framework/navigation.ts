import { action, makeObservable, observableShallow } from 'mobx';
import type { ScreenController } from './controller';

export type RouteArguments = Record<string, unknown>;

/** What a route's binding registers: a factory for its controller, built on first request. */
export type ControllerFactory = () => ScreenController;

export interface RouteDefinition {
  name: string;
  /** Registers the route's controller factory; absent for routes without a controller. */
  binding?: (registry: ControllerScope) => void;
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

/** One route on the stack. */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly scope = new ControllerScope();
  removed = false;

  constructor(
    readonly name: string,
    readonly arguments_: RouteArguments | undefined,
  ) {}

  /** Whether this route is still on the stack (ads use it as their screen context). */
  isActive(): boolean {
    return !this.removed;
  }
}

export type NavigationListener = (event: 'push' | 'pop' | 'replace' | 'reset') => void;

/**
 * Our small route stack. Routes below the top stay in `stack` (their screens stay mounted,
 * hidden), so going back returns to exactly where the reader was.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private readonly definitions = new Map<string, RouteDefinition>();
  private readonly listeners = new Set<NavigationListener>();

  constructor(routes: readonly RouteDefinition[] = []) {
    this.define(routes);
    makeObservable(this, {
      stack: observableShallow,
      pushRoute: action,
      replaceRoute: action,
      resetToRoute: action,
      popRoute: action,
    });
  }

  /** Adds (or replaces) route definitions; the app's table comes in once its services exist. */
  define(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.definitions.set(route.name, route);
  }

  get activeRoute(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get activeRouteName(): string | undefined {
    return this.activeRoute?.name;
  }

  /** The arguments map of the route now shown, or nothing. */
  get routeArguments(): RouteArguments | undefined {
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
  pushRoute(name: string, args?: RouteArguments): void {
    if (name === this.activeRouteName) return;
    this.stack = [...this.stack, this.open(name, args)];
    this.emit('push');
  }

  /** Closes the current route and opens `name` in its place. */
  replaceRoute(name: string, args?: RouteArguments): void {
    const current = this.activeRoute;
    const entry = this.open(name, args);
    this.stack = [...this.stack.slice(0, -1), entry];
    if (current) this.close(current);
    this.emit('replace');
  }

  /** Removes every route, then opens `name`. */
  resetToRoute(name: string, args?: RouteArguments): void {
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

  private open(name: string, args: RouteArguments | undefined): RouteEntry {
    const definition = this.definitions.get(name);
    if (!definition) throw new Error(`Unknown route ${name}`);
    const entry = new RouteEntry(name, args);
    definition.binding?.(entry.scope);
    return entry;
  }

  private close(entry: RouteEntry): void {
    entry.removed = true;
    entry.scope.dispose();
  }

  private emit(event: Parameters<NavigationListener>[0]): void {
    for (const listener of this.listeners) listener(event);
  }
}
