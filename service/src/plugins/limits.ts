import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { tooManyRequests } from '../errors.js';

/**
 * Per-client request limits, applied only to the routes that ask for one through
 * `perClientLimit`. The store keeps a bounded number of clients.
 */
export const limits = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, {
      global: false,
      cache: 10_000,
      errorResponseBuilder: () => tooManyRequests('Too many requests. Please wait a few minutes and try again.'),
    });
  },
  { name: 'limits' },
);

/** Route `config` for at most `max` requests per client address within `windowMs`. */
export function perClientLimit(max: number, windowMs: number) {
  return { rateLimit: { max, timeWindow: windowMs } };
}
