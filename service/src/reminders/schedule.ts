// Dates travel as local date-times without zone; "local" is the service's own time zone.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export interface LocalDateTime {
  /** Milliseconds since the epoch. */
  at: number;
  /** The same moment as local text: 2025-03-07T09:30:00.000. */
  text: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localText(at: number): string {
  const d = new Date(at);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Stored instants (ISO text) already written as local text; cleared when it is full. */
const storedTexts = new Map<string, string>();
const STORED_TEXTS_KEPT = 10_000;

/**
 * `localText` of a stored ISO instant. A page writes two per record and the same records are
 * listed again and again, so the texts are kept: the instant and the zone never change.
 */
export function localTextOfStored(iso: string): string {
  let text = storedTexts.get(iso);
  if (text === undefined) {
    text = localText(Date.parse(iso));
    if (storedTexts.size >= STORED_TEXTS_KEPT) storedTexts.clear();
    storedTexts.set(iso, text);
  }
  return text;
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO 8601 date or date-time, with a blank or a T before the time, with or
 * without a zone. Days that do not exist (30 February) are refused, not rolled over.
 */
export function parseDateTime(text: string): LocalDateTime | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let at: number;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      const offH = Number(digits.slice(1, 3));
      const offM = Number(digits.slice(3, 5));
      if (offH > 23 || offM > 59) return undefined;
      offsetMinutes = (digits[0] === '-' ? -1 : 1) * (offH * 60 + offM);
    }
    at = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  } else {
    at = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  return { at, text: localText(at) };
}

/** Local midnight at the start of the day after `at`'s day. */
export function endOfLocalDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export function localDayStart(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** How a reminder repeats: every so many milliseconds, or every so many calendar days at the same local time. */
export type Repeat = { ms: number } | { days: number };

const HOUR = 60 * 60 * 1000;

export const MEDICATION_FREQUENCIES = ['once', 'hourly', 'midday', 'bd', 'tds', 'qid', 'bedtime', 'daily', 'weekly'] as const;
export const APPOINTMENT_FREQUENCIES = ['daily', 'weekly'] as const;

/**
 * A medication taken several times a day repeats at even spacing from its start
 * (twice: every 12 hours, thrice: 8, four times: 6); midday, bedtime and daily once a
 * day; weekly every 7 days; "once" not at all. Appointments repeat daily or weekly,
 * or not at all without a frequency.
 */
export function repeatOf(frequency: string | null): Repeat | undefined {
  switch (frequency) {
    case 'hourly':
      return { ms: HOUR };
    case 'bd':
      return { ms: 12 * HOUR };
    case 'tds':
      return { ms: 8 * HOUR };
    case 'qid':
      return { ms: 6 * HOUR };
    case 'midday':
    case 'bedtime':
    case 'daily':
      return { days: 1 };
    case 'weekly':
      return { days: 7 };
    default:
      return undefined;
  }
}

/** The k-th occurrence (k = 0 is the start). */
function occurrence(start: number, repeat: Repeat, k: number): number {
  if ('ms' in repeat) return start + k * repeat.ms;
  const d = new Date(start);
  d.setDate(d.getDate() + k * repeat.days);
  return d.getTime();
}

/** The index of the first occurrence at or after `at` (at >= start). */
function firstIndexFrom(start: number, repeat: Repeat, at: number): number {
  const step = 'ms' in repeat ? repeat.ms : repeat.days * 24 * HOUR;
  let k = Math.max(0, Math.floor((at - start) / step));
  while (occurrence(start, repeat, k) < at) k++;
  while (k > 0 && occurrence(start, repeat, k - 1) >= at) k--;
  return k;
}

export interface Schedule {
  startsAt: number;
  repeat: Repeat | undefined;
  /** Occurrences lie before this moment; undefined: no end. */
  endsBefore: number | undefined;
}

/** The last occurrence, or null when the reminder repeats without end. */
export function lastOccurrence({ startsAt, repeat, endsBefore }: Schedule): number | null {
  if (!repeat) return startsAt;
  if (endsBefore === undefined) return null;
  const k = firstIndexFrom(startsAt, repeat, endsBefore);
  return k === 0 ? startsAt : occurrence(startsAt, repeat, k - 1);
}

/** The first occurrence at or after `now`, or null when none is left. */
export function nextOccurrence({ startsAt, repeat, endsBefore }: Schedule, now: number): number | null {
  let next: number;
  if (startsAt >= now) next = startsAt;
  else if (!repeat) return null;
  else next = occurrence(startsAt, repeat, firstIndexFrom(startsAt, repeat, now));
  if (repeat && endsBefore !== undefined && next >= endsBefore) return null;
  return next;
}
