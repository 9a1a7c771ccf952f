import { lazyScreen, type FeatureRoutes } from '../../core/core_route';

export const memoryRoutes = {
  '/memoryBankDetail': lazyScreen(() => import('./screens/memory_bank_detail_screen').then((m) => m.MemoryBankDetailScreen)),
  '/memoryBankSelection': lazyScreen(() => import('./screens/memory_bank_option_screen').then((m) => m.MemoryBankOptionScreen)),
  '/createPhysicalMemoryScreen': lazyScreen(() => import('./screens/memory_form_screens').then((m) => m.CreatePhysicalMemoryScreen)),
  '/createDigitalMemoryScreen': lazyScreen(() => import('./screens/memory_form_screens').then((m) => m.CreateDigitalMemoryScreen)),
  '/images': lazyScreen(() => import('./screens/image_carousel_screen').then((m) => m.ImageCarouselScreen)),
} satisfies FeatureRoutes;

/** The memory tab of the shell, fetched on its first visit. */
export const MemoryTab = lazyScreen(() => import('./screens/memory_screen').then((m) => m.MemoryScreen));
