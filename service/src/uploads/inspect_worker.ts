// Runs `inspectUpload` in a worker thread, so a slow file keeps this thread busy and not
// the service's event loop; the pool ends the thread when its time is up.
import { parentPort } from 'node:worker_threads';
import { inspectUpload } from './inspect.js';

parentPort?.on('message', (bytes: Uint8Array) => {
  inspectUpload(bytes).then(
    (found) => {
      const transfer = found.bytes.buffer instanceof ArrayBuffer && found.bytes.byteLength === found.bytes.buffer.byteLength ? [found.bytes.buffer] : [];
      parentPort!.postMessage({ found }, transfer);
    },
    (error: unknown) => parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
