import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from './settings.js';

/** How much of an oversize body is read (and thrown away) so the client sees the 413. */
export const OVERSIZE_DRAIN_LIMIT = 16 * 1024 * 1024;

// Parts of the HTTP server that protect it from slow or odd clients.
export function securityServerOptions(settings: Settings): {
  bodyLimit: number;
  requestTimeout: number;
  http: http.ServerOptions;
  clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => void;
} {
  return {
    bodyLimit: settings.bodyLimit,
    // Headers and body must arrive within this time; a client that stops mid-body is cut off.
    requestTimeout: settings.requestTimeoutMs,
    // How often the server looks for requests over their time; at most a tenth of the limit.
    http: { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(settings.requestTimeoutMs / 10))) },
    clientErrorHandler: answerClientError,
  };
}

/** Errors found before a request exists (bad framing, over-long headers, time-outs) answer {"message"} too. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'Bad request'];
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
const contentSecurityPolicy = (placesOrigin: string) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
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

/** Security headers, CORS and the caching rule of answers that carry secrets. */
export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const pageHeaders = securityHeaders({
    contentSecurityPolicy: contentSecurityPolicy(new URL(settings.placesUrl).origin),
    crossOriginResourcePolicy: { policy: crossOriginResourcePolicy(settings.corsOrigins) },
    // HSTS belongs to the TLS front, which knows whether HTTPS is in use.
    strictTransportSecurity: false,
    // The same rule as frame-ancestors, for browsers that know only this header.
    frameguard: { action: 'deny' },
  });
  const dataHeaders = answerHeaders(settings.corsOrigins);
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
