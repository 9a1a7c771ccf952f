const HOUR_MS = 3_600_000;

/** How long a medication runs: whole days and remaining whole hours; no singular forms. */
export function formatDuration(start: Date | undefined, end: Date | undefined): string {
  if (end === undefined) return 'Indefinite duration.';
  if (start === undefined) return 'Less than 1 hour';
  const wholeHours = Math.trunc((end.getTime() - start.getTime()) / HOUR_MS);
  const days = Math.trunc(wholeHours / 24);
  const hours = wholeHours % 24;
  if (days >= 1 && hours >= 1) return `${days} days ${hours} hours`;
  if (days >= 1) return `${days} days`;
  if (hours >= 1) return `${hours} hours`;
  return 'Less than 1 hour';
}
