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
