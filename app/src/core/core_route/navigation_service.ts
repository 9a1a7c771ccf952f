import type { RouteArguments } from './route_generator';
import { removeAll, type NavigatorKey, type NavigatorState, type RouteMatch } from './navigator_types';

let key: NavigatorKey | undefined;

function navigator(): NavigatorState {
  const current = NavigationService.navigatorKey.current;
  if (!current) throw new Error('No navigator is mounted');
  return current;
}

/** Reaches the app's navigator from code that has no screen at hand. Pages are opened by name only. */
export const NavigationService = {
  /** The process-wide key; the app's Navigator attaches itself to it. */
  get navigatorKey(): NavigatorKey {
    if (!key) key = { current: null };
    return key;
  },

  /** Pass as `until` to remove every page below the new one. */
  removeAll,

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return navigator().pushNamed<T>(name, args);
  },
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return navigator().pushReplacementNamed<T>(name, args, result);
  },
  pushNamedAndRemoveUntil<T = unknown>(name: string, until: RouteMatch, args?: RouteArguments): Promise<T | undefined> {
    return navigator().pushNamedAndRemoveUntil<T>(name, until, args);
  },
  pop(result?: unknown): boolean {
    return navigator().pop(result);
  },
  popUntil(until: RouteMatch): void {
    navigator().popUntil(until);
  },
  canPop(): boolean {
    return NavigationService.navigatorKey.current?.canPop() ?? false;
  },
};
