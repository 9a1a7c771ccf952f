import type { HistoryPort } from './history_sync';

/** Phones have no browser history to keep in step with. */
export function browserHistory(): HistoryPort | undefined {
  return undefined;
}
