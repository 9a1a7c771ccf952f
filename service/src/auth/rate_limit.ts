import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';

/** Clients remembered per limited route; the least recently seen are forgotten first. */
export const CLIENTS_REMEMBERED = 10_000;

export const TOO_MANY_MESSAGE = 'Too many requests. Please wait a few minutes and try again.';

interface Window {
  current: number;
  startedMs: number;
}

/**
 * The rate limiter's store: a fixed window per client on the service's clock, in a map that
 * never holds more than CLIENTS_REMEMBERED clients, so a flood of addresses cannot grow it.
 */
function clockedStore(now: () => Date) {
  return class ClockedStore {
    private readonly windows = new Map<string, Window>();

    // The limiter passes the route's window as a third argument.
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow = 60_000): void {
      const nowMs = now().getTime();
      let window = this.windows.get(key);
      if (!window || window.startedMs + timeWindow <= nowMs) window = { current: 0, startedMs: nowMs };
      window.current += 1;
      // Re-inserting keeps the map in order of last use.
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > CLIENTS_REMEMBERED) this.windows.delete(this.windows.keys().next().value as string);
      callback(null, { current: window.current, ttl: window.startedMs + timeWindow - nowMs });
    }

    child(): ClockedStore {
      return new ClockedStore();
    }

    get size(): number {
      return this.windows.size;
    }
  };
}

/** Per-client limits for the routes that ask for them with `perClient`; no limit elsewhere. */
export function registerRateLimits(app: FastifyInstance, settings: Settings): void {
  app.register(fastifyRateLimit, {
    global: false,
    store: clockedStore(settings.now),
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_MESSAGE),
  });
}

/** Route config: at most `max` requests of one client within `windowMs`. */
export function perClient(max: number, windowMs: number) {
  return { rateLimit: { max, timeWindow: windowMs } };
}

/**
 * Allowances kept in the database: things done for a key (an address, a user), counted
 * only once they were done, so refused requests never use up the key's allowance.
 */
export async function usedAllowance(db: Db, kind: string, key: string, windowMs: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('sent_mail')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('sent_at', '>', new Date(now.getTime() - windowMs).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

const KEEP_MS = 2 * 24 * 60 * 60 * 1000;
let recorded = 0;

export async function recordAllowance(db: Db, kind: string, key: string, now: Date): Promise<void> {
  await db.insertInto('sent_mail').values({ kind, key, sent_at: now.toISOString() }).execute();
  // Rows older than any window are of no use; clearing them now and then keeps the table small.
  if (++recorded % 100 === 0) {
    await db.deleteFrom('sent_mail').where('sent_at', '<', new Date(now.getTime() - KEEP_MS).toISOString()).execute();
  }
}
