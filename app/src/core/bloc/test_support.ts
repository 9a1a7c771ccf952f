// Helpers shared by the bloc runtime's own tests.
import { Bloc, type EventClass, type EventHandler } from './bloc';
import type { EventTransformer } from './transformers';

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A bloc whose handlers are registered from outside, with its hooks recorded. */
export class TestBloc<S> extends Bloc<object, S> {
  readonly errors: unknown[] = [];
  closeCalls = 0;
  closeHook: () => void | Promise<void> = () => undefined;

  register<E extends object>(type: EventClass<E>, handler: EventHandler<E, S>, transformer?: EventTransformer): this {
    this.on(type, handler, transformer);
    return this;
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  protected override async onClose(): Promise<void> {
    this.closeCalls++;
    await this.closeHook();
  }
}

/** Records every state a bloc publishes. */
export function recordStates<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}
