import { assembleScreens, createRouteGenerator } from './core/core_route';
import { authRoutes } from './modules/auth/routes';
import { homeRoutes } from './modules/home/routes';

/**
 * The one place that knows every feature's screens. Routes no feature has built yet
 * show a placeholder naming their screen.
 */
export const appScreens = assembleScreens(authRoutes, homeRoutes);

/** Opens every named route of the app; handed to the navigator by the root. */
export const RouteGenerator = createRouteGenerator(appScreens);
