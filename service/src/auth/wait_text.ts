/**
 * "in 15 minutes", "in 1 minute", "in 3 hours": how long a pause has left, rounded up so
 * that nobody is told to try too early. A length of time needs no time zone; a clock time
 * would be read on the person's own clock and be wrong anywhere but UTC.
 */
export function waitText(now: Date, until: Date): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  if (minutes < 60) return `in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `in ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}
