import { Worker, type TransferListItem } from 'node:worker_threads';

/** A task that was still running when its time was up; its worker was ended. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`the task took longer than ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Source run as TypeScript (tests, under tsx) starts its workers through tsx's loader:
 * Node 20 does not carry `--import` hooks into worker threads. Built code never takes this path.
 */
function tsxBootstrap(script: URL): string {
  const api = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
}

interface Task {
  message: unknown;
  transfer: TransferListItem[];
  timeLimitMs: number;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * Up to `size` worker threads running one script, one task at a time each, the rest
 * waiting in turn. A task past its time limit has its worker ended (the only way to stop
 * a loop in script), and a new worker is started when one is next needed. Idle workers
 * do not keep the process alive; a running task's timer does.
 */
export class WorkerPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Set<Worker>();
  private readonly waiting: Task[] = [];
  private closed = false;

  constructor(
    private readonly script: URL,
    private readonly size: number,
  ) {}

  /** Posts `message` to a worker; answers what it posts back. */
  run<T>(message: unknown, transfer: TransferListItem[], timeLimitMs: number): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ message, transfer, timeLimitMs, resolve: resolve as (answer: unknown) => void, reject });
      this.next();
    });
  }

  /** Workers alive, idle or running. */
  get workers(): number {
    return this.idle.length + this.running.size;
  }

  /** Ends every worker; waiting tasks are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('the worker pool is closed'));
    const all = [...this.idle.splice(0), ...this.running];
    this.running.clear();
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0 && (this.idle.length > 0 || this.workers < this.size)) {
      const worker = this.idle.pop() ?? this.spawn();
      this.start(worker, this.waiting.shift()!);
    }
  }

  private spawn(): Worker {
    const worker = this.script.pathname.endsWith('.ts') ? new Worker(tsxBootstrap(this.script), { eval: true }) : new Worker(this.script);
    worker.unref();
    // A worker that ends while idle is simply forgotten.
    worker.on('exit', () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    worker.on('error', () => {});
    return worker;
  }

  private start(worker: Worker, task: Task): void {
    this.running.add(worker);
    let settled = false;
    const settle = (keep: boolean, done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.running.delete(worker);
      if (keep && !this.closed) this.idle.push(worker);
      else void worker.terminate();
      done();
      this.next();
    };
    const onMessage = (answer: unknown) => settle(true, () => task.resolve(answer));
    const onError = (error: Error) => settle(false, () => task.reject(error));
    const onExit = (code: number) => settle(false, () => task.reject(new Error(`the worker stopped with code ${code}`)));
    const timer = setTimeout(() => settle(false, () => task.reject(new TimeLimitExceeded(task.timeLimitMs))), task.timeLimitMs);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    try {
      worker.postMessage(task.message, task.transfer);
    } catch (error) {
      settle(true, () => task.reject(error));
    }
  }
}
