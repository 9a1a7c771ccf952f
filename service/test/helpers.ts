import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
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
  url: string;
  settings: Settings;
  logs: LogCapture;
  stop(): Promise<void>;
}

/** A real server on a loopback port with its own data folder. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<Running> {
  const logs = new LogCapture();
  const settings = loadSettings(
    { NODE_ENV: 'test', DEV_ROUTES: '1' },
    { host: '127.0.0.1', port: 0, dataDir: tempDir(), webDir: path.join(tempDir(), 'missing-web'), logStream: logs, ...overrides },
  );
  const server = createServer(settings);
  const { url } = await server.listen();
  return { server, url, settings, logs, stop: () => server.close() };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export async function call(
  base: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(base + urlPath, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

let counter = 0;
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}@example.com`;
}

export async function devUser(
  base: string,
  fields: Partial<{ firstName: string; lastName: string; email: string; phoneNumber: string; role: string; password: string; emailVerified: boolean; isQuestionaireSubmitted: boolean; family: string }> = {},
): Promise<{ token: string; user: any }> {
  const answer = await call(base, 'POST', '/dev/users', {
    body: { firstName: 'Ada', lastName: 'Byron', email: uniqueEmail(), phoneNumber: '+447700900123', role: 'primary', ...fields },
  });
  if (answer.status !== 201) throw new Error(`dev user failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}
