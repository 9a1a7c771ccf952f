// Starts the real companion service (from its TypeScript sources) on a free port
// with a fresh data folder, for app tests that talk to it over loopback.
import { launchService } from '../../../scripts/service_launcher';
import { AppConfig } from '../core/app_config/app_config';
import { AppInstance } from '../core/app_config/app_instance';
import { emptyProcessStore, processStore, type ProcessStore } from '../core/core_apis/testing/scripted_server';

export interface RunningService {
  url: string;
  /** Everything the service printed so far (its request log included). */
  logs(): string;
  /** Creates a signed-in user through the development route; returns its token and profile JSON. */
  createUser(profile: Partial<Record<string, unknown>> & { email: string }): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Mail the service "sent" to an address (development outbox). */
  outbox(to: string): Promise<Array<Record<string, unknown>>>;
  stop(): Promise<void>;
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const launched = await launchService({ source: 'src', env });
  const { url } = launched;

  return {
    url,
    logs: () => launched.logs(),
    async createUser(profile) {
      const res = await fetch(`${url}/dev/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          firstName: 'Test',
          lastName: 'User',
          phoneNumber: '07712345678',
          role: 'primary',
          emailVerified: true,
          ...profile,
        }),
      });
      const body = (await res.json()) as { data?: { token: string; user: Record<string, unknown> }; message?: string };
      if (!res.ok || !body.data) throw new Error(`createUser failed: ${res.status} ${body.message ?? ''}`);
      return body.data;
    },
    async outbox(to) {
      const res = await fetch(`${url}/dev/outbox?to=${encodeURIComponent(to)}`);
      const body = (await res.json()) as { data?: Array<Record<string, unknown>> } | Array<Record<string, unknown>>;
      return Array.isArray(body) ? body : (body.data ?? []);
    },
    stop: () => launched.stop(),
  };
}

export interface ServiceFixture {
  /** The running service (set once the suite's set-up has run). */
  readonly service: RunningService;
  /** The process-wide secure store, empty at the start of each test. */
  readonly store: ProcessStore;
}

/**
 * One real service for the whole test file, the app pointed at it, and an empty
 * secure store before each test.
 */
export function useRealService(env: Record<string, string> = {}): ServiceFixture {
  let service: RunningService | undefined;
  jest.setTimeout(60000);
  beforeAll(async () => {
    service = await startService(env);
    AppInstance.shared.setConfig(new AppConfig(service.url, ''));
  });
  afterAll(async () => {
    await service?.stop();
  });
  beforeEach(async () => {
    await emptyProcessStore();
    if (service) AppInstance.shared.setConfig(new AppConfig(service.url, ''));
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not started yet');
      return service;
    },
    store: processStore,
  };
}
