import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { ServiceContext } from '../context.js';
import { requireSession } from '../plugins/authentication.js';

// Families whose routes are still to come. Each already owns its prefix and its
// session check, so a route added to it is guarded without further work.

/** `/reminder`: medication and appointment reminders. */
export const reminderRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);
};

/** Largest file accepted by an upload. */
export const UPLOAD_FILE_LIMIT_BYTES = 20 * 1024 * 1024;

/** `/memory`: the memory bank and its uploads, read as multipart bodies. */
export const memoryRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);
  await app.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 10, fields: 50 } });
};

/** `/core`: the voice assistant. */
export const coreRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);
};
