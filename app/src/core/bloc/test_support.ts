// Test helpers for state holders: `blocTest` for transitions, fake use cases,
// and the pieces the runtime's own tests use.
import { failure, success, type Either } from '../core_apis/either';
import { Bloc, type EventClass, type EventHandler } from './bloc';
import type { BlocObserver } from './bloc_observer';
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

// `any` for the event: a bloc of specific events is not a bloc of every object.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

export interface BlocTestContext<S> {
  /** The states published since the test's bloc was built, in order. */
  readonly states: readonly S[];
  /** Resolves with the first state (the current one or a later one) that matches. */
  stateWhere(matches: (state: S) => boolean): Promise<S>;
  /** Resolves once the bloc handles no event and has none queued. */
  idle(): Promise<void>;
}

export interface BlocTestSpec<B extends AnyBloc> {
  /** Makes the state holder, with fake use cases. */
  build: () => B;
  /** Sends the events; may wait for states on the way. */
  act?: (bloc: B, context: BlocTestContext<StateOf<B>>) => void | Promise<void>;
  /**
   * When the states are compared: by default once the bloc is idle after `act`;
   * with this, as soon as it holds for the states seen (for handlers that follow a stream).
   */
  until?: (states: readonly StateOf<B>[], bloc: B) => boolean;
  /** States seen before these many are left out of the comparison. */
  skip?: number;
  /** The published states, in order (compared with `toStrictEqual`, so classes count), or a check of them. */
  expect: readonly StateOf<B>[] | ((states: readonly StateOf<B>[]) => void);
  /** Further checks once the states have been compared (calls made, stored values). */
  verify?: (bloc: B, states: readonly StateOf<B>[]) => void | Promise<void>;
  /** The errors handlers may throw; without it no handler may throw. */
  errors?: (errors: readonly unknown[]) => void;
}

function waitFor(bloc: AnyBloc, matches: () => boolean): Promise<void> {
  if (matches()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = bloc.subscribe(() => {
      if (!matches()) return;
      off();
      resolve();
    });
  });
}

/**
 * Builds a state holder, acts on it, and compares the states it published; the
 * holder is closed afterwards whatever happened. Returns the states seen.
 *
 *   await runBlocTest({
 *     build: () => new LoginBloc({ getLoginOtp: useCase(success(true)) }),
 *     act: (bloc) => bloc.add(new RequestLoginOtp('ada@example.com')),
 *     expect: [busy, new LoginOtpSuccessState('ada@example.com')],
 *   });
 */
export async function runBlocTest<B extends AnyBloc>(plan: BlocTestSpec<B>): Promise<readonly StateOf<B>[]> {
  type S = StateOf<B>;
  const errors: unknown[] = [];
  const previous = Bloc.observer;
  let bloc: B | undefined;
  const watching: BlocObserver = {
    onCreate: (b) => previous.onCreate?.(b),
    onEvent: (b, e) => previous.onEvent?.(b, e),
    onChange: (b, c) => previous.onChange?.(b, c),
    onClose: (b) => previous.onClose?.(b),
    onError: (b, error, event) => {
      if (b === bloc) errors.push(error);
      previous.onError?.(b, error, event);
    },
  };
  Bloc.observer = watching;
  try {
    const built = plan.build();
    bloc = built;
    const states: S[] = [];
    built.subscribe((s: S) => states.push(s));
    const context: BlocTestContext<S> = {
      states,
      stateWhere: async (matches) => {
        await waitFor(built, () => matches(built.state as S));
        return built.state as S;
      },
      idle: () => built.whenIdle(),
    };
    await plan.act?.(built, context);
    const until = plan.until;
    if (until) await waitFor(built, () => until(states, built));
    else await built.whenIdle();

    const compared = states.slice(plan.skip ?? 0);
    if (typeof plan.expect === 'function') plan.expect(compared);
    else expect(compared).toStrictEqual(plan.expect);
    await plan.verify?.(built, states);
    if (plan.errors) plan.errors(errors);
    else expect(errors).toEqual([]);
    return states;
  } finally {
    Bloc.observer = previous;
    await bloc?.close();
  }
}

/** `runBlocTest` as a test of its own. */
export function blocTest<B extends AnyBloc>(name: string, plan: BlocTestSpec<B>): void {
  it(name, async () => {
    await runBlocTest(plan);
  });
}

/** One scripted answer of a fake use case: an either-result, an error to throw, or one to wait for. */
export type FakeAnswer<T> = Either<T> | Error | Deferred<Either<T>>;

export interface FakeUseCase<A extends unknown[], T> {
  execute(...args: A): Promise<Either<T>>;
  /** The arguments of every call, in order. */
  readonly calls: A[];
}

function isDeferred<T>(answer: FakeAnswer<T>): answer is Deferred<Either<T>> {
  return typeof (answer as Deferred<Either<T>>).resolve === 'function';
}

/**
 * A use case that gives its answers in order (the last one again once they run
 * out) and records what it was called with.
 */
export function fakeUseCase<A extends unknown[] = unknown[], T = unknown>(...answers: FakeAnswer<T>[]): FakeUseCase<A, T> {
  if (answers.length === 0) throw new Error('a fake use case needs at least one answer');
  const calls: A[] = [];
  return {
    calls,
    async execute(...args: A): Promise<Either<T>> {
      calls.push(args);
      const answer = answers[Math.min(calls.length, answers.length) - 1];
      if (answer instanceof Error) throw answer;
      if (isDeferred(answer)) return answer.promise;
      return answer;
    },
  };
}

export { failure, success };
