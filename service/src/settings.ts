import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';

/** Allowances of the account routes; windows are in milliseconds. */
export interface Limits {
  windowMs: number;
  /** Code mails (sign-in, reset) served to one address within the window. */
  codesPerAddress: number;
  /** The share of those one client may ask for. */
  codesPerAddressPerClient: number;
  /** Requests of one client to each account route within the window. */
  perClient: number;
  /** Sign-ups and password changes of one client within the window (each hashes a password). */
  passwordsPerClient: number;
  /** Invitations one user may send within a day. */
  invitesPerInviterPerDay: number;
  /** Wrong codes one client may type for one address within a day. */
  wrongCodesPerClient: number;
  /** Wrong codes for one address from all clients within a day before code entry pauses for everyone. */
  wrongCodesPerAddress: number;
  /** Time between two activation mails of one account. */
  resendCooldownMs: number;
  /** Activation mails of one account within the window. */
  resendsPerAccount: number;
  /** The window of the creation allowances below. */
  creationWindowMs: number;
  /** Reminders one account may add within the creation window. */
  remindersPerAccount: number;
  /** Memories one account may add within the creation window. */
  memoriesPerAccount: number;
  /** Invitations one account may send within the creation window. */
  invitesPerAccount: number;
}

/** Bounds of the upload routes (defaults in `uploads/service.ts`). */
export interface UploadLimits {
  /** Uploads one account may send within `windowMs`. */
  perAccount: number;
  windowMs: number;
  /** Uploads no record uses yet that one account may hold, and their bytes. */
  unusedFiles: number;
  unusedBytes: number;
  /** Time the reading and cleaning of one file may take. */
  cleanTimeLimitMs: number;
}

export const DEFAULT_MAP_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  publicUrl?: string;
  googleApiKey: string;
  /** The place-search service the app is pointed at (an outside service; a stand-in in tests). */
  placesUrl: string;
  /** The map tiles' address template ({z}, {x}, {y}) the web app's map draws from. */
  mapTilesUrl: string;
  nodeEnv: string;
  /** Registers the development routes (outbox, test users); honoured only in development on loopback. */
  devRoutes: boolean;
  /** Origins allowed to call the API from a browser; the service's own origin when empty. */
  corsOrigins: string[];
  /** SMTP connection URL; without it mail goes to the in-memory outbox only. */
  smtpUrl?: string;
  mailFrom: string;
  logLevel: string;
  /** Where log lines go (stdout when absent). */
  logStream?: Writable;
  /** Clock used for every timestamp and expiry decision. */
  now: () => Date;
  limits: Limits;
  /** Largest request body read, in bytes. */
  bodyLimit: number;
  /** Time a request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Changes to the upload bounds' defaults. */
  uploadLimits?: Partial<UploadLimits>;
  /** Time the request line and headers may take to arrive. */
  headersTimeoutMs: number;
  /** A body that sends nothing for this long is dropped. */
  bodyIdleTimeoutMs: number;
  /** Open connections of one client address (an IPv6 client's /64); further ones are closed at once. */
  connectionsPerAddress: number;
  /** Open sockets of one account; further handshakes are refused. */
  socketsPerAccount: number;
  /** How often open sockets are checked against their sessions' expiry. */
  socketSessionCheckMs: number;
  /** SQLite's `synchronous`: FULL, or NORMAL for comparison in development only. */
  dbSynchronous: 'FULL' | 'NORMAL';
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MINUTE = 60 * 1000;

export const defaultLimits: Limits = {
  windowMs: 15 * MINUTE,
  codesPerAddress: 5,
  codesPerAddressPerClient: 3,
  perClient: 30,
  passwordsPerClient: 10,
  invitesPerInviterPerDay: 20,
  wrongCodesPerClient: 10,
  // With five-digit codes, 50 guesses a day succeed with a chance of at most 0.05 %.
  wrongCodesPerAddress: 50,
  resendCooldownMs: MINUTE,
  resendsPerAccount: 5,
  creationWindowMs: 60 * MINUTE,
  remindersPerAccount: 100,
  memoriesPerAccount: 100,
  invitesPerAccount: 10,
};

export function isProduction(settings: Pick<Settings, 'nodeEnv'>): boolean {
  return settings.nodeEnv === 'production';
}

/** Development and test runs: the only ones where the Host may be guessed and development routes exist. */
export function isDevelopment(settings: Pick<Settings, 'nodeEnv'>): boolean {
  return settings.nodeEnv === 'development' || settings.nodeEnv === 'test';
}

/** True for host names and addresses that reach this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(bare);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${value}"`);
  }
  return port;
}

/** A whole number of at least 1 from the environment, or the default when unset. */
function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = nonEmpty(env[name]);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return number;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parseOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const publicUrl = nonEmpty(env.PUBLIC_URL)?.replace(/\/+$/, '');
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    webDir: path.resolve(nonEmpty(env.WEB_DIR) ?? path.join(serviceRoot, '..', 'app', 'dist')),
    publicUrl,
    googleApiKey: env.GOOGLE_API_KEY ?? '',
    placesUrl: nonEmpty(env.PLACES_URL)?.replace(/\/+$/, '') ?? 'https://places.googleapis.com/v1',
    mapTilesUrl: nonEmpty(env.MAP_TILES_URL) ?? DEFAULT_MAP_TILES_URL,
    nodeEnv: nonEmpty(env.NODE_ENV) ?? 'development',
    devRoutes: env.DEV_ROUTES === '1',
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Lumora <no-reply@lumora.local>',
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    now: () => new Date(),
    limits: { ...defaultLimits },
    bodyLimit: 1024 * 1024,
    requestTimeoutMs: 60 * 1000,
    headersTimeoutMs: positiveInteger(env, 'HEADERS_TIMEOUT_MS', 10 * 1000),
    bodyIdleTimeoutMs: positiveInteger(env, 'BODY_IDLE_TIMEOUT_MS', 10 * 1000),
    connectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    socketsPerAccount: positiveInteger(env, 'MAX_SOCKETS_PER_ACCOUNT', 20),
    socketSessionCheckMs: positiveInteger(env, 'SOCKET_SESSION_CHECK_MS', MINUTE),
    dbSynchronous: (nonEmpty(env.DB_SYNCHRONOUS)?.toUpperCase() ?? 'FULL') as Settings['dbSynchronous'],
    ...overrides,
  };
}

/** Refuses settings that would make the service unsafe to run. */
export function checkSettings(settings: Settings): void {
  if (!isDevelopment(settings) && !settings.publicUrl) {
    throw new Error('PUBLIC_URL must be set outside development: links in e-mails and the app configuration are built from it');
  }
  if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(settings.placesUrl)) {
    throw new Error(`PLACES_URL must be an http(s) address, got "${settings.placesUrl}"`);
  }
  if (!/^https?:\/\/[^/\s{}]+\/\S*$/.test(settings.mapTilesUrl)) {
    throw new Error(`MAP_TILES_URL must be an http(s) address template such as ${DEFAULT_MAP_TILES_URL}, got "${settings.mapTilesUrl}"`);
  }
  if (settings.dbSynchronous !== 'FULL' && !(settings.dbSynchronous === 'NORMAL' && isDevelopment(settings))) {
    throw new Error(`DB_SYNCHRONOUS must be FULL (NORMAL only in development), got "${settings.dbSynchronous}"`);
  }
  if (settings.publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(settings.publicUrl)) {
    throw new Error(`PUBLIC_URL must be an origin such as https://care.example.org, got "${settings.publicUrl}"`);
  }
}
