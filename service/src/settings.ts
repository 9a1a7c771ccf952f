import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';

export interface CodeRateLimits {
  /** Requests allowed per e-mail address within the window. */
  perAddress: number;
  /** Requests allowed per client address within the window. */
  perClient: number;
  windowMs: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  publicUrl?: string;
  googleApiKey: string;
  nodeEnv: string;
  /** SMTP connection URL; without it mail goes to the in-memory outbox only. */
  smtpUrl?: string;
  mailFrom: string;
  logLevel: string;
  /** Where log lines go (stdout when absent). */
  logStream?: Writable;
  /** Clock used for every timestamp and expiry decision. */
  now: () => Date;
  codeRateLimits: CodeRateLimits;
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultCodeRateLimits: CodeRateLimits = {
  perAddress: 5,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
};

export function isProduction(settings: Pick<Settings, 'nodeEnv'>): boolean {
  return settings.nodeEnv === 'production';
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${value}"`);
  }
  return port;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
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
    nodeEnv: nonEmpty(env.NODE_ENV) ?? 'development',
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Lumora <no-reply@lumora.local>',
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    now: () => new Date(),
    codeRateLimits: { ...defaultCodeRateLimits },
    ...overrides,
  };
}
