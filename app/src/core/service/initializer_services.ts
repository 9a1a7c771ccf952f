/*
 * Initialises crash reporting before hooking global errors; a failed initialisation installs no
 * hook.
 */
import { crashReporter, installGlobalErrorHook } from './crash_reporting';

export const InitializerServices = {
  async setupFunctions(): Promise<void> {
    await crashReporter().initialize();
    installGlobalErrorHook();
  },
};
