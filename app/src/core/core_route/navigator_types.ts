import type { ComponentType, ReactElement } from 'react';
import type { PageKind } from './route_context';
import type { PageRoute, RouteArguments } from './route_generator';

/** What observers and predicates see of a page. */
export interface RouteInfo {
  readonly name?: string;
  readonly arguments?: RouteArguments;
  readonly kind: PageKind;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** A route name (stop at the page with that name) or a predicate. */
export type RouteMatch = string | RoutePredicate;

/** Pages pushed directly carry no name; a component is shown as a standard page. */
export type DirectPage = ComponentType | { build(): ReactElement; kind?: PageKind };

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /** A page's arguments were changed in place (the shell's tab). */
  didChangeArguments?(route: RouteInfo, oldRoute: RouteInfo): void;
}

/**
 * What screens may do with their navigator: every page they open is opened by name,
 * so every page has an address.
 */
export interface NamedNavigator {
  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined>;
  /** Replaces the top page; the replaced page's push answers `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined>;
  /** Pushes, then removes the pages below, top first, until `until` matches (or none is left). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, until: RouteMatch, args?: RouteArguments): Promise<T | undefined>;
  /** Pops the top page unless it is the only one; returns whether it popped. */
  pop(result?: unknown): boolean;
  /** Pops until the top page matches, stopping at the first page when none does. */
  popUntil(until: RouteMatch): void;
  canPop(): boolean;
  /** The pages from bottom to top. */
  readonly routes: readonly RouteInfo[];
}

/** The operations of a mounted navigator. Results resolve to undefined when the user backs out. */
export interface NavigatorState extends NamedNavigator {
  push<T = unknown>(page: DirectPage): Promise<T | undefined>;
  pushRoute<T = unknown>(route: PageRoute): Promise<T | undefined>;
  pushReplacement<T = unknown>(page: DirectPage, result?: unknown): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(page: DirectPage, until: RouteMatch): Promise<T | undefined>;
}

export interface NavigatorKey {
  current: NavigatorState | null;
}

/** For `pushNamedAndRemoveUntil`: removes every page below the new one. */
export const removeAll: RoutePredicate = () => false;
