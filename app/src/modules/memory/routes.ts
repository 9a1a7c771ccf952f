import { type FeatureRoutes } from '../../core/core_route';
import { MemoryBankDetailScreen } from './screens/memory_bank_detail_screen';
import { MemoryBankOptionScreen } from './screens/memory_bank_option_screen';
import {
  CreateDigitalMemoryScreen,
  CreatePhysicalMemoryScreen,
  UpdateDigitalMemoryScreen,
  UpdatePhysicalMemoryScreen,
} from './screens/memory_form_screens';
import { ImageCarouselScreen } from './screens/image_carousel_screen';
import { MemoryScreen } from './screens/memory_screen';

export const memoryRoutes = {
  '/memoryBankDetail': MemoryBankDetailScreen,
  '/memoryBankSelection': MemoryBankOptionScreen,
  '/createPhysicalMemoryScreen': CreatePhysicalMemoryScreen,
  '/createDigitalMemoryScreen': CreateDigitalMemoryScreen,
  '/images': ImageCarouselScreen,
  '/updateDigitalMemoryScreen': UpdateDigitalMemoryScreen,
  '/updatePhysicalMemoryScreen': UpdatePhysicalMemoryScreen,
} satisfies FeatureRoutes;

/** The memory tab of the shell. */
export const MemoryTab = MemoryScreen;
