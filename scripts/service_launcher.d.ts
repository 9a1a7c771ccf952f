export interface LaunchOptions {
  /** 'src' runs the TypeScript sources through tsx; 'dist' runs the built service. */
  source?: 'src' | 'dist';
  /** Extra environment for the service (NODE_ENV=test, loopback, port 0 and DEV_ROUTES=1 are set already). */
  env?: Record<string, string>;
  /** A data folder to use (and keep); a fresh one is made and removed at stop when absent. */
  dataDir?: string;
  timeoutMs?: number;
}

export interface LaunchedService {
  url: string;
  dataDir: string;
  pid: number | undefined;
  /** Everything the service printed so far. */
  logs(): string;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

export function launchService(options?: LaunchOptions): Promise<LaunchedService>;
