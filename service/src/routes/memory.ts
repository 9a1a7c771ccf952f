import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { ServiceContext } from '../context.js';
import { requireSession } from '../plugins/authentication.js';
import { registerMemoryBank } from '../memories/routes.js';
import { UPLOAD_FILE_LIMIT_BYTES } from '../uploads/files.js';
import { registerUploadRoute } from '../uploads/routes.js';
import { requirePermission } from '../users/permissions.js';

/** `/memory`: the memory bank, and its uploads read as multipart bodies. */
export const memoryRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  requireSession(app, ctx.repos.sessions);
  requirePermission(app, ctx.repos.memberPermissions, 'memoryBank');
  // The multipart reader, with its clean-up hook on every answer, stays with the upload route.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 10, fields: 50 } });
    // The medication form uploads its photos here too.
    registerUploadRoute(upload, ctx, { alsoPermits: ['reminder'] });
  });
  await registerMemoryBank(app, ctx);
};
