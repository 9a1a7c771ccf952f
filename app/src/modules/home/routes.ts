import { type FeatureRoutes } from '../../core/core_route';
import { BottomNavHome } from './screens/bottom_nav_home_screen';
import { FamilyTreeScreen } from './screens/family_tree_screen';
import { HomeScreen } from './screens/home_screen';
import { AddLocationScreen, ManageLocationScreen } from './screens/location_screens';

export const homeRoutes = {
  '/home': BottomNavHome,
  '/familyTreeScreen': FamilyTreeScreen,
  '/manageLocation': ManageLocationScreen,
  '/addLocation': AddLocationScreen,
} satisfies FeatureRoutes;

/** The shell's home tab. */
export const HomeTab = HomeScreen;
