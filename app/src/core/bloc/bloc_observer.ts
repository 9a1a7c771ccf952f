import { errorText } from '../core_apis/error_text';
import { logger } from '../service/logger';

/** Any state holder, as an observer sees it (named by its class). */
export type ObservedBloc = { readonly constructor: { readonly name: string } };

export interface ObservedChange {
  readonly currentState: unknown;
  readonly nextState: unknown;
}

/**
 * Sees what every state holder of the process does. The one place that writes
 * state-holder diagnostics; swap `Bloc.observer` to watch them in a test.
 */
export interface BlocObserver {
  onCreate?(bloc: ObservedBloc): void;
  /** An event was accepted (a handler is registered for it and the holder is open). */
  onEvent?(bloc: ObservedBloc, event: object): void;
  /** Just before a new state is published. */
  onChange?(bloc: ObservedBloc, change: ObservedChange): void;
  /** A handler threw; `event` is the one it was handling. */
  onError?(bloc: ObservedBloc, error: unknown, event: object): void;
  onClose?(bloc: ObservedBloc): void;
}

const nameOf = (value: unknown): string =>
  typeof value === 'object' && value !== null ? value.constructor.name : typeof value;

/**
 * Writes class names only: events and states carry what users type (codes,
 * passwords), so their fields never reach the log.
 */
export class LoggingBlocObserver implements BlocObserver {
  onEvent(bloc: ObservedBloc, event: object): void {
    logger.debug(`${bloc.constructor.name}: ${nameOf(event)}`);
  }

  onChange(bloc: ObservedBloc, change: ObservedChange): void {
    logger.debug(`${bloc.constructor.name}: ${nameOf(change.currentState)} -> ${nameOf(change.nextState)}`);
  }

  onError(bloc: ObservedBloc, error: unknown, event: object): void {
    logger.error(`${bloc.constructor.name}: ${nameOf(event)} handler failed: ${errorText(error)}`);
  }

  onClose(bloc: ObservedBloc): void {
    logger.debug(`${bloc.constructor.name}: closed`);
  }
}
