import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from './settings.js';

/** How much of an oversize body is read (and thrown away) so the client sees the 413. */
export const OVERSIZE_DRAIN_LIMIT = 16 * 1024 * 1024;

export const TOO_SLOW_MESSAGE = 'The request took too long to arrive.';

// Parts of the HTTP server that protect it from slow or odd clients.
export function securityServerOptions(settings: Settings): {
  bodyLimit: number;
  requestTimeout: number;
  http: http.ServerOptions;
  clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => void;
} {
  // Node swaps the two limits when the headers' is the longer, which made a long default
  // headers limit govern the whole request; the headers' is kept within the request's.
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    bodyLimit: settings.bodyLimit,
    // Headers and body must arrive within this time; a client that stops mid-body is cut off.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: settings.requestTimeoutMs,
      // How often the server looks for requests over their time; at most a tenth of the shorter limit.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(headersTimeout / 10))),
    },
    clientErrorHandler: answerClientError,
  };
}

/** Errors found before a request exists (bad framing, over-long headers, time-outs) answer {"message"} too. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, TOO_SLOW_MESSAGE]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'Bad request'];
  answerAndClose(socket, status, message);
}

/** Writes a whole {"message"} answer straight to a connection no answer has started on, then closes it. */
function answerAndClose(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * The key a connection is counted under: its IPv4 address, or the /64 of an IPv6 one,
 * since one IPv6 client commonly holds a whole /64.
 */
export function clientAddressKey(address: string | undefined): string {
  if (!address) return '';
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!bare.includes(':')) return bare;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1]!;
  const [head = '', tail] = bare.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const whole = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${whole.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Closes a client's connections past `max` open ones at once, before they hold a descriptor for long. */
export function capConnectionsPerAddress(server: http.Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientAddressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

interface WatchedBody {
  request: http.IncomingMessage;
  response: http.ServerResponse;
  bytesRead: number;
  sinceMs: number;
}

/**
 * Drops a connection whose request body sends nothing for `idleMs`. The whole-request
 * limit is long enough for a large upload over a slow line; this one catches a body that
 * has stopped. The count of bytes the connection has read tells whether it still moves.
 */
export function dropStalledBodies(app: FastifyInstance, idleMs: number): (request: http.IncomingMessage, response: http.ServerResponse) => void {
  const watched = new Set<WatchedBody>();
  const sweep = setInterval(() => {
    const nowMs = Date.now();
    for (const entry of watched) {
      const { request, response } = entry;
      const socket = request.socket;
      if (request.complete || socket.destroyed) {
        watched.delete(entry);
      } else if (socket.bytesRead !== entry.bytesRead) {
        entry.bytesRead = socket.bytesRead;
        entry.sinceMs = nowMs;
      } else if (nowMs - entry.sinceMs >= idleMs) {
        watched.delete(entry);
        if (response.headersSent) socket.destroy();
        else answerAndClose(socket, 408, TOO_SLOW_MESSAGE);
      }
    }
  }, Math.max(20, Math.min(1000, Math.floor(idleMs / 5))));
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  // Called from the security step's own hook: one more hook on every request costs more than this.
  return (request, response) => {
    if (!carriesBody(request.headers) || request.complete) return;
    // Injected requests have no connection and arrive whole.
    const bytesRead = (request.socket as Socket | undefined)?.bytesRead;
    if (typeof bytesRead === 'number') watched.add({ request, response, bytesRead, sinceMs: Date.now() });
  };
}

const carriesBody = (headers: http.IncomingHttpHeaders) =>
  headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');

/**
 * Reads what is left of a refused body, up to `limit` bytes, so the answer is not lost to a
 * reset while the client is still sending. Resolves false when the client sent more than that.
 */
export function drainBody(request: FastifyRequest, limit = OVERSIZE_DRAIN_LIMIT): Promise<boolean> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    let read = 0;
    const finish = (whole: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onEnd);
      raw.off('close', onEnd);
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) finish(false);
    };
    const onEnd = () => finish(true);
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onEnd);
    raw.on('close', onEnd);
    raw.resume();
  });
}

/** The answer to a body over the limit: read it to its end (within a bound), then 413. */
export async function answerOversizeBody(request: FastifyRequest, reply: FastifyReply, message: string): Promise<FastifyReply> {
  const whole = await drainBody(request);
  if (!whole) reply.header('connection', 'close');
  return reply.code(413).send({ message });
}

// The exported web app: its own scripts, styles that react-native-web writes at run time,
// pictures from anywhere over HTTPS, place search from the configured service.
const contentSecurityPolicy = (placesOrigin: string, tilesOrigin: string) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Any https: picture is allowed already; a plain-http tile source (a local one) is named.
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...(tilesOrigin.startsWith('https:') ? [] : [tilesOrigin])],
    mediaSrc: ["'self'", 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", placesOrigin],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
  },
});

/**
 * The headers helmet writes for these options, read once from a stand-in response.
 * Every directive is a fixed string, so no answer would get other values.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = String(value);
    },
    // X-Powered-By: Fastify never writes it.
    removeHeader() {},
  };
  let failure: unknown;
  helmet(options)({} as http.IncomingMessage, response as unknown as http.ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/**
 * The headers of a JSON answer. The page's policy (scripts, styles, fonts, the
 * opener and referrer rules) governs documents; an answer the app reads as data
 * needs only to be never run, never framed and never read by another site.
 */
export function answerHeaders(corsOrigins: string[]): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'cross-origin-resource-policy': crossOriginResourcePolicy(corsOrigins),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
}

// Pictures and files are for the service's own pages, or for the listed origins' when there are some.
const crossOriginResourcePolicy = (corsOrigins: string[]) => (corsOrigins.length > 0 ? 'cross-origin' : 'same-origin');

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The security headers of the route's answers, chosen once when the route is added. */
    securityHeaders?: Record<string, string>;
  }
}

/** Security headers, CORS, the caching rule of answers that carry secrets, and the bounds on connections and bodies. */
export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const pageHeaders = securityHeaders({
    contentSecurityPolicy: contentSecurityPolicy(new URL(settings.placesUrl).origin, new URL(settings.mapTilesUrl).origin),
    crossOriginResourcePolicy: { policy: crossOriginResourcePolicy(settings.corsOrigins) },
    // HSTS belongs to the TLS front, which knows whether HTTPS is in use.
    strictTransportSecurity: false,
    // The same rule as frame-ancestors, for browsers that know only this header.
    frameguard: { action: 'deny' },
  });
  const dataHeaders = answerHeaders(settings.corsOrigins);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  const watchBody = dropStalledBodies(app, settings.bodyIdleTimeoutMs);
  const noStore = { 'cache-control': 'no-store' };

  // Each route's headers are worked out once, when it is added. Routes with an answer
  // schema answer JSON; pages, files and unknown paths get the page's whole set.
  // Answers that carry a session token or a one-time secret must not be kept by any
  // cache; a route that sets its own cache-control later replaces the no-store.
  app.addHook('onRoute', (route) => {
    const answersJson = route.schema?.response !== undefined;
    const base = answersJson ? dataHeaders : pageHeaders;
    route.config = { ...route.config, securityHeaders: carriesSecret(route.url) ? { ...base, ...noStore } : base };
  });

  app.addHook('onRequest', (request, reply, done) => {
    watchBody(request.raw, reply.raw);
    reply.headers(request.routeOptions.config.securityHeaders ?? pageHeaders);
    // A preflight needs an Origin; without one it is not a browser's preflight at all.
    if (request.method === 'OPTIONS' && !request.headers.origin) {
      void reply.code(400).send({ message: 'A preflight request needs an Origin header.' });
      return;
    }
    done();
  });

  // With no other origin listed, the only browser caller is the web app this service
  // serves: its calls are same-origin, need no CORS headers, and no answer varies by
  // Origin. The CORS step then has nothing to do on any request, so it is left out.
  if (settings.corsOrigins.length === 0) return;
  const listed = new Set(settings.corsOrigins);
  app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && listed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    strictPreflight: false,
  });
}

/** Every account route answers tokens, codes or the caller's own profile; development routes too. */
function carriesSecret(route: string): boolean {
  return route.startsWith('/auth/') || route.startsWith('/dev/') || route.startsWith('/users');
}
