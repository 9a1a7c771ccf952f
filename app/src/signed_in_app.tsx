import type { ComponentProps } from 'react';
import type { FeatureRoutes } from './core/core_route';
import { AppTabs } from './app_tabs';
import { homeRoutes } from './modules/home/routes';
import { memoryRoutes } from './modules/memory/routes';
import { messagingRoutes } from './modules/messaging/routes';
import { profileRoutes } from './modules/profile/routes';
import { reminderRoutes } from './modules/reminder/routes';

// Every screen of a signed-in person, loaded as one piece when the first of them opens.
// Code the features share (list rows, dates, pickers, sockets) then stays in this piece
// instead of going out with the first screen.

const Shell = homeRoutes['/home'];

/** The tab shell with the tabs the features give it. */
function BottomNavHome(props: ComponentProps<typeof Shell>) {
  return (
    <AppTabs>
      <Shell {...props} />
    </AppTabs>
  );
}

export const signedInScreens: FeatureRoutes = {
  ...reminderRoutes,
  ...memoryRoutes,
  ...messagingRoutes,
  ...profileRoutes,
  ...homeRoutes,
  '/home': BottomNavHome,
};
