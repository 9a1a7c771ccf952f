/** People remembered at once; the least recently active are forgotten first. */
const PEOPLE_REMEMBERED = 10_000;

interface Window {
  startedMs: number;
  count: number;
}

/** At most `max` messages per person in each window of `windowMs`, on the service's clock. */
export class SendLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => Date,
    readonly max: number,
    readonly windowMs: number,
    private readonly capacity = PEOPLE_REMEMBERED,
  ) {}

  /** Counts one message; false when the person has already sent `max` in this window. */
  take(userId: string): boolean {
    const nowMs = this.now().getTime();
    let window = this.windows.get(userId);
    if (!window || window.startedMs + this.windowMs <= nowMs) window = { startedMs: nowMs, count: 0 };
    // Re-inserting keeps the map in order of last use.
    this.windows.delete(userId);
    this.windows.set(userId, window);
    if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value as string);
    if (window.count >= this.max) return false;
    window.count += 1;
    return true;
  }
}
