import { describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../platform/memory';
import { installBackHandling } from './back';
import type { ScreenController } from './controller';
import { Navigator, type RouteDefinition, type RouteMap } from './navigation';

class Probe implements ScreenController {
  /**
   * Shared by all probes, so the order of calls across different routes can be compared; makeNav
   * empties it for each test.
   */
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Probe.log.push(`init ${this.name}`);
  }
  onReady() {
    Probe.log.push(`ready ${this.name}`);
  }
  onClose() {
    Probe.log.push(`close ${this.name}`);
  }
}

const names = ['/a', '/b', '/c', '/plain'];
function makeNav() {
  Probe.log = [];
  // Every bound route registers under the same Probe class. They don't collide, because each stack
  // entry has its own scope; the name given to the probe tells them apart in the log.
  const routes: RouteDefinition<RouteMap>[] = names.map((name) => ({
    name,
    binding: name === '/plain' ? undefined : (entry) => entry.scope.lazyPut(Probe, () => new Probe(name)),
  }));
  return new Navigator<RouteMap>(routes);
}

describe('Navigator', () => {
  it('builds a controller only when its screen asks, then onReady after the first frame', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    // Opening the route ran its binding, but that only stored a factory.
    expect(Probe.log).toEqual([]);
    const scope = nav.activeRoute!.scope;
    const controller = scope.find(Probe);
    expect(scope.find(Probe)).toBe(controller);
    expect(Probe.log).toEqual(['init /a']);
    scope.markReady();
    // The scope remembers which types were made ready, so a second call adds nothing to the log.
    scope.markReady();
    expect(Probe.log).toEqual(['init /a', 'ready /a']);
  });

  it('a start-on-open controller is built by opened(), once; a closed scope builds none', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    const scope = nav.activeRoute!.scope;
    // Registering under Probe again replaces the factory the binding stored, which is why the log
    // shows only the eager name.
    scope.lazyPut(Probe, () => new Probe('/a eager'), { startOnOpen: true });
    expect(Probe.log).toEqual([]);
    scope.opened();
    // The first call emptied the set of types to start, and `find` afterwards returns the instance
    // already built.
    scope.opened();
    scope.find(Probe);
    expect(Probe.log).toEqual(['init /a eager']);

    nav.pushRoute('/b');
    const closed = nav.activeRoute!.scope;
    closed.lazyPut(Probe, () => new Probe('/b eager'), { startOnOpen: true });
    nav.popRoute();
    // The pop disposed this scope, so `opened` returns before it looks for anything to build.
    closed.opened();
    expect(Probe.log).toEqual(['init /a eager']);
  });

  it('ignores a push of the active route name', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    nav.pushRoute('/b', { id: 1 });
    // The name alone decides: the push returns before an entry is made, so the new arguments are
    // dropped and id 1 stays.
    nav.pushRoute('/b', { id: 2 });
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
    expect(nav.routeArguments).toEqual({ id: 1 });
  });

  it('pushOver stacks a route over one of its name, keeping the last few of a run', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    // With a limit of 3, the first three pushes fit. The fourth finds a run of 3, one too many
    // with the new route, and drops id 1; the fifth drops id 2 in the same way.
    for (let id = 1; id <= 5; id++) nav.pushOver('/b', 3, { id });
    expect(nav.stack.map((e) => [e.name, (e.arguments_ as { id?: number } | undefined)?.id])).toEqual([
      ['/a', undefined],
      ['/b', 3],
      ['/b', 4],
      ['/b', 5],
    ]);
    // Builds a controller for each of the four routes, since a route whose controller was never
    // built would log no close.
    nav.stack.forEach((e) => e.scope.find(Probe));
    nav.pushOver('/b', 3, { id: 6 });
    // The lowest of the run is closed; what is below the run stays.
    expect(Probe.log).toEqual(['init /a', 'init /b', 'init /b', 'init /b', 'close /b']);
    // The run is still three long, now ids 4, 5 and 6. The new top logged no init because nothing
    // has asked for its controller.
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b', '/b', '/b']);
    nav.popRoute();
    expect(nav.routeArguments).toEqual({ id: 5 });
  });

  it('replace closes the current route only', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    nav.stack.forEach((e) => e.scope.find(Probe));
    nav.replaceRoute('/c');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/c']);
    // `/c` is missing from the log because its controller was never requested.
    expect(Probe.log).toEqual(['init /a', 'init /b', 'close /b']);
    expect(nav.activeRouteName).toBe('/c');
    expect(nav.routeArguments).toBeUndefined();
  });

  it('reset disposes every controller and leaves one route', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    nav.pushRoute('/c');
    // Keeps hold of the old entries, which are off the stack after the reset but still have to be
    // checked.
    const entries = [...nav.stack];
    const before = entries.map((e) => e.scope.find(Probe));
    nav.resetToRoute('/a');
    // Routes close from the top down, the reverse of the order they were opened in.
    expect(Probe.log.filter((l) => l.startsWith('close'))).toEqual(['close /c', 'close /b', 'close /a']);
    expect(entries.every((e) => !e.isActive())).toBe(true);
    expect(nav.stack).toHaveLength(1);
    // The new `/a` is a fresh entry with its own scope, so the same class yields a new instance.
    expect(nav.activeRoute!.scope.find(Probe)).not.toBe(before[0]);
    expect(Probe.log.at(-1)).toBe('init /a');
  });

  it('pop on the last route does nothing', () => {
    const nav = makeNav();
    nav.resetToRoute('/plain');
    expect(nav.popRoute()).toBe(false);
    expect(nav.activeRouteName).toBe('/plain');
  });

  it('a closed scope ignores a late onReady', () => {
    const nav = makeNav();
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    const scope = nav.activeRoute!.scope;
    scope.find(Probe);
    nav.popRoute();
    // Such a call can come when a screen's first frame arrives after its route was popped; the
    // closed scope returns without calling `onReady`.
    scope.markReady();
    expect(Probe.log).toEqual(['init /b', 'close /b']);
  });
});

describe('system back action', () => {
  it('Android: pops while a route lies below, then leaves the app', () => {
    const nav = makeNav();
    const shell = Object.assign(new MemoryShell(), { isNative: true });
    installBackHandling(nav, shell, undefined);
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    shell.pressBack();
    expect(nav.activeRouteName).toBe('/a');
    expect(shell.exited).toBe(0);
    // Only `/a` is left and it can't be popped, so this press goes to the shell as an exit.
    shell.pressBack();
    expect(shell.exited).toBe(1);
  });

  it('Android: back closes an open modal dialog before it pops a route', () => {
    const nav = makeNav();
    const shell = Object.assign(new MemoryShell(), { isNative: true });
    // In the DOM, a true result from `dispatchEvent` means no listener cancelled the event.
    const dialog = { close: vi.fn(), dispatchEvent: vi.fn(() => true) };
    let open: typeof dialog | null = dialog;
    // The query reads `open` at each call, so setting it to null later makes the dialog disappear
    // for the next press.
    const win = { document: { querySelector: () => open } } as unknown as Window;
    installBackHandling(nav, shell, win);
    nav.resetToRoute('/a');
    nav.pushRoute('/b');
    shell.pressBack();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(nav.activeRouteName).toBe('/b');
    open = null;
    shell.pressBack();
    expect(nav.activeRouteName).toBe('/a');
  });

  it('browser: keeps one guard entry while routes lie below and pops on popstate', () => {
    const nav = makeNav();
    // Captures the handlers by event type, so the test can play the browser's part and fire
    // `popstate` itself.
    const listeners: Record<string, () => void> = {};
    const history = { pushState: vi.fn(), back: vi.fn() };
    const win = {
      history,
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
      removeEventListener: vi.fn(),
    } as unknown as Window;
    nav.resetToRoute('/a');
    installBackHandling(nav, new MemoryShell(), win);
    // A single route has nothing below it to go back to, so no guard entry is needed yet.
    expect(history.pushState).not.toHaveBeenCalled();
    nav.pushRoute('/b');
    nav.pushRoute('/c');
    // Two routes lie below the top, yet one guard serves for both.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    listeners.popstate(); // the browser's back consumed the guard
    expect(nav.activeRouteName).toBe('/b');
    // `/a` still lies below `/b`, so the guard just used up is put back, making two pushes in all.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    listeners.popstate();
    expect(nav.activeRouteName).toBe('/a');
    // Back on the last route, no new guard is pushed and the count stays at 2.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    // An in-app reset with a guard standing takes the guard back off.
    nav.pushRoute('/b');
    nav.resetToRoute('/c');
    expect(history.back).toHaveBeenCalledTimes(1);
    // The mocked `back` fires no event, so the `popstate` a real browser would send is supplied
    // here.
    listeners.popstate(); // the guard's own pop is ignored
    expect(nav.activeRouteName).toBe('/c');
  });
});
