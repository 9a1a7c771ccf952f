import { Platform } from 'react-native';
import { logger } from './logger';

export type MapRenderer = 'latest' | 'legacy';

let pending: Promise<MapRenderer | undefined> | undefined;

/** Asks for the map renderer once per process; every call shares that one answer. */
export function initializeMapRenderer(
  request: () => Promise<string> = async () => 'latest',
): Promise<MapRenderer | undefined> {
  if (!pending) {
    pending = (async () => {
      if (Platform.OS !== 'android') return undefined;
      const granted = await request();
      logger.debug(`Map renderer granted: ${granted}`);
      return granted === 'legacy' ? 'legacy' : 'latest';
    })();
  }
  return pending;
}

/** For tests only. */
export function resetMapRendererForTests(): void {
  pending = undefined;
}
