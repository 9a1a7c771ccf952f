import { AppConfig } from './app_config';
import { startApp } from './startup';

export type StartupStatus = 'starting' | 'ready' | 'failed';

type Listener = (status: StartupStatus) => void;

let status: StartupStatus = 'starting';
let started = false;
const listeners = new Set<Listener>();

function settle(next: StartupStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Runs start-up once per process, however often the root mounts. A failure keeps
 * the screens from appearing; the error goes to the platform's error output.
 */
export function beginStartup(loadConfig: () => Promise<AppConfig> = () => AppConfig.forEnvironment()): void {
  if (started) return;
  started = true;
  startApp({ loadConfig, runApp: () => settle('ready') }).catch((error: unknown) => {
    console.error('Lumora could not start:', error instanceof Error ? error.message : error);
    settle('failed');
  });
}

export function startupStatus(): StartupStatus {
  return status;
}

export function onStartupStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
