/*
 * Gathers errors that nothing else caught and hands them to one shared reporter, which writes them
 * to the log. The global hook picks its source by what the runtime offers: React Native's
 * ErrorUtils if present, otherwise the browser's window events.
 */
import { errorText } from '../core_apis/error_text';
import { logger } from './logger';

/** Non-fatal error reports. */
export interface CrashReporter {
  initialize(): Promise<void>;
  recordError(error: unknown, details?: string): void;
}

export class LocalCrashReporter implements CrashReporter {
  async initialize(): Promise<void> {
    logger.debug('Crash reporting: initialise (local)');
  }
  recordError(error: unknown, details?: string): void {
    // The details are added in brackets only when given and not empty, as in "… (fatal)".
    logger.error(`Crash reporting: non-fatal ${errorText(error)}${details ? ` (${details})` : ''}`);
  }
}

const local: CrashReporter = new LocalCrashReporter();
export const crashReporter = (): CrashReporter => local;

type GlobalErrorUtils = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** Forwards every error the toolkit reports to crash reporting, then to the previous handler. */
export function installGlobalErrorHook(): void {
  const g = globalThis as unknown as { ErrorUtils?: GlobalErrorUtils; addEventListener?: Window['addEventListener'] };
  if (g.ErrorUtils) {
    // Read before the new handler is set; afterwards the getter would return the new one, and
    // calling it from itself would never end.
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, isFatal) => {
      crashReporter().recordError(error, isFatal ? 'fatal' : 'non-fatal');
      previous(error, isFatal);
    });
  } else if (typeof g.addEventListener === 'function') {
    // Some error events carry no error object, so the message stands in for it.
    g.addEventListener('error', (e: ErrorEvent) => crashReporter().recordError(e.error ?? e.message, 'window error'));
    g.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) =>
      crashReporter().recordError(e.reason, 'unhandled rejection'),
    );
  }
}
