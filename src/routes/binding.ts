import type { ComponentType } from 'react';
import type { ControllerScope } from '../framework/navigation';
import type { AppServices } from '../service/services';

/** A binding registers its route's controller factory; the controller is built on first request. */
export interface Binding {
  dependencies(scope: ControllerScope, services: AppServices): void;
}

/** What a route's own chunk (routes/pages/) holds: its screen and its binding. */
export interface RoutePage {
  screen: ComponentType;
  binding?: Binding;
}

type ControllerType<T> = abstract new (...args: never[]) => T & { onInit?(): void };

/**
 * The binding of a route whose controller is built from the app's services: when its screen
 * first asks, or, with `startOnOpen`, as soon as the route is opened.
 */
export const lazy = <T extends object>(
  type: ControllerType<T>,
  make: (services: AppServices) => T,
  options: { startOnOpen?: boolean } = {},
): Binding => ({
  dependencies: (scope, services) => scope.lazyPut(type, () => make(services), options),
});
