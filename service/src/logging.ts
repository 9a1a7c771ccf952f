import { hostname } from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

/** The request path without its query: queries may carry tokens, codes or passwords. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const FILES_PREFIX = /\/files\//i;

/**
 * The path a log line holds: the path without its query, and of a `/files/` address only
 * that prefix, since a stored file's address is what gives access to it. Escaped spellings
 * the router would also match are read as it reads them.
 */
export function loggedPath(url: string): string {
  const path = pathOnly(url);
  let read = path;
  if (path.includes('%')) {
    try {
      read = decodeURIComponent(path);
    } catch {
      // Not decodable: nothing after the first escape is shown.
      return path.slice(0, path.indexOf('%'));
    }
  }
  const at = read.search(FILES_PREFIX);
  return at === -1 ? path : `${read.slice(0, at)}/files/`;
}

export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers.token',
  'headers.authorization',
  'headers.cookie',
  'headers.token',
];

export const serializers = {
  req: (req: FastifyRequest) => ({ method: req.method, url: loggedPath(req.url) }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

/** Where request lines go: the service's log destination. */
export interface LineSink {
  write(line: string): unknown;
}

/**
 * The line written when a request ends, in the logger's own format. It holds only
 * the method, the logged path, the status and the time, none of them a
 * secret, so it skips the logger's redaction and serialisers, which cost more than
 * the rest of a small request.
 */
export function requestLineWriter(sink: LineSink, now: () => number = Date.now): (request: FastifyRequest, status: number, ms: number) => void {
  const tail = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;
  return (request, status, ms) => {
    sink.write(
      `{"level":30,"time":${now()}${tail}${jsonString(String(request.id))},"method":${jsonString(request.method)},` +
        `"path":${jsonString(loggedPath(request.url))},"status":${status},"ms":${ms},"msg":"request completed"}\n`,
    );
  };
}

/** Characters a JSON string cannot hold as they are. */
const NEEDS_ESCAPE = /["\\\u0000-\u001f\u2028\u2029\ud800-\udfff]/;

/** `JSON.stringify` of a string, without its cost for the plain ASCII of methods, ids and most paths. */
export function jsonString(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for routes polled so often that their lines would drown the rest (the health check). */
    requestLine?: boolean;
  }
}

type RequestLine = (request: FastifyRequest, status: number, ms: number) => void;

/**
 * Fastify's own per-request lines stay off (they pass through redaction and the
 * serialisers); the line of each finished request is written here instead. Fastify
 * calls this once an answer has gone out, 404s and failed answers too, which costs
 * less than an onResponse hook on every route.
 */
export class RequestLineController extends LogController {
  constructor(private readonly writeLine: RequestLine | undefined) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (request.routeOptions.config.requestLine === false) return;
    this.writeLine?.(request, reply.statusCode, Math.round(reply.elapsedTime));
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger that becomes the logger's child only when the request writes a
 * line of its own. Few requests do (their request line does not go through it), and
 * making a child with its bindings for every request was a measurable part of a
 * small request's time.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    (this.logger as unknown as Record<Level, (...line: unknown[]) => void>)[level](...args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(...args: unknown[]): void {
    this.write('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}
