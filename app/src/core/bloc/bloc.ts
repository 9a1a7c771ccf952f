import { errorText } from '../core_apis/error_text';
import { logger } from '../service/logger';
import { LoggingBlocObserver, type BlocObserver } from './bloc_observer';
import { isSameState } from './bloc_state';
import { follow, type FollowOptions, type StreamSource } from './emitter_streams';
import { concurrent, type EventTransformer, type HandlerRun, type RunScheduler } from './transformers';

/**
 * Emits a new state from inside a handler. Dead once the handler has finished,
 * its run was dropped or replaced, or the bloc was closed: emits are then ignored.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /**
   * Calls `onData` for each item of `source` until the source ends, or until this
   * handler's run is over (the handler returned, its run was replaced or dropped,
   * or the bloc closed); the subscription or iterator is then stopped. Await it
   * to keep the handler alive while following. Rejects with a stream error when
   * no `onError` is given.
   */
  onEach<T>(source: StreamSource<T>, onData: (item: T) => void, options?: FollowOptions): Promise<void>;
  /** `onEach` that emits the state `toState` makes of each item (and `onError` of each error). */
  forEach<T>(
    source: StreamSource<T>,
    toState: (item: T) => S,
    options?: { onError?: (error: unknown) => S },
  ): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// Constructor parameters are not looked at; any class will do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export type StateListener<S> = (state: S) => void;

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

interface RunToken {
  dead: boolean;
  /** The handler returned; an emit now is a fault in the handler. */
  ended: boolean;
  /** Stops the streams this run follows. */
  readonly stops: Set<() => void>;
}

function endRun(token: RunToken): void {
  token.dead = true;
  const stops = [...token.stops];
  token.stops.clear();
  for (const stop of stops) stop();
}

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
  readonly schedule: RunScheduler;
}

export { errorText };

/**
 * A state holder: receives events, runs the handler registered for each event's
 * class, and publishes the states the handlers emit. A state equal to the
 * current one (by its props) is not published unless its class opts out.
 */
export abstract class Bloc<Event extends object, State> {
  /** Sees every state holder of the process; the default writes the debug lines. */
  static observer: BlocObserver = new LoggingBlocObserver();

  private _state: State;
  private readonly registrations: Array<Registration<Event, State>> = [];
  private readonly listeners = new Set<StateListener<State>>();
  private readonly liveRuns = new Set<RunToken>();
  /** Runs accepted and not yet over (queued, running or waiting on a stream). */
  private pendingRuns = 0;
  private readonly idleWaiters: Array<() => void> = [];
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(initialState: State) {
    this._state = initialState;
    this.observe((o) => o.onCreate?.(this));
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Registers `handler` for events that are instances of `type`. Each kind has
   * its own transformer (concurrent unless given), so kinds never wait for each other.
   */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    }
    this.registrations.push({
      type,
      handler: handler as EventHandler<Event, State>,
      schedule: transformer(),
    });
  }

  add(event: Event): void {
    const eventName = event.constructor.name;
    if (this.isClosed) {
      logger.debug(`${this.constructor.name}: ${eventName} ignored, closed`);
      return;
    }
    const matching = this.registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      logger.error(`${this.constructor.name}: no handler for ${eventName}`);
      return;
    }
    this.observe((o) => o.onEvent?.(this, event));
    for (const registration of matching) {
      registration.schedule(this.makeRun(registration, event));
    }
  }

  /**
   * Resolves once no event is being handled or waiting to be (at once when idle).
   * A handler that follows an endless stream keeps the holder busy until it closes.
   */
  whenIdle(): Promise<void> {
    if (this.pendingRuns === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Adds a listener called with every published state; returns its remover. */
  subscribe(listener: StateListener<State>): () => void {
    if (this.isClosed) return () => undefined;
    // A wrapper, so the same function subscribed twice is two subscriptions.
    const entry: StateListener<State> = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Stops the bloc: no handler can emit any more, later events are ignored and
   * listeners are released; then `onClose` runs. Calling it again returns the
   * same promise.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    const runs = [...this.liveRuns];
    this.liveRuns.clear();
    for (const run of runs) endRun(run);
    this.listeners.clear();
    this.closing = (async () => {
      try {
        await this.onClose();
      } catch (error) {
        logger.error(`${this.constructor.name}: onClose failed: ${errorText(error)}`);
      }
      this.observe((o) => o.onClose?.(this));
    })();
    return this.closing;
  }

  /** Releases what the bloc holds (sockets, timers, players). */
  protected onClose(): void | Promise<void> {}

  /** Called with every error a handler throws, after it has been logged. */
  protected onError(_error: unknown): void {}

  /** Called before each published state. */
  protected onChange(_change: Change<State>): void {}

  private makeRun(registration: Registration<Event, State>, event: Event): HandlerRun {
    const token: RunToken = { dead: false, ended: false, stops: new Set() };
    this.pendingRuns++;
    let counted = true;
    const over = () => {
      if (!counted) return;
      counted = false;
      this.pendingRuns--;
      if (this.pendingRuns === 0) this.wakeIdleWaiters();
    };
    const emit = ((next: State) => {
      if (token.dead) {
        if (token.ended && !this.isClosed) {
          logger.error(
            `${this.constructor.name}: emit after the ${event.constructor.name} handler ended was ignored`,
          );
        }
        return;
      }
      this.publish(next);
    }) as Emitter<State>;
    Object.defineProperty(emit, 'isDone', { get: () => token.dead });
    const onStop = (stop: () => void) => {
      if (token.dead) {
        stop();
        return () => undefined;
      }
      token.stops.add(stop);
      return () => token.stops.delete(stop);
    };
    emit.onEach = (source, onData, options = {}) => follow(source, onData, options, onStop);
    emit.forEach = (source, toState, options = {}) => {
      const onError = options.onError;
      return follow(source, (item) => emit(toState(item)), onError ? { onError: (e) => emit(onError(e)) } : {}, onStop);
    };

    return {
      start: async () => {
        if (token.dead || this.isClosed) {
          over();
          return;
        }
        this.liveRuns.add(token);
        try {
          await registration.handler(event, emit);
        } catch (error) {
          this.reportError(event, error);
        } finally {
          token.ended = true;
          this.liveRuns.delete(token);
          endRun(token);
          over();
        }
      },
      cancel: () => {
        this.liveRuns.delete(token);
        endRun(token);
        over();
      },
    };
  }

  private publish(next: State): void {
    if (this.isClosed || isSameState(this._state, next)) return;
    const change = { currentState: this._state, nextState: next };
    try {
      this.onChange(change);
    } catch (error) {
      logger.error(`${this.constructor.name}: onChange failed: ${errorText(error)}`);
    }
    this.observe((o) => o.onChange?.(this, change));
    this._state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        logger.error(`${this.constructor.name}: state listener failed: ${errorText(error)}`);
      }
    }
  }

  private reportError(event: Event, error: unknown): void {
    this.observe((o) => o.onError?.(this, error, event));
    try {
      this.onError(error);
    } catch (hookError) {
      logger.error(`${this.constructor.name}: onError failed: ${errorText(hookError)}`);
    }
  }

  // Waits two turns first, so a transformer's own bookkeeping after a run (a
  // droppable kind becoming free) is done before anyone is told the holder is idle.
  private wakeIdleWaiters(): void {
    void Promise.resolve()
      .then(() => undefined)
      .then(() => {
        if (this.pendingRuns !== 0) return;
        for (const wake of this.idleWaiters.splice(0)) wake();
      });
  }

  // An observer's fault must not change what the state holder does.
  private observe(call: (observer: BlocObserver) => void): void {
    try {
      call(Bloc.observer);
    } catch (error) {
      logger.error(`${this.constructor.name}: observer failed: ${errorText(error)}`);
    }
  }
}
