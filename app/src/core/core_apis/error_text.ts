/**
 * The text of anything thrown: an error's own message, otherwise the value as text.
 * Not `instanceof Error`: errors from the transport may come from another realm.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  return String(error);
}
