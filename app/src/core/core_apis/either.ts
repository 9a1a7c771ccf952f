/** The failure every use case reports: one text shown to the user. */
export class GenericResponseError {
  constructor(readonly message: string) {}
}

export type Failure = { readonly ok: false; readonly error: GenericResponseError };
export type Success<T> = { readonly ok: true; readonly value: T };
/** Either-result of a use case: a failure or a success, never both. */
export type Either<T> = Failure | Success<T>;

export const failure = (message: string): Failure => ({ ok: false, error: new GenericResponseError(message) });
export const success = <T>(value: T): Success<T> => ({ ok: true, value });
