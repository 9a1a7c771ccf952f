import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors.js';
import type { PageCursor } from '../repositories/reminders.js';

/** A page token is honoured this long after it was given. */
export const PAGE_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

export const FORGED_TOKEN_MESSAGE = 'The nextPageToken is not valid. Load the list again from its first page.';
export const STALE_TOKEN_MESSAGE = 'The nextPageToken has expired. Load the list again from its first page.';

/**
 * Opaque page tokens: the position after the last record of a page, signed with the
 * service's key for the list and family it was given for, so it cannot be forged or
 * carried to another list.
 */
export class PageTokens {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  private mac(body: string, list: string, familyId: string): Buffer {
    return createHmac('sha256', this.key).update(`${list}\n${familyId}\n${body}`).digest();
  }

  issue(list: string, familyId: string, cursor: PageCursor, now: number): string {
    const body = Buffer.from(JSON.stringify([cursor.key, cursor.id, now])).toString('base64url');
    return `${body}.${this.mac(body, list, familyId).toString('base64url')}`;
  }

  /** The cursor of a token, or a 400 naming what is wrong with it. */
  read(token: string, list: string, familyId: string, now: number): PageCursor {
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined || token.length > 512) throw badRequest(FORGED_TOKEN_MESSAGE);
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(body, list, familyId);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw badRequest(FORGED_TOKEN_MESSAGE);
    const parsed: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'number' || typeof parsed[1] !== 'string' || typeof parsed[2] !== 'number') {
      throw badRequest(FORGED_TOKEN_MESSAGE);
    }
    const issuedAt = parsed[2];
    if (issuedAt > now + 60_000 || now - issuedAt > PAGE_TOKEN_TTL_MS) throw badRequest(STALE_TOKEN_MESSAGE);
    return { key: parsed[0], id: parsed[1] };
  }
}
