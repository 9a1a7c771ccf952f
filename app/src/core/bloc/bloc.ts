import { logger } from '../service/logger';
import { isSameState } from './bloc_state';
import { concurrent, type EventTransformer, type HandlerRun, type RunScheduler } from './transformers';

/**
 * Emits a new state from inside a handler. Dead once the handler has finished,
 * its run was dropped or replaced, or the bloc was closed: emits are then ignored.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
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
}

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
  readonly schedule: RunScheduler;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A state holder: receives events, runs the handler registered for each event's
 * class, and publishes the states the handlers emit. A state equal to the
 * current one (by its props) is not published unless its class opts out.
 */
export abstract class Bloc<Event extends object, State> {
  private _state: State;
  private readonly registrations: Array<Registration<Event, State>> = [];
  private readonly listeners = new Set<StateListener<State>>();
  private readonly liveRuns = new Set<RunToken>();
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(initialState: State) {
    this._state = initialState;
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
    for (const registration of matching) {
      registration.schedule(this.makeRun(registration, event));
    }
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
    for (const run of this.liveRuns) run.dead = true;
    this.liveRuns.clear();
    this.listeners.clear();
    this.closing = (async () => {
      try {
        await this.onClose();
      } catch (error) {
        logger.error(`${this.constructor.name}: onClose failed: ${errorText(error)}`);
      }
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
    const token: RunToken = { dead: false, ended: false };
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

    return {
      start: async () => {
        if (token.dead || this.isClosed) return;
        this.liveRuns.add(token);
        try {
          await registration.handler(event, emit);
        } catch (error) {
          this.reportError(event, error);
        } finally {
          token.dead = true;
          token.ended = true;
          this.liveRuns.delete(token);
        }
      },
      cancel: () => {
        token.dead = true;
        this.liveRuns.delete(token);
      },
    };
  }

  private publish(next: State): void {
    if (this.isClosed || isSameState(this._state, next)) return;
    try {
      this.onChange({ currentState: this._state, nextState: next });
    } catch (error) {
      logger.error(`${this.constructor.name}: onChange failed: ${errorText(error)}`);
    }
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
    logger.error(`${this.constructor.name}: ${event.constructor.name} handler failed: ${errorText(error)}`);
    try {
      this.onError(error);
    } catch (hookError) {
      logger.error(`${this.constructor.name}: onError failed: ${errorText(hookError)}`);
    }
  }
}
