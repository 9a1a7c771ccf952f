import type { Either, GenericResponseError } from '../core_apis/either';
import { errorText } from '../core_apis/error_text';

export interface UseCaseSteps<S, T> {
  /** The one service call; may throw (transport, parse errors). */
  call: () => Promise<Either<T>>;
  /** The current state with its in-progress flag set; without it no in-progress state is emitted. */
  inProgress?: (state: S) => S;
  /**
   * The screen's success state. Without it nothing is emitted on success and the
   * handler goes on with the outcome's value (for work that follows the call).
   */
  onSuccess?: (value: T, state: S) => S;
  /** The current state, not in progress, with the failure's message as error text; `status` is the refusal's. */
  onFailure: (state: S, message: string, status?: number) => S;
  /** For a caught error; `onFailure` is used when absent. */
  onError?: (state: S, message: string) => S;
}

export type UseCaseOutcome<T> =
  | { readonly kind: 'success'; readonly value: T }
  | { readonly kind: 'failure'; readonly message: string; readonly status?: number }
  | { readonly kind: 'error'; readonly message: string };

function failureOutcome(error: GenericResponseError): Extract<UseCaseOutcome<never>, { kind: 'failure' }> {
  return error.status === undefined ? { kind: 'failure', message: error.message } : { kind: 'failure', message: error.message, status: error.status };
}

/**
 * Calls a use case inside a guard: its either-result, or the text of whatever it
 * threw. For calls whose outcome decides no state of their own.
 */
export async function callUseCase<T>(call: () => Promise<Either<T>>): Promise<UseCaseOutcome<T>> {
  try {
    const result = await call();
    return result.ok ? { kind: 'success', value: result.value } : failureOutcome(result.error);
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

/**
 * The common handler path for a use case: in progress, then success, failure
 * with the service's message, or the text of whatever error was thrown. Every
 * path ends in an emitted state; nothing is thrown out of here.
 *
 *   this.on(SaveEvent, (e, emit) => runUseCase(emit, () => this.state, {
 *     call: () => this.deps.save.execute(e.body),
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
  let outcome: UseCaseOutcome<T>;
  try {
    if (steps.inProgress) emit(steps.inProgress(getState()));
    const result = await steps.call();
    if (result.ok) {
      if (steps.onSuccess) emit(steps.onSuccess(result.value, getState()));
      return { kind: 'success', value: result.value };
    }
    outcome = failureOutcome(result.error);
  } catch (error) {
    outcome = { kind: 'error', message: errorText(error) };
  }
  if (outcome.kind === 'failure') emit(steps.onFailure(getState(), outcome.message, outcome.status));
  else emit((steps.onError ?? steps.onFailure)(getState(), outcome.message));
  return outcome;
}
