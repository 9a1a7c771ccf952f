import { lazyScreen } from '../../../core/core_route/screen_registry';

/**
 * The tab shell, fetched when it is first opened: launch routing opens it directly,
 * and the first screen's script need not carry it.
 */
export const BottomNavHome = lazyScreen<{ headerLabel?: string }>(() =>
  import('./bottom_nav_home_screen').then((m) => m.BottomNavHome),
);
