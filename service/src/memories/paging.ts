import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors.js';
import type { MemoryCursor } from '../repositories/memories.js';

export const FORGED_TOKEN_MESSAGE = 'The nextPageToken is not valid. Load the memories again from the first page.';

/**
 * Opaque page tokens: the position after a page's last memory, signed with the
 * service's key for the family it was given to, so a token is neither forged nor
 * carried to another family's list.
 */
export class MemoryPageTokens {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  private mac(body: string, familyId: string): Buffer {
    return createHmac('sha256', this.key).update(`memories\n${familyId}\n${body}`).digest();
  }

  issue(familyId: string, cursor: MemoryCursor): string {
    const body = Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString('base64url');
    return `${body}.${this.mac(body, familyId).toString('base64url')}`;
  }

  /** The cursor of a token, or a 400 when it is not one this server gave the family. */
  read(token: string, familyId: string): MemoryCursor {
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) throw badRequest(FORGED_TOKEN_MESSAGE);
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(body, familyId);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw badRequest(FORGED_TOKEN_MESSAGE);
    const parsed: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || typeof parsed[1] !== 'string') throw badRequest(FORGED_TOKEN_MESSAGE);
    return { createdAt: parsed[0], id: parsed[1] };
  }
}
