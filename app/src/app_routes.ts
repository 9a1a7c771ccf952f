import { assembleScreens, createRouteGenerator, preloadScreens, type NavigatorObserver } from './core/core_route';
import { authRoutes } from './modules/auth/routes';
import { homeRoutes } from './modules/home/routes';
import { memoryRoutes } from './modules/memory/routes';
import { messagingRoutes } from './modules/messaging/routes';
import { profileRoutes } from './modules/profile/routes';
import { reminderRoutes } from './modules/reminder/routes';

/**
 * The one place that knows every feature's screens. Routes no feature has built yet
 * show a placeholder naming their screen.
 */
export const appScreens = assembleScreens(authRoutes, homeRoutes, reminderRoutes, memoryRoutes, messagingRoutes, profileRoutes);

/** Opens every named route of the app; handed to the navigator by the root. */
export const RouteGenerator = createRouteGenerator(appScreens);

/** The introduction opens every signed-out launch: its code is fetched alongside start-up. */
export function preloadLaunchScreens(): void {
  preloadScreens(appScreens, ['/dispatch']);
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
