import { badRequest } from '../errors.js';

// A page token names the position after the last record of a page. It is opaque to the
// app and read strictly here: anything this service did not write is refused.

const PREFIX = 'p1.';

export function pageToken(seq: number): string {
  return Buffer.from(PREFIX + seq.toString(36)).toString('base64url');
}

/** The position a token names; a token this service did not write is a 400. */
export function readPageToken(token: string | undefined): number | undefined {
  if (token === undefined) return undefined;
  const decoded = /^[A-Za-z0-9_-]{1,40}$/.test(token) ? Buffer.from(token, 'base64url').toString('latin1') : '';
  const match = /^p1\.([0-9a-z]{1,11})$/.exec(decoded);
  const seq = match ? parseInt(match[1]!, 36) : NaN;
  if (!Number.isSafeInteger(seq) || seq < 1 || pageToken(seq) !== token) throw badRequest('Invalid nextPageToken');
  return seq;
}
