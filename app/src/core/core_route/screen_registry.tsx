import { createElement, lazy, type ComponentType } from 'react';
import { placeholder } from './placeholder_screen';
import { routeNames, routeTable, type RouteArgumentsMap, type RouteName } from './route_table';

export type RouteScreen<N extends RouteName> = ComponentType<RouteArgumentsMap[N]>;

/** The screen each named route opens; each receives its route's typed arguments as props. */
export type ScreenRegistry = { [N in RouteName]: RouteScreen<N> };

/** What one feature contributes: the screens of the routes it owns. */
export type FeatureRoutes = Partial<ScreenRegistry>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code; resolves once it can be drawn. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched on first use. On the web the dynamic import is a
 * separate chunk, so the first screen does not carry every feature.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    if (!pending) {
      pending = load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          // A failed fetch (a dropped connection) may succeed on the next visit.
          pending = undefined;
          throw error;
        },
      );
    }
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  // Once the code is here the screen is drawn at once: suspending even briefly would
  // hold the page back behind React's reveal delay.
  const Screen = (props: P) => createElement((loaded ?? Lazy) as ComponentType<P>, props);
  return Object.assign(Screen, { preload });
}

/** Fetches the code of every screen that loads on first use; failures wait for that use. */
export function preloadScreens(registry: Partial<ScreenRegistry>, names?: readonly RouteName[]): void {
  for (const name of names ?? (Object.keys(registry) as RouteName[])) {
    const entry = registry[name] as Partial<LazyScreen<object>> | undefined;
    entry?.preload?.().catch(() => undefined);
  }
}

/** Every route drawn as a placeholder naming its screen: the start of any registry. */
export function placeholderScreens(): ScreenRegistry {
  const registry: Partial<Record<RouteName, ComponentType<never>>> = {};
  for (const name of routeNames) registry[name] = placeholder(name, routeTable[name].screen);
  return registry as ScreenRegistry;
}

/** The placeholders, with the screens the features have built laid over them. */
export function assembleScreens(...features: readonly FeatureRoutes[]): ScreenRegistry {
  const registry = placeholderScreens();
  for (const feature of features) {
    for (const name of Object.keys(feature) as RouteName[]) {
      if (feature[name] !== undefined) (registry as Record<RouteName, unknown>)[name] = feature[name];
    }
  }
  return registry;
}
