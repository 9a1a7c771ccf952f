import type { UserRow } from '../users/profile.js';

export interface CachedSession {
  sessionId: string;
  user: UserRow;
  /** The sign-up the session was made for, before the address was proven. */
  signupId?: string | null;
}

interface Entry extends CachedSession {
  expiresAt: number;
}

export const SESSION_CACHE_TTL_MS = 5000;
const SESSION_CACHE_LIMIT = 10_000;

/**
 * Sessions recently looked up, by the token's hash. The life is short so that a
 * revocation made by another instance is seen within seconds; this instance's own
 * revocations and user changes empty the entries at once.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Moves on every eviction, so a lookup that raced a change is not cached. */
  private generation = 0;

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly ttlMs = SESSION_CACHE_TTL_MS,
  ) {}

  get epoch(): number {
    return this.generation;
  }

  get(tokenHash: string): CachedSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.clock()) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  /** Keeps a lookup made when the cache was at `epoch`, unless something was evicted since. */
  set(tokenHash: string, session: CachedSession, epoch: number): void {
    if (epoch !== this.generation || this.ttlMs <= 0) return;
    if (this.entries.size >= SESSION_CACHE_LIMIT) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(tokenHash, { ...session, expiresAt: this.clock() + this.ttlMs });
  }

  forgetSession(sessionId: string): void {
    this.generation++;
    for (const [key, entry] of this.entries) if (entry.sessionId === sessionId) this.entries.delete(key);
  }

  /** Drops every cached session of the user: sign-out everywhere, password change, profile change. */
  forgetUser(userId: string): void {
    this.generation++;
    for (const [key, entry] of this.entries) if (entry.user.id === userId) this.entries.delete(key);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
