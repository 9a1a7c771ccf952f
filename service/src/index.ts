// First: before anything else runs or allocates.
import './tick_objects.js';
import { loadSettings } from './settings.js';
import { createServer } from './server.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = createServer(settings);
  const { url } = await server.listen();
  console.log(`Lumora is running at ${url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Lumora failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
