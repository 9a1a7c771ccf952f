export { Navigator, useNavigator, type NavigatorProps } from './navigator';
export { NavigationService } from './navigation_service';
export {
  removeAll,
  type DirectPage,
  type NamedNavigator,
  type NavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  type RouteInfo,
  type RouteMatch,
  type RoutePredicate,
} from './navigator_types';
export { PageContext, PopScopeContext, useCurrentPage, type PopScopeRegistry, type PageInfo, type PageKind } from './route_context';
export {
  createRouteGenerator,
  isArgumentMap,
  type RouteGeneratorFor,
  type NamedPageRoute,
  type PageRoute,
  type RouteArguments,
  type RouteSettings,
} from './route_generator';
export { RouteLogger } from './route_logger';
export {
  assembleScreens,
  lazyScreen,
  placeholderScreens,
  preloadScreens,
  type FeatureRoutes,
  type LazyScreen,
  type RouteScreen,
  type ScreenRegistry,
} from './screen_registry';
export { usePopAttempt, usePopScope } from './pop_scope';
export { usePageHeading } from './page_heading';
export { routeNames, routeTable, type RouteArgumentsMap, type RouteName, type ShellTabName } from './route_table';
export { addressOf, routeOfAddress, takeLaunchTarget, type RouteRequest } from './addresses';
export { PlaceholderScreen } from './placeholder_screen';
