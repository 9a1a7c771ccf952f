import type { ComponentType } from 'react';
import {
  assembleScreens,
  createRouteGenerator,
  lazyScreen,
  placeholderScreens,
  preloadScreens,
  routeNames,
  type FeatureRoutes,
  type NavigatorObserver,
  type RouteName,
} from './core/core_route';
import { SecureStorageManager } from './core/persistence/secure_storage_manager';
import { authRoutes } from './modules/auth/routes';

// The signed-out screens load with the routes of `authRoutes`; everything else comes
// from the signed-in code, fetched as one piece the first time one of its screens opens.
const loadSignedIn = () => import('./signed_in_app');

function signedInRoute(name: RouteName) {
  return lazyScreen(() =>
    loadSignedIn().then((m) => (m.signedInScreens[name] ?? placeholderScreens()[name]) as ComponentType<object>),
  );
}

const signedInRoutes = Object.fromEntries(
  routeNames.filter((name) => !(name in authRoutes)).map((name) => [name, signedInRoute(name)]),
) as FeatureRoutes;

/**
 * The one place that knows every feature's screens. Routes no feature has built yet
 * show a placeholder naming their screen.
 */
export const appScreens = assembleScreens(authRoutes, signedInRoutes);

/** Opens every named route of the app; handed to the navigator by the root. */
export const RouteGenerator = createRouteGenerator(appScreens);

/**
 * The first page after the splash is fetched alongside start-up: the tab shell when a
 * session is stored (most launches), the introduction otherwise.
 */
export function preloadLaunchScreens(): void {
  new SecureStorageManager().getToken().then(
    (token) => preloadScreens(appScreens, [token ? '/home' : '/dispatch']),
    () => preloadScreens(appScreens, ['/dispatch']),
  );
}

/**
 * Once the splash has handed over to the first screen, the other screens' code is
 * fetched in the background, so later pages open without a wait.
 */
export function preloadAfterLaunch(): NavigatorObserver {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    // After the first screen has been drawn, so its own images come first.
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
      .requestIdleCallback;
    if (idle) idle(() => preloadScreens(appScreens), { timeout: 1000 });
    else setTimeout(() => preloadScreens(appScreens), 200);
  };
  return { didReplace: run, didPush: (route) => route.name !== '/' && run() };
}
