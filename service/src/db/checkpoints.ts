import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied back into the database. */
export const CHECKPOINT_INTERVAL_MS = 250;

/** What a checkpoint found: pages in the log, and how many of them are now in the database. */
export interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

export interface Checkpoints {
  /** The checkpoint connection's pragmas once it is open. */
  ready: Promise<{ synchronous: number; journalMode: string }>;
  /** Runs one checkpoint now, off the caller's thread. */
  checkpoint(): Promise<CheckpointResult>;
  /** Stops the timer, runs a last checkpoint and closes the connection. */
  stop(): Promise<void>;
}

// Plain JavaScript run as the worker's script: the same text serves the compiled service and
// the sources under tsx, with no file of its own to find.
const WORKER_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('synchronous = ' + workerData.synchronous);
db.pragma('wal_autocheckpoint = 0');
// A passive checkpoint never waits for the service's writer, so it cannot stall a request.
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(() => {
  try {
    checkpoint();
  } catch (error) {
    parentPort.postMessage({ kind: 'failed', message: String(error && error.message) });
  }
}, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message.kind === 'checkpoint') {
    try {
      parentPort.postMessage({ kind: 'checkpointed', id: message.id, result: checkpoint() });
    } catch (error) {
      parentPort.postMessage({ kind: 'checkpointed', id: message.id, error: String(error && error.message) });
    }
  } else if (message.kind === 'stop') {
    clearInterval(timer);
    try {
      checkpoint();
    } finally {
      db.close();
      parentPort.close();
    }
  }
});
parentPort.postMessage({
  kind: 'ready',
  synchronous: db.pragma('synchronous', { simple: true }),
  journalMode: db.pragma('journal_mode', { simple: true }),
});
`;

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Checkpoints of the database at `file` from a worker thread with its own connection, every
 * `intervalMs`. The service's connection has automatic checkpoints turned off, so copying the
 * log back never lands on a request; the log holds at most what is written between two runs.
 * `onFailure` hears of a worker that stopped working, so the caller can fall back.
 */
export function startCheckpoints(
  file: string,
  options: { synchronous: 'FULL' | 'NORMAL'; intervalMs?: number; onFailure(message: string): void },
): Checkpoints {
  const worker = new Worker(WORKER_SCRIPT, {
    eval: true,
    // The script is plain JavaScript: no loader of the parent's (tsx) is needed in the thread.
    execArgv: [],
    workerData: { driver: driverPath, file, synchronous: options.synchronous, intervalMs: options.intervalMs ?? CHECKPOINT_INTERVAL_MS },
  });
  let stopping = false;
  let alive = true;
  // The thread keeps the process alive only while someone waits for it.
  let waiters = 0;
  const hold = () => {
    if (waiters++ === 0) worker.ref();
  };
  const release = () => {
    // A stop waits for the thread's end, which must keep the process alive too.
    if (--waiters === 0 && !stopping) worker.unref();
  };
  worker.unref();
  let nextId = 0;
  const waiting = new Map<number, { resolve(result: CheckpointResult): void; reject(error: Error): void }>();
  let readyResolve!: (value: { synchronous: number; journalMode: string }) => void;
  let readyReject!: (error: Error) => void;
  const ready = new Promise<{ synchronous: number; journalMode: string }>((resolve, reject) => {
    readyResolve = resolve;
    readyReject = reject;
  });
  hold();
  // Nobody need wait for it; a failure is also reported through `onFailure`.
  ready.then(release, release);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  const failAll = (message: string) => {
    readyReject(new Error(message));
    for (const { reject } of waiting.values()) reject(new Error(message));
    waiting.clear();
  };
  // Told once: the caller's fallback does not need repeating.
  let reported = false;
  const report = (message: string) => {
    if (reported || stopping) return;
    reported = true;
    options.onFailure(message);
  };

  worker.on('message', (message: { kind: string; id?: number; result?: CheckpointResult; error?: string; message?: string; synchronous?: number; journalMode?: string }) => {
    if (message.kind === 'ready') readyResolve({ synchronous: message.synchronous!, journalMode: message.journalMode! });
    else if (message.kind === 'failed') report(message.message ?? 'checkpoint failed');
    else if (message.kind === 'checkpointed') {
      const pending = waiting.get(message.id!);
      waiting.delete(message.id!);
      if (message.error) pending?.reject(new Error(message.error));
      else pending?.resolve(message.result!);
    }
  });
  worker.on('error', (error) => {
    failAll(error.message);
    report(error.message);
  });
  worker.on('exit', () => {
    alive = false;
    failAll('the checkpoint worker has stopped');
    report('the checkpoint worker has stopped');
  });

  return {
    ready,
    checkpoint() {
      if (!alive) return Promise.reject(new Error('the checkpoint worker has stopped'));
      const id = nextId++;
      hold();
      const done = new Promise<CheckpointResult>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ kind: 'checkpoint', id });
      });
      done.then(release, release);
      return done;
    },
    async stop() {
      if (stopping) return exited;
      stopping = true;
      worker.ref();
      worker.postMessage({ kind: 'stop' });
      return exited;
    },
  };
}
