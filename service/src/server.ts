import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { openDatabase, migrateToLatest, type Db } from './db/database.js';
import { checkSettings, type Settings } from './settings.js';
import { HttpError } from './errors.js';
import { pathOnly, redactPaths, serializers } from './logging.js';
import { registerAuthentication } from './auth/authenticate.js';
import { attachSockets, socketCloser } from './sockets.js';
import { registerRateLimits } from './auth/rate_limit.js';
import { Mailer } from './mail/mailer.js';
import type { ServiceContext } from './context.js';
import { registerWeb, sendIndex, wantsWebPage } from './routes/web.js';
import { registerUserRoutes } from './routes/users.js';
import { devRoutes, devRoutesRefusal } from './routes/dev.js';
import { answerOversizeBody, registerSecurity, securityServerOptions } from './security.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerInviteRoutes } from './routes/invite.js';

export interface LumoraServer {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  mailer: Mailer;
  /** Starts listening; resolves with the bound address. */
  listen(): Promise<{ url: string; host: string; port: number }>;
  /** Closes sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request';
  const where = error.validationContext ?? 'request';
  const field = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) return `Invalid ${where}: "${field ? field + '.' : ''}${missing}" is required`;
  return `Invalid ${where}: ${field ? `"${field}" ` : ''}${first.message ?? 'is not valid'}`;
}

/** The origin of an address the service listens on, as a browser writes it. */
function listenOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export function createServer(settings: Settings): LumoraServer {
  checkSettings(settings);
  const app = Fastify({
    ...securityServerOptions(settings),
    logger: {
      level: settings.logLevel,
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers,
    },
    // One line per request is written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const db = openDatabase(settings.dataDir);
  const mailer = new Mailer(settings, app.log);
  // Links and the app's configuration name this origin, never the request's Host header.
  let listening = listenOrigin(settings.host, settings.port);
  const origin = () => settings.publicUrl ?? listening;
  let io: SocketServer | undefined;
  const ctx: ServiceContext = { db, settings, mailer, now: settings.now, origin, sockets: socketCloser(() => io) };

  // The app sends "content-type: application/json" on every request, including
  // bodiless DELETEs; an empty body is read as no body instead of an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.addHook('onReady', async () => {
    await migrateToLatest(db);
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: pathOnly(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error.validation) return reply.code(400).send({ message: validationMessage(error) });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerOversizeBody(request, reply, 'The request body is too large.');
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error, path: pathOnly(request.url) }, 'request failed');
      return reply.code(status).send({ message: 'Something went wrong. Please try again later.' });
    }
    // Framework 4xx errors (bad JSON, wrong media type, oversize body) carry safe texts.
    const message = typeof error.code === 'string' && error.code.startsWith('FST_') ? error.message : 'Bad request';
    return reply.code(status).send({ message });
  });

  registerSecurity(app, settings, origin);
  const { hasWebApp } = registerWeb(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    if (hasWebApp && wantsWebPage(request)) return sendIndex(reply);
    return reply.code(404).send({ message: `Route ${request.method} ${pathOnly(request.url)} not found` });
  });

  registerRateLimits(app, settings);
  registerAuthentication(app, db, settings.now);
  // In plugins, so the rate limiter (registered above) sees their routes.
  app.register(async (scope) => {
    registerUserRoutes(scope, ctx);
    registerAuthRoutes(scope, ctx);
    registerInviteRoutes(scope, ctx);
  });
  const devRefusal = devRoutesRefusal(settings);
  if (!devRefusal) app.register(async (scope) => devRoutes(scope, ctx), { prefix: '/dev' });
  else if (settings.devRoutes) app.log.warn(`development routes are off: ${devRefusal}`);

  const corsOrigin = (requestOrigin: string | undefined) =>
    requestOrigin !== undefined && (settings.corsOrigins.length > 0 ? settings.corsOrigins.includes(requestOrigin) : requestOrigin === origin());
  const sockets = new SocketServer(app.server, {
    serveClient: false,
    cors: { origin: (requestOrigin, callback) => callback(null, corsOrigin(requestOrigin)) },
  });
  attachSockets(sockets, db, settings.now);
  io = sockets;

  let closed = false;
  return {
    app,
    io: sockets,
    db,
    mailer,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address() as AddressInfo;
      const host = settings.host;
      listening = listenOrigin(host, address.port);
      return { url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`, host, port: address.port };
    },
    async close() {
      if (closed) return;
      closed = true;
      // Upgraded socket connections would keep the HTTP server open.
      sockets.disconnectSockets(true);
      sockets.engine.close();
      await app.close();
      mailer.close();
      await db.destroy();
    },
  };
}
