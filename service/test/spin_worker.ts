// A worker for the pool's tests: it echoes what it is sent, or spins for ever when asked.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (message: { echo?: string; spin?: boolean }) => {
  if (message.spin) for (;;);
  parentPort!.postMessage({ echo: message.echo });
});
