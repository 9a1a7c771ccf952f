import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from './repositories/index.js';
import { DAY_MS } from './auth/codes.js';

// Unused uploads may wait an hour; purging every ten minutes removes them soon after.
export const PURGE_INTERVAL_MS = 10 * 60 * 1000;

/** Deletes spent codes and sessions that can never be used again. */
export async function purgeExpired(repos: Repositories, now: Date): Promise<{ codes: number; sessions: number }> {
  const codes = await repos.codes.purge(now);
  const sessions = await repos.sessions.purge(now);
  // Allowances and wrong-code counts look back a day at most.
  await repos.sentMail.purge(new Date(now.getTime() - 2 * DAY_MS));
  await repos.codeGuards.purge(now, DAY_MS);
  await repos.codeClientGuards.purge(now, DAY_MS);
  return { codes, sessions };
}

/** A further purge beside the built-in ones (unused uploads); answers how many it removed. */
export type PurgeTask = { name: string; run: (now: Date) => Promise<number> };

/**
 * Purges at start and then every `intervalMs`. The timer does not keep the process
 * alive; `stop` clears it.
 */
export function startHousekeeping(
  repos: Repositories,
  now: () => Date,
  log: FastifyBaseLogger,
  intervalMs = PURGE_INTERVAL_MS,
  tasks: readonly PurgeTask[] = [],
): { stop(): void; done: Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    const at = now();
    running = purgeExpired(repos, at).then(
      async (purged) => {
        if (purged.codes || purged.sessions) log.info(purged, 'purged expired codes and sessions');
        for (const task of tasks) {
          const count = await task.run(at);
          if (count) log.info({ count }, `purged ${task.name}`);
        }
      },
      (error: unknown) => log.error({ err: error }, 'purge failed'),
    ).catch((error: unknown) => log.error({ err: error }, 'purge failed'));
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return {
    stop: () => clearInterval(timer),
    get done() {
      return running;
    },
  };
}
