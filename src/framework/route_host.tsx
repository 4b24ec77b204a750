import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import type { ScreenController } from './controller';
import { ScreenBoundary } from './screen_boundary';
import type { Navigator, RouteEntry } from './navigation';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry the calling screen belongs to. */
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

/** Whether the calling screen's route is the top of the stack. */
export function useIsTopRoute(nav: Navigator): boolean {
  const entry = useRouteEntry();
  return nav.activeRoute === entry;
}

const RouteLayer = observer(function RouteLayer({
  entry,
  screen: Screen,
  isTop,
}: {
  entry: RouteEntry;
  screen: ComponentType;
  isTop: boolean;
}) {
  useEffect(() => {
    // onReady runs after the screen's first frame.
    const frame = requestAnimationFrame(() => entry.scope.markReady());
    return () => cancelAnimationFrame(frame);
  }, [entry]);
  return (
    <div
      className={isTop ? 'route-layer route-layer--top' : 'route-layer route-layer--below'}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={entry}>
        <ScreenBoundary name={entry.name}>
          <Screen />
        </ScreenBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * Shows the route stack. Routes below the top stay mounted with their state and scroll
 * position, hidden from view, from input and from assistive technology.
 */
export const RouteHost = observer(function RouteHost({
  nav,
  screens,
}: {
  nav: Navigator;
  screens: Record<string, ComponentType>;
}) {
  const top = nav.activeRoute;
  return (
    <>
      {nav.stack.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} screen={screens[entry.name]} isTop={entry === top} />
      ))}
    </>
  );
});
