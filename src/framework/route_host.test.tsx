// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteMap } from './navigation';
import { atOnce, type FrameScheduler } from './frame';
import {
  RouteHost,
  screenTable,
  useIsTopRoute,
  useRouteEntry,
  type RouteScreens,
  type ScreenLoadFailure,
} from './route_host';
import { ScreenExit } from './screen_boundary';

/**
 * Draws the name of the entry it gets from `useRouteEntry`, so the text on the page shows which
 * route a layer was handed. It also needs the host's route context: outside it, `useRouteEntry`
 * throws.
 */
function Named() {
  const entry = useRouteEntry();
  return <p>{`screen ${entry.name}`}</p>;
}

const names = ['/a', '/b', '/c'];
/**
 * One component serves all three routes, so whatever differs between two layers comes from their
 * entries and not from their screens.
 */
const table = screenTable(Object.fromEntries(names.map((n) => [n, Named])));

/** The layers as drawn, in order: route, and its state classes. */
function layers(container: HTMLElement) {
  // Both classes are asked for because a layer taken off the stack carries `route-leaving` in
  // place of `route-layer`. `querySelectorAll` answers in document order, which is the host's
  // drawing order, the last one on top.
  return Array.from(container.querySelectorAll<HTMLElement>('.route-layer, .route-leaving')).map((el) => {
    // For example, `route-layer route-layer--top route-layer--entering` becomes `top entering`,
    // and `route-leaving route-layer--below` becomes `leaving below`. A layer in plain
    // `route-layer` gives its route alone: still painted, but not the top.
    const state = Array.from(el.classList)
      .filter((c) => c !== 'route-layer')
      .map((c) => c.replace('route-layer--', '').replace('route-leaving', 'leaving'))
      .join(' ');
    return `${el.dataset.route}${state ? ` ${state}` : ''}`;
  });
}

/** The top layer's fade ends (jsdom runs no animations: the event stands in for it). */
function fadeEnds(container: HTMLElement) {
  const top = container.querySelector('.route-layer--top');
  act(() => {
    // Sent from the layer element itself, since the host ignores an `animationend` whose target is
    // anything inside the layer.
    top?.dispatchEvent(new Event('animationend', { bubbles: true }));
  });
}

/**
 * Set to false, `getAnimations` answers with an empty list, which the host takes as a fade that is
 * already over.
 */
let fades = true;
beforeEach(() => {
  fades = true;
  // A layer with the fade class has one running animation, as in a browser with motion on.
  Element.prototype.getAnimations = function (this: Element) {
    // The host reads only the length of this list, so an empty object is enough for an animation.
    return fades && this.classList.contains('route-layer--entering') ? [{} as Animation] : [];
  };
});
afterEach(() => {
  cleanup();
  // The patch sits on the shared prototype, so it would outlive the test. The layers are unmounted
  // first, while the method they may call still exists.
  delete (Element.prototype as Partial<Element>).getAnimations;
});

/** A scheduler whose work waits until the test runs it, as the next frame would. */
function laterScheduler() {
  // Holds the work not yet run or cancelled; its size tells how many draws are waiting.
  const pending = new Set<() => void>();
  const later: FrameScheduler = (work) => {
    pending.add(work);
    return () => pending.delete(work);
  };
  const runPending = () =>
    act(() => {
      // Walks a copy, so work queued by running work waits for the next call: one call stands for
      // one frame.
      for (const work of [...pending]) {
        pending.delete(work);
        work();
      }
    });
  return { pending, later, runPending };
}

/**
 * The first route is put on the stack before the host renders, so the host starts settled on it
 * and has nothing to fade in.
 */
function start(first = '/a', screens: RouteScreens = table, schedule: FrameScheduler = atOnce) {
  const nav = new Navigator<RouteMap>(names.map((name) => ({ name })));
  nav.resetToRoute(first);
  const view = render(<RouteHost nav={nav} screens={screens} schedule={schedule} />);
  return { nav, container: view.container };
}

describe('RouteHost', () => {
  it('draws the first route as it is, without a fade', () => {
    const { container } = start();
    expect(layers(container)).toEqual(['/a top']);
  });

  it('fades a pushed route in over the screen below, which is hidden only once the fade ends', () => {
    const { nav, container } = start();
    act(() => nav.pushRoute('/b'));
    expect(layers(container)).toEqual(['/a', '/b top entering']);
    const below = container.querySelector('[data-route="/a"]');
    expect(below?.getAttribute('aria-hidden')).toBe('true');

    // The screen's own animations bubbling up do not end the route's fade.
    act(() => {
      // This event starts at the paragraph and only bubbles through the layer, so its target is
      // not the layer and the fade goes on.
      container
        .querySelector('[data-route="/b"] p')
        ?.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
    expect(layers(container)).toEqual(['/a', '/b top entering']);

    fadeEnds(container);
    expect(layers(container)).toEqual(['/a below', '/b top']);
    expect(below?.hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['replace', (nav: Navigator<RouteMap>) => nav.replaceRoute('/c')],
    ['reset', (nav: Navigator<RouteMap>) => nav.resetToRoute('/c')],
  ])('keeps the screen a %s took off painted under the new one until its fade ends', (_, change) => {
    const { nav, container } = start();
    act(() => nav.pushRoute('/b'));
    fadeEnds(container);
    act(() => change(nav));
    // The stack was `/a`, `/b` with only `/b` on show. A replace keeps `/a` on the stack, hidden
    // as before. A reset takes both off: `/b` stays painted under `/c`, while `/a`, already
    // hidden, stays hidden until it is unmounted.
    const expected =
      _ === 'replace'
        ? ['/a below', '/b leaving', '/c top entering']
        : ['/a leaving below', '/b leaving', '/c top entering'];
    expect(layers(container)).toEqual(expected);
    fadeEnds(container);
    expect(layers(container)).toEqual(_ === 'replace' ? ['/a below', '/c top'] : ['/c top']);
  });

  it('going back shows the screen below at once, as it was, and drops the one above after the frame', () => {
    const { later, runPending } = laterScheduler();
    const { nav, container } = start('/a', table, later);
    act(() => nav.pushRoute('/b'));
    runPending();
    fadeEnds(container);
    act(() => {
      nav.popRoute();
    });
    // The first run draws the pop and queues the dropping of `/b`; the second run drops it. In
    // between, `/b` is still mounted but no longer visible.
    runPending();
    expect(layers(container)).toEqual(['/a top', '/b leaving below']);
    runPending();
    expect(layers(container)).toEqual(['/a top']);
    // Also in the middle of a fade: nothing waits for it.
    act(() => nav.pushRoute('/b'));
    runPending();
    act(() => {
      nav.popRoute();
    });
    // The check for a running fade, queued when `/b` was drawn, is still waiting and runs here
    // before the pop is drawn. It finds an animation, so it does not end the fade.
    runPending();
    expect(layers(container)).toEqual(['/a top', '/b leaving below']);
    runPending();
    expect(layers(container)).toEqual(['/a top']);
  });

  it('draws a change of the stack when its scheduler runs, the latest change only; the tops follow the drawing', () => {
    const { pending, later, runPending } = laterScheduler();
    // `Top` first renders inside `start`, before `nav` is returned, so it reads the navigator
    // through this holder. It is still undefined then, which does no harm: inside a host layer
    // `useIsTopRoute` answers from the drawn state and never reaches `nav`.
    const shared: { nav?: Navigator<RouteMap> } = {};
    function Top() {
      const entry = useRouteEntry();
      return <p>{`${entry.name}${useIsTopRoute(shared.nav as Navigator<RouteMap>) ? ' is top' : ''}`}</p>;
    }
    const { nav, container } = start(
      '/a',
      screenTable(Object.fromEntries(names.map((n) => [n, Top]))),
      later,
    );
    shared.nav = nav;
    act(() => nav.pushRoute('/b'));
    act(() => nav.pushRoute('/c'));
    // Nothing drawn yet: the screen on show is still the top, for itself too.
    expect(layers(container)).toEqual(['/a top']);
    expect(container.textContent).toBe('/a is top');
    // The second push cancelled the draw queued by the first. The one left reads the stack when it
    // runs, so it draws `/b` and `/c` together.
    expect(pending.size).toBe(1);
    runPending();
    // `/a` was on screen and stays painted under the fade; `/b` never was, so it is mounted
    // hidden. Its text still counts in `textContent`.
    expect(layers(container)).toEqual(['/a', '/b below', '/c top entering']);
    expect(container.textContent).toBe('/a/b/c is top');
  });

  it("builds a route's start-on-open controller as it opens, with its arguments, before it is drawn", () => {
    // The queued draw is never run in this test, so anything built was built before the new screen
    // could be drawn.
    const { later } = laterScheduler();
    const { nav, container } = start('/a', table, later);
    const built: unknown[] = [];
    class Eager {
      onInit() {
        built.push(nav.routeArguments);
      }
    }
    nav.define([
      {
        name: '/b',
        binding: (entry) => entry.scope.lazyPut(Eager, () => new Eager(), { startOnOpen: true }),
      },
    ]);
    act(() => nav.pushRoute('/b', { id: 7 }));
    expect(built).toEqual([{ id: 7 }]);
    expect(layers(container)).toEqual(['/a top']);
    // Asking for the controller afterwards must find the one already built: a second `onInit`
    // would add to `built`.
    nav.activeRoute!.scope.find(Eager);
    expect(built).toHaveLength(1);
  });

  it('routes opened together (a stack rebuilt at once) are all drawn, the top one fading in', () => {
    const { nav, container } = start();
    act(() => {
      nav.resetToRoute('/b');
      nav.pushRoute('/c');
      nav.pushRoute('/a');
    });
    // The two `/a` layers belong to different entries, since layers are keyed by entry and not by
    // route name: the old one leaves while the new one fades in.
    expect(layers(container)).toEqual(['/a leaving', '/b below', '/c below', '/a top entering']);
    fadeEnds(container);
    expect(layers(container)).toEqual(['/b below', '/c below', '/a top']);
  });

  it('with no fade running (reduced motion), a new route is shown at once', () => {
    fades = false;
    const { nav, container } = start();
    act(() => nav.pushRoute('/b'));
    // `/b` must have entered without any event, and so must `/c`: no `animationend` is sent in
    // this test.
    act(() => nav.replaceRoute('/c'));
    expect(layers(container)).toEqual(['/a below', '/c top']);
  });

  it('a route whose screen is still loading starts its fade when the screen arrives', () => {
    // `deep: false` keeps the components as they were given, with no wrapping by MobX.
    const loaded = observable.map<string, ComponentType>({ '/a': Named }, { deep: false });
    const screenOf = vi.fn((name: string) => loaded.get(name));
    const { nav, container } = start('/a', { screenOf });
    act(() => nav.pushRoute('/b'));
    // An empty layer has nothing to fade in, so `/b` lacks `entering`, and `/a` stays painted
    // until the screen has come and faded in.
    expect(layers(container)).toEqual(['/a', '/b top']);
    expect(container.textContent).toBe('screen /a');
    act(() => {
      runInAction(() => loaded.set('/b', Named));
    });
    expect(layers(container)).toEqual(['/a', '/b top entering']);
    expect(container.querySelector('[data-route="/b"]')?.textContent).toBe('screen /b');
  });

  it('a route taken off before its screen arrived does not draw it when it does', () => {
    const loaded = observable.map<string, ComponentType>({ '/a': Named }, { deep: false });
    const Needy = () => {
      const entry = useRouteEntry();
      // Makes a late draw fail loudly: the host must check `removed` before it renders a screen
      // that has just arrived.
      if (entry.removed) throw new Error('drawn after its route was closed');
      return null;
    };
    const { nav, container } = start('/a', { screenOf: (name) => loaded.get(name) });
    act(() => nav.pushRoute('/b'));
    act(() => {
      nav.popRoute();
    });
    act(() => {
      runInAction(() => loaded.set('/b', Needy));
    });
    expect(layers(container)[0]).toBe('/a top');
  });

  it('a route whose screen could not be loaded says so in its place: focused, with Try again, and the screen once it comes', () => {
    const loaded = observable.map<string, ComponentType>({ '/a': Named }, { deep: false });
    const failed = observable.map<string, ScreenLoadFailure>({}, { deep: false });
    const retry = vi.fn();
    const exit = vi.fn();
    const nav = new Navigator<RouteMap>(names.map((name) => ({ name })));
    nav.resetToRoute('/a');
    const view = render(
      <ScreenExit value={exit}>
        <RouteHost
          nav={nav}
          screens={{ screenOf: (name) => loaded.get(name), failureOf: (name) => failed.get(name), retry }}
          schedule={atOnce}
        />
      </ScreenExit>,
    );
    const { container } = view;
    act(() => nav.pushRoute('/b'));
    act(() => {
      runInAction(() => failed.set('/b', { reason: 'No connection.', attempt: 1 }));
    });
    // It fades in as a screen would, and covers the one below once it has.
    expect(layers(container)).toEqual(['/a', '/b top entering']);
    fadeEnds(container);
    expect(layers(container)).toEqual(['/a below', '/b top']);
    const alert = view.getByRole('alert');
    // The heading and the reason are separate elements, so `textContent` joins them without a
    // space.
    expect(alert.textContent).toBe('This screen could not be openedNo connection.');
    expect(document.activeElement).toBe(view.getByRole('heading', { level: 1 }));

    const tryAgain = view.getByRole('button', { name: 'Try again' });
    fireEvent.click(tryAgain);
    expect(retry).toHaveBeenCalledWith('/b');
    // A failed retry is announced anew; the button keeps the focus.
    tryAgain.focus();
    act(() => {
      runInAction(() => failed.set('/b', { reason: undefined, attempt: 2 }));
    });
    // A different element shows that the alert was mounted anew, while the button outside it is
    // the same one and keeps the focus.
    expect(view.getByRole('alert')).not.toBe(alert);
    expect(view.getByRole('alert').textContent).toContain('Part of the app could not be loaded.');
    expect(document.activeElement).toBe(tryAgain);
    fireEvent.click(view.getByRole('button', { name: 'Go back' }));
    expect(exit).toHaveBeenCalledTimes(1);

    act(() => {
      // Both changes are made in one action, so the host never renders a moment with neither
      // failure nor screen.
      runInAction(() => {
        failed.delete('/b');
        loaded.set('/b', Named);
      });
    });
    expect(view.queryByRole('alert')).toBeNull();
    expect(container.querySelector('[data-route="/b"]')?.textContent).toBe('screen /b');
  });
});
