import { type FeatureRoutes } from '../../core/core_route';
import { BottomNavHome } from './screens/bottom_nav_home_screen';

export const homeRoutes = {
  '/home': BottomNavHome,
} satisfies FeatureRoutes;
