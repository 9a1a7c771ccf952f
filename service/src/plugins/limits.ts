import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { tooManyRequests } from '../errors.js';

/** Clients remembered per limited route; the least recently seen are forgotten first. */
export const CLIENTS_REMEMBERED = 10_000;

export const TOO_MANY_MESSAGE = 'Too many requests. Please wait a few minutes and try again.';

interface Window {
  current: number;
  startedMs: number;
}

/**
 * The limiter's store: a fixed window per client on the service's clock, in a map that
 * never holds more than CLIENTS_REMEMBERED clients, so a flood of addresses cannot grow it.
 */
export function clockedStore(now: () => Date, capacity = CLIENTS_REMEMBERED) {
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
      if (this.windows.size > capacity) this.windows.delete(this.windows.keys().next().value as string);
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

/**
 * Per-client request limits, applied only to the routes that ask for one through
 * `perClientLimit`. The store keeps a bounded number of clients.
 */
export const limits = fp(
  async (app: FastifyInstance, options: { now?: () => Date }) => {
    await app.register(rateLimit, {
      global: false,
      store: clockedStore(options.now ?? (() => new Date())),
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: () => tooManyRequests(TOO_MANY_MESSAGE),
    });
  },
  { name: 'limits' },
);

/** Route `config` for at most `max` requests per client address within `windowMs`. */
export function perClientLimit(max: number, windowMs: number) {
  return { rateLimit: { max, timeWindow: windowMs } };
}

/** Accounts remembered by one allowance; the least recently active are forgotten first. */
export const ACCOUNTS_REMEMBERED = 10_000;

/**
 * At most `max` of one kind of action per account in each window of `windowMs`, on the
 * service's clock. Taken in one synchronous step, so requests at the same moment cannot
 * all pass the count.
 */
export class AccountAllowance {
  private readonly windows = new Map<string, { startedMs: number; count: number }>();

  constructor(
    private readonly now: () => Date,
    readonly max: number,
    readonly windowMs: number,
    private readonly capacity = ACCOUNTS_REMEMBERED,
  ) {}

  /** Counts one action; false when the account has already had `max` in this window. */
  take(userId: string): boolean {
    const nowMs = this.now().getTime();
    let window = this.windows.get(userId);
    if (!window || window.startedMs + this.windowMs <= nowMs) window = { startedMs: nowMs, count: 0 };
    // Re-inserting keeps the map in order of last use.
    this.windows.delete(userId);
    this.windows.set(userId, window);
    if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value as string);
    if (window.count >= this.max) return false;
    window.count += 1;
    return true;
  }
}
