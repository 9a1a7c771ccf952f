import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { createServer, type LumoraServer } from '../src/server.js';
import { loadSettings, type Settings } from '../src/settings.js';

export class LogCapture extends Writable {
  readonly chunks: string[] = [];
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.chunks.push(chunk.toString('utf8'));
    done();
  }
  get text(): string {
    return this.chunks.join('');
  }
}

export function tempDir(prefix = 'lumora-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface Running {
  server: LumoraServer;
  /** The loopback address when built with `listen`, otherwise empty. */
  url: string;
  settings: Settings;
  logs: LogCapture;
  /** Sends one request through `inject` (no socket): the same shape as `call`. */
  request(method: string, urlPath: string, options?: CallOptions): Promise<Answer>;
  stop(): Promise<void>;
}

/** Closes what a test built once the test ends. */
export interface Closer {
  after(fn: () => Promise<void> | void): void;
}

/**
 * The service on a fresh database in its own data folder, closed with `t.after` when
 * given a test. Requests go through `inject`; `listen` also binds a loopback port,
 * for sockets and real HTTP clients.
 */
export async function build(
  t?: Closer,
  overrides: Partial<Settings> = {},
  options: { listen?: boolean; extend?: (app: FastifyInstance) => void } = {},
): Promise<Running> {
  const logs = new LogCapture();
  const settings = loadSettings(
    { NODE_ENV: 'test', DEV_ROUTES: '1' },
    { host: '127.0.0.1', port: 0, dataDir: tempDir(), webDir: path.join(tempDir(), 'missing-web'), logStream: logs, ...overrides },
  );
  const server = createServer(settings);
  options.extend?.(server.app);
  let url = '';
  if (options.listen) url = (await server.listen()).url;
  else await server.app.ready();
  const stop = () => server.close();
  t?.after(stop);
  return {
    server,
    url,
    settings,
    logs,
    stop,
    async request(method, urlPath, callOptions = {}) {
      const response = await server.app.inject({
        method: method as 'GET',
        url: urlPath,
        headers: requestHeaders(callOptions),
        payload: requestBody(callOptions),
      });
      const headers = new Headers();
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
      }
      return { status: response.statusCode, body: parseBody(response.body), headers };
    },
  };
}

/** A real server on a loopback port with its own data folder. */
export function startServer(overrides: Partial<Settings> = {}): Promise<Running> {
  return build(undefined, overrides, { listen: true });
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

function requestHeaders(options: CallOptions): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return headers;
}

function requestBody(options: CallOptions): string | undefined {
  return options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text; // not JSON: keep the text
  }
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export async function call(base: string, method: string, urlPath: string, options: CallOptions = {}): Promise<Answer> {
  const response = await fetch(base + urlPath, { method, headers: requestHeaders(options), body: requestBody(options) });
  return { status: response.status, body: parseBody(await response.text()), headers: response.headers };
}

let counter = 0;
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}@example.com`;
}

export async function devUser(
  on: string | Running,
  fields: Partial<{ firstName: string; lastName: string; email: string; phoneNumber: string; role: string; password: string; emailVerified: boolean; isQuestionaireSubmitted: boolean; family: string }> = {},
): Promise<{ token: string; user: any }> {
  const send = (method: string, urlPath: string, options: CallOptions) =>
    typeof on === 'string' ? call(on, method, urlPath, options) : on.request(method, urlPath, options);
  const answer = await send('POST', '/dev/users', {
    body: { firstName: 'Ada', lastName: 'Byron', email: uniqueEmail(), phoneNumber: '+447700900123', role: 'primary', ...fields },
  });
  if (answer.status !== 201) throw new Error(`dev user failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/**
 * True when `text` holds the numeric code `code` as a number of its own. Log lines
 * carry times and ids with many digits, inside which any short code turns up by chance.
 */
export function holdsCode(text: string, code: string): boolean {
  return new RegExp(`(^|\\D)${code}(\\D|$)`).test(text);
}
