// Helpers for the sign-in and recovery tests.
import type { Bloc } from '../../../core/bloc';
import type { RunningService } from '../../../testing/service_harness';

/** Resolves with the first state (current or later) that `matches`; fails after `ms`. */
export function stateWhere<S>(bloc: Bloc<object, S>, matches: (s: S) => boolean, ms = 15000): Promise<S> {
  if (matches(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise<S>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching state within ${ms} ms; last: ${JSON.stringify(bloc.state)}`));
    }, ms);
    const stop = bloc.subscribe((s) => {
      if (!matches(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/** Every state a bloc publishes from now on. */
export function recordStates<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

/** The code of the newest mail sent to `to`. */
export async function latestCode(service: RunningService, to: string): Promise<string> {
  const mails = await service.outbox(to);
  const code = mails[mails.length - 1]?.code;
  if (typeof code !== 'string') throw new Error(`no code mailed to ${to}`);
  return code;
}

/** A code of the same length that is not `code`. */
export function otherCode(code: string): string {
  return code.replace(/^./, (d) => String((Number(d) + 1) % 10));
}
