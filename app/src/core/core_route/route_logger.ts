import { logger } from '../service/logger';
import type { NavigatorObserver, RouteInfo } from './navigator_types';

function nameOf(route: RouteInfo): string {
  return route.name ?? 'null';
}

/** Writes one debug line per navigator change, and the page it relates to. */
export class RouteLogger implements NavigatorObserver {
  private write(first: string, route: RouteInfo, previous: RouteInfo | undefined): void {
    logger.debug(first + nameOf(route));
    if (previous) logger.debug('Previous route: ' + nameOf(previous));
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.write('Pushed route: ', route, previousRoute);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.write('Popped route: ', route, previousRoute);
  }

  didReplace(newRoute: RouteInfo, oldRoute: RouteInfo): void {
    this.write('Route replaced: ', newRoute, oldRoute);
  }

  didRemove(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.write('Removed route: ', route, previousRoute);
  }
}
