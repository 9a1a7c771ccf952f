// A service that can be stopped and started again on the same port and data folder,
// so an open page keeps its address and its session while the service is away.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import launcher from '../../scripts/service_launcher.js';

const { launchService } = launcher;
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export async function startRestartableService(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-restartable-'));
  const env = { WEB_DIR: join(root, 'app', 'dist'), ...extraEnv };
  let earlierLogs = '';
  let current = await launchService({ source: 'dist', env, dataDir, timeoutMs: 20000 });
  const url = current.url;
  const port = new URL(url).port;
  let running = true;

  return {
    url,
    logs: () => earlierLogs + (current?.logs() ?? ''),
    /** Ends the service as an operator would (SIGTERM); its data stays. */
    async stop() {
      if (!running) return;
      running = false;
      await current.stop();
      earlierLogs += current.logs();
    },
    /** Starts it again on the same port with the same data. */
    async start() {
      if (running) return;
      current = await launchService({ source: 'dist', env: { ...env, PORT: port }, dataDir, timeoutMs: 20000 });
      running = true;
      if (current.url !== url) throw new Error(`the service came back at ${current.url}, not ${url}`);
    },
    /** Stops it for good and removes its data. */
    async close() {
      if (running) await current.stop();
      running = false;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
