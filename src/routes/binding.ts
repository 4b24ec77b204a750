import type { ComponentType } from 'react';
import type { AppEntry, RouteName } from '../framework/navigation';
import type { AppServices } from '../service/services';

/**
 * A binding registers its route's controller factory in the entry's scope; the controller is
 * built on first request, with the entry it serves (its own arguments, whatever is on top).
 */
export interface Binding<N extends RouteName = RouteName> {
  dependencies(entry: AppEntry<N>, services: AppServices): void;
}

/** What a route's own chunk (routes/pages/) holds: its screen and its binding. */
export interface RoutePage<N extends RouteName = RouteName> {
  screen: ComponentType;
  binding?: Binding<N>;
}

type ControllerType<T> = abstract new (...args: never[]) => T & { onInit?(): void };

/**
 * The binding of a route whose controller is built from the app's services and the route's
 * entry: when its screen first asks, or, with `startOnOpen`, as soon as the route is opened.
 */
export const lazy = <N extends RouteName, T extends object>(
  type: ControllerType<T>,
  make: (services: AppServices, entry: AppEntry<N>) => T,
  options: { startOnOpen?: boolean } = {},
): Binding<N> => ({
  dependencies: (entry, services) => entry.scope.lazyPut(type, () => make(services, entry), options),
});
