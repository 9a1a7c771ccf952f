import fs from 'node:fs';
import path from 'node:path';
import { hash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

// One-shot hashing: no Hash object per call (a session lookup hashes on every request).
export const sha256 = (value: string): string => hash('sha256', value, 'hex');

export const newId = (): string => randomUUID();

/** 32 random bytes as base64url: session tokens, e-mail links. */
export const newSecretToken = (): string => randomBytes(32).toString('base64url');

export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

// No 0/O, 1/I/L: codes are read from an e-mail and typed by hand.
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomInviteCode(length = 7): string {
  let out = '';
  for (let i = 0; i < length; i++) out += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return out;
}

export function safeEqualHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const PAGE_TOKEN_KEY_FILE = 'page-token.key';

/**
 * The key that signs list page tokens, kept beside the database so that a token given
 * before a restart still continues its list. Made on first start, readable by the
 * service's own user only.
 */
export function pageTokenKey(dataDir: string): Buffer {
  const file = path.join(dataDir, PAGE_TOKEN_KEY_FILE);
  try {
    const stored = fs.readFileSync(file);
    if (stored.length === 32) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  // Written aside and renamed, so a crash never leaves half a key behind.
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, key, { mode: 0o600 });
  fs.renameSync(partial, file);
  return key;
}
