// Kept beside the failure, not on it: two failures in the same words are the same failure wherever they are compared.
const refusalStatuses = new WeakMap<GenericResponseError, number>();

/** The failure every use case reports: one text shown to the user. */
export class GenericResponseError {
  constructor(
    readonly message: string,
    status?: number,
  ) {
    if (status !== undefined) refusalStatuses.set(this, status);
  }

  /** The answer's status when the service refused; none for failures of the app's own. */
  get status(): number | undefined {
    return refusalStatuses.get(this);
  }
}

export type Failure = { readonly ok: false; readonly error: GenericResponseError };
export type Success<T> = { readonly ok: true; readonly value: T };
/** Either-result of a use case: a failure or a success, never both. */
export type Either<T> = Failure | Success<T>;

export const failure = (message: string, status?: number): Failure => ({ ok: false, error: new GenericResponseError(message, status) });
export const success = <T>(value: T): Success<T> => ({ ok: true, value });
