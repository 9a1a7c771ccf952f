import type { AddressInfo } from 'node:net';
import pino from 'pino';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Server as SocketServer } from 'socket.io';
import { sql } from 'kysely';
import { databaseFile, openDatabase, migrateToLatest, type Db } from './db/database.js';
import { startCheckpoints, type Checkpoints } from './db/checkpoints.js';
import { checkSettings, type Settings } from './settings.js';
import { HttpError } from './errors.js';
import { loggedPath, pathOnly, redactPaths, RequestLineController, RequestLogger, requestLineWriter, serializers } from './logging.js';
import { authentication } from './plugins/authentication.js';
import { limits } from './plugins/limits.js';
import { registerFamily, routeFamilies } from './plugins/route_families.js';
import { createRepositories, type Repositories } from './repositories/index.js';
import { SessionCache } from './auth/session_cache.js';
import { attachSockets, socketCloser } from './sockets.js';
import { attachMessaging } from './messaging/live.js';
import { startHousekeeping } from './housekeeping.js';
import { answerOversizeBody, registerSecurity, securityServerOptions } from './security.js';
import { Mailer } from './mail/mailer.js';
import type { ServiceContext } from './context.js';
import { healthRoutes } from './routes/health.js';
import { placeRoutes } from './routes/places.js';
import { configRoutes, hasWebApp, registerWebApp, sendIndex, uploadRoutes, wantsWebPage } from './routes/web.js';
import { userRoutes } from './routes/users.js';
import { devRoutes, devRoutesRefusal } from './routes/dev.js';
import { authRoutes } from './routes/auth.js';
import { inviteRoutes } from './routes/invite.js';
import { coreRoutes } from './routes/placeholders.js';
import { messagingRoutes } from './routes/messaging.js';
import { reminderRoutes } from './routes/reminder.js';
import { memoryRoutes } from './routes/memory.js';
import { fileRoutes } from './uploads/routes.js';
import { UploadService } from './uploads/service.js';
import { pageTokenKey } from './crypto.js';

export interface LumoraServer {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  repos: Repositories;
  mailer: Mailer;
  uploads: UploadService;
  /** The checkpoints of the database's log, run off the service's thread. */
  checkpoints: Checkpoints;
  /** Starts listening; resolves with the bound address. */
  listen(): Promise<{ url: string; host: string; port: number }>;
  /** Closes sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

/** True when every answer schema of a route is one record: no list of records in it. */
export function answersOneRecord(response: unknown): boolean {
  if (!response || typeof response !== 'object') return false;
  const holdsRecordList = (schema: unknown): boolean => {
    if (!schema || typeof schema !== 'object') return false;
    const node = schema as { type?: unknown; items?: unknown; properties?: Record<string, unknown>; anyOf?: unknown[]; oneOf?: unknown[] };
    if (node.type === 'array') return typeof node.items !== 'object' || (node.items as { type?: unknown }).type !== 'string';
    return [...Object.values(node.properties ?? {}), ...(node.anyOf ?? []), ...(node.oneOf ?? [])].some(holdsRecordList);
  };
  return !Object.values(response).some(holdsRecordList);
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

/** Answers smaller than this go out as they are: compressing them gains less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** Answers up to this size are compressed in one call, not through a stream of their own. */
export const COMPRESS_IN_ONE_CALL_BYTES = 32 * 1024;
/**
 * Brotli's quality for answers made per request. On a list page (about 6 KB) quality 2 costs
 * half of what 4 does, for an answer about a tenth larger (still a fifth of the plain one).
 */
export const BROTLI_QUALITY = 2;

/** Log lines collected before a write to stdout. */
const LOG_BUFFER_BYTES = 4096;
/** A line waits at most this long for its batch to fill. */
const LOG_BUFFER_MS = 1000;

/**
 * Log lines gathered in memory and handed to stdout in batches. pino's own buffer
 * measures its whole pending text on every line, which under load costs more than
 * writing the line; here a line costs an array push.
 */
export class BatchedLog {
  private lines: string[] = [];
  private size = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: { write(chunk: string): boolean; flushSync(): void } = pino.destination({ dest: 1, sync: false }),
    private readonly batchBytes = LOG_BUFFER_BYTES,
    private readonly waitMs = LOG_BUFFER_MS,
  ) {}

  write(line: string): boolean {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.batchBytes) this.handOver();
    else if (!this.timer) this.timer = setTimeout(() => this.handOver(), this.waitMs).unref();
    return true;
  }

  private handOver(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const chunk = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.out.write(chunk);
  }

  /** Writes every pending line before the process ends. */
  flushSync(): void {
    this.handOver();
    try {
      this.out.flushSync();
    } catch {
      // Nothing buffered, or stdout already gone.
    }
  }
}

export function createServer(settings: Settings): LumoraServer {
  checkSettings(settings);
  // Writing each line synchronously to stdout costs a sixth of a request; lines are
  // written asynchronously in batches instead, and flushed when the service closes.
  const logDestination = settings.logStream ? undefined : new BatchedLog();
  // Request lines are at level info (30).
  const sink = settings.logStream ?? logDestination;
  const requestLines = sink && (pino.levels.values[settings.logLevel] ?? Infinity) <= 30 ? requestLineWriter(sink) : undefined;
  const app = Fastify({
    ...securityServerOptions(settings),
    logger: {
      level: settings.logLevel,
      stream: settings.logStream ?? logDestination,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers,
    },
    logController: new RequestLineController(requestLines),
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  let closed = false;
  const db = openDatabase(settings.dataDir, settings.dbSynchronous);
  const mailer = new Mailer(settings, app.log);
  const repos = createRepositories(db, new SessionCache(() => settings.now().getTime()), settings.now);
  // Links and the app's configuration name this origin, never the request's Host header.
  let listening = listenOrigin(settings.host, settings.port);
  const origin = () => settings.publicUrl ?? listening;
  let sockets: SocketServer | undefined;
  const uploads = new UploadService(repos.uploads, settings.dataDir, origin, settings.now, settings.uploadLimits);
  const pageKey = pageTokenKey(settings.dataDir);
  const ctx: ServiceContext = { repos, settings, mailer, now: settings.now, origin, sockets: socketCloser(() => sockets), uploads, pageKey };

  // The app sends "content-type: application/json" on every request, including
  // bodiless DELETEs; an empty body is read as no body instead of an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  let housekeeping: ReturnType<typeof startHousekeeping> | undefined;
  app.addHook('onReady', async () => {
    await migrateToLatest(db);
    housekeeping = startHousekeeping(repos, settings.now, app.log, undefined, [{ name: 'unused uploads', run: (at) => uploads.purgeUnused(at) }]);
    await housekeeping.done;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error.validation) return reply.code(400).send({ message: validationMessage(error) });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerOversizeBody(request, reply, 'The request body is too large.');
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error, path: loggedPath(request.url) }, 'request failed');
      return reply.code(status).send({ message: 'Something went wrong. Please try again later.' });
    }
    // Framework 4xx errors (bad JSON, wrong media type, oversize body) carry safe texts.
    const message = typeof error.code === 'string' && error.code.startsWith('FST_') ? error.message : 'Bad request';
    return reply.code(status).send({ message });
  });

  const webApp = hasWebApp(settings);
  app.setNotFoundHandler((request, reply) => {
    if (webApp && wantsWebPage(request)) return sendIndex(reply);
    return reply.code(404).send({ message: `Route ${request.method} ${pathOnly(request.url)} not found` });
  });

  app.addHook('onRoute', (route) => {
    // GET and HEAD bodies are never read, so their routes skip the request decompression step.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false;
    // One record is a few hundred bytes, under the size where compressing pays; such
    // routes carry no compression step at all.
    if (route.compress === undefined && answersOneRecord(route.schema?.response)) route.compress = false;
  });
  // Compressible answers over a kilobyte go out compressed: lists of records, and the
  // web app's files that have no compressed copy made when the app was built (those with
  // one are sent as it is). Brotli at a fast quality and in one call: a stream per answer
  // cost about half a list's rate.
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    syncThreshold: COMPRESS_IN_ONE_CALL_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  registerSecurity(app, settings);
  app.register(routeFamilies);
  app.register(authentication);
  app.register(limits, { now: settings.now });
  app.after(() => {
    // Each family owns its prefix; the web app's fallback leaves these prefixes alone.
    registerFamily(app, '/auth', authRoutes, ctx);
    registerFamily(app, '/users', userRoutes, ctx);
    registerFamily(app, '/invite', inviteRoutes, ctx);
    registerFamily(app, '/reminder', reminderRoutes, ctx);
    registerFamily(app, '/memory', memoryRoutes, ctx);
    registerFamily(app, '/messaging', messagingRoutes, ctx);
    registerFamily(app, '/core', coreRoutes, ctx);
    registerFamily(app, '/assets/config', configRoutes, ctx);
    registerFamily(app, '/uploads', uploadRoutes, ctx);
    registerFamily(app, '/files', fileRoutes, ctx);
    registerFamily(app, '/health', healthRoutes, ctx);
    registerFamily(app, '/places', placeRoutes, ctx);
    const devRefusal = devRoutesRefusal(settings);
    if (!devRefusal) registerFamily(app, '/dev', devRoutes, ctx);
    else if (settings.devRoutes) app.log.warn(`development routes are off: ${devRefusal}`);
    app.apiPrefixes.add('/socket.io');
    registerWebApp(app, ctx);
  });

  // Browsers may open sockets from the same origins as they may call the API.
  const socketOrigin = (requestOrigin: string | undefined) =>
    requestOrigin !== undefined && (settings.corsOrigins.length > 0 ? settings.corsOrigins.includes(requestOrigin) : requestOrigin === origin());
  // No connection state recovery: a recovered socket may skip the handshake's session check,
  // so every connection, a reconnection too, is authenticated afresh.
  const io = new SocketServer(app.server, {
    serveClient: false,
    cors: { origin: (requestOrigin, callback) => callback(null, socketOrigin(requestOrigin)) },
  });
  const stopSocketChecks = attachSockets(io, repos.sessions, settings);
  app.addHook('onClose', async () => stopSocketChecks());
  attachMessaging(io, ctx, app.log);
  sockets = io;

  // Last, once nothing above can throw: a service that never started leaves no thread behind.
  const checkpoints = startCheckpoints(databaseFile(settings.dataDir), {
    synchronous: settings.dbSynchronous,
    onFailure(message) {
      // Without its checkpoints the log would grow without end: SQLite's own take over again.
      app.log.error({ reason: message }, 'checkpoints stopped; automatic checkpoints are on again');
      if (!closed) sql`pragma wal_autocheckpoint = 1000`.execute(db).catch(() => {});
    },
  });

  return {
    app,
    io,
    db,
    repos,
    mailer,
    uploads,
    checkpoints,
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
      // The transports are closed, not the sockets: a client sees a lost connection and
      // connects again by itself once the service is back. Upgraded connections would
      // otherwise keep the HTTP server open.
      io.engine.close();
      await app.close();
      housekeeping?.stop();
      await housekeeping?.done;
      mailer.close();
      await checkpoints.stop();
      await db.destroy();
      logDestination?.flushSync();
    },
  };
}
