// A real HTTP server on loopback for tests: each case scripts the answer and reads
// back exactly what arrived on the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../../app_config/app_config';
import { AppInstance } from '../../app_config/app_instance';
import { SecureStorageManager } from '../../persistence/secure_storage_manager';
import { platformSecureStore } from '../../persistence/secure_store_platform';

/** The secure store every default SecureStorageManager of the process uses (memory under Node). */
export interface ProcessStore {
  getItem(key: string): Promise<string | undefined>;
  keys(): Promise<string[]>;
}

export const processStore: ProcessStore = {
  getItem: (key) => platformSecureStore.getItem(key),
  keys: () => {
    if (!platformSecureStore.keys) throw new Error('this platform store cannot list its keys');
    return platformSecureStore.keys();
  },
};

/** Empties the process's secure store, through the app's own sign-out wipe. */
export function emptyProcessStore(): Promise<void> {
  return new SecureStorageManager().nukeLocalStorage();
}

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Sends the status, headers and body so far, then never ends the answer (a stalled network). */
  stallAfterBody?: boolean;
  /** Sends the status, headers and body so far, then drops the connection (a broken network). */
  destroyAfterBody?: boolean;
}

/** A script that never answers at all. */
export const neverAnswer: Script = () => new Promise<ScriptedReply>(() => undefined);

export type Script = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  reply(script: Script): void;
  /** Answers every request with `status` and the JSON text of `body`. */
  replyJson(status: number, body: unknown): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: ReceivedRequest[] = [];
  let script: Script = () => ({ status: 500, body: 'no script' });

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      try {
        const answer = await script(request);
        res.writeHead(answer.status, answer.headers);
        if (answer.stallAfterBody || answer.destroyAfterBody) {
          res.write(answer.body === undefined ? '' : Buffer.from(answer.body));
          if (answer.destroyAfterBody) setTimeout(() => res.socket?.destroy(), 20);
          return;
        }
        res.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    reply(next) {
      script = next;
    },
    replyJson(status, body) {
      script = () => ({
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      });
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** Points the app's base address at `baseUrl`. */
export function useApiUrl(baseUrl: string): void {
  AppInstance.shared.setConfig(new AppConfig(baseUrl, 'test-google-key'));
}

/** An address on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface ScriptedServerFixture {
  readonly server: ScriptedServer;
  /** The process-wide secure store, empty at the start of each test. */
  readonly store: ProcessStore;
}

/**
 * One scripted server for the whole test file; before each test the app points at it,
 * its record of received requests is emptied and the secure store is fresh.
 */
export function useScriptedServer(): ScriptedServerFixture {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await emptyProcessStore();
    if (!server) return;
    useApiUrl(server.baseUrl);
    server.received.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the scripted server is not started yet');
      return server;
    },
    store: processStore,
  };
}
