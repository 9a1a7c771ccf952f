import type { Either } from '../core_apis/either';
import { errorText } from './bloc';

export interface UseCaseSteps<S, T> {
  /** The one service call; may throw (transport, parse errors). */
  call: () => Promise<Either<T>>;
  /** The current state with its in-progress flag set. */
  inProgress: (state: S) => S;
  /** The screen's success state. */
  onSuccess: (value: T, state: S) => S;
  /** The current state, not in progress, with the failure's message as error text. */
  onFailure: (state: S, message: string) => S;
  /** For a caught error; `onFailure` is used when absent. */
  onError?: (state: S, message: string) => S;
}

export type UseCaseOutcome<T> =
  | { readonly kind: 'success'; readonly value: T }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'error'; readonly message: string };

/**
 * The common handler path for a use case: in progress, then success, failure
 * with the service's message, or the text of whatever error was thrown. Every
 * path ends in an emitted state; nothing is thrown out of here.
 *
 *   this.on(SaveEvent, (e, emit) => runUseCase(emit, () => this.state, {
 *     call: () => new SaveUseCaseImpl().execute(e.body),
 *     inProgress: (s) => s.copyWith({ isLoading: true }),
 *     onSuccess: (v) => new SaveSuccess(v),
 *     onFailure: (s, message) => s.copyWith({ errorText: message }),
 *   }), sequential());
 */
export async function runUseCase<S, T>(
  emit: (state: S) => void,
  getState: () => S,
  steps: UseCaseSteps<S, T>,
): Promise<UseCaseOutcome<T>> {
  emit(steps.inProgress(getState()));
  let outcome: UseCaseOutcome<T>;
  try {
    const result = await steps.call();
    if (result.ok) {
      emit(steps.onSuccess(result.value, getState()));
      return { kind: 'success', value: result.value };
    }
    outcome = { kind: 'failure', message: result.error.message };
  } catch (error) {
    outcome = { kind: 'error', message: errorText(error) };
  }
  const toState = outcome.kind === 'error' ? (steps.onError ?? steps.onFailure) : steps.onFailure;
  emit(toState(getState(), outcome.message));
  return outcome;
}
