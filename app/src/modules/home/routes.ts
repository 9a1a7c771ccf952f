import { lazyScreen, type FeatureRoutes } from '../../core/core_route';

export const homeRoutes = {
  '/home': lazyScreen(() => import('./screens/bottom_nav_home').then((m) => m.BottomNavHome)),
} satisfies FeatureRoutes;
