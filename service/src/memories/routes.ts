import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';

/** The memory bank's own routes inside `/memory`. */
export async function registerMemoryBank(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
