import { BackHandler } from 'react-native';

export type BackHandlerFn = () => boolean | null | undefined;

/**
 * Records the hardware-back listeners screens register (still passing them on), so a
 * test can press "back" itself. Call in beforeEach; jest.restoreAllMocks() undoes it.
 */
export function recordBackHandlers(): () => readonly BackHandlerFn[] {
  let handlers: BackHandlerFn[] = [];
  const real = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    handlers.push(handler);
    const sub = real(event, handler);
    return {
      remove: () => {
        handlers = handlers.filter((h) => h !== handler);
        sub.remove();
      },
    };
  });
  return () => handlers;
}
