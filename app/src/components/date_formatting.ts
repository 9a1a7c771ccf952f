// The app's date and time texts. Every pattern is written in US English whatever the
// device's language (date-fns formats in en-US unless given another locale).
import { format } from 'date-fns/format';
import { parseIsoDateTime } from '../core/bloc/forms/isoDateTime';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Dates and times of list rows and tiles. */
export const LumoraListDateTimeFormatter = {
  /** "January 05, 2024" */
  formatDate(date: Date): string {
    return format(date, 'MMMM dd, yyyy');
  },

  /** "05 : 08 PM" */
  formatTime(date: Date): string {
    return format(date, 'hh : mm a');
  },

  /** "January 05, 2024  05 : 08 PM" (two spaces between) */
  formatDateTime(date: Date): string {
    return `${LumoraListDateTimeFormatter.formatDate(date)}  ${LumoraListDateTimeFormatter.formatTime(date)}`;
  },

  /** How long a course runs: "2 days 3 hours", "5 hours", "Less than 1 hour"; no end is "Indefinite duration.". */
  formatDuration(start: Date, end?: Date | null): string {
    if (!end) return 'Indefinite duration.';
    const span = end.getTime() - start.getTime();
    const days = Math.trunc(span / DAY_MS);
    const hours = Math.trunc(span / HOUR_MS) - days * 24;
    if (days >= 1 && hours >= 1) return `${days} days ${hours} hours`;
    if (days >= 1) return `${days} days`;
    if (hours >= 1) return `${hours} hours`;
    return 'Less than 1 hour';
  },
};

/** The raised error for a text that is not an ISO-8601 date-time. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

/** Dates and times of the reminder forms. */
export const DateTimeFormatterService = {
  /** "5:08 PM" */
  formatTime(date: Date): string {
    return format(date, 'h:mm a');
  },

  /** An ISO-8601 text as "January 5, 2024"; throws `DateFormatError` on any other text. */
  formatDate(text: string): string {
    const millis = parseIsoDateTime(text);
    if (millis === undefined) throw new DateFormatError(text);
    return format(new Date(millis), 'MMMM d, yyyy');
  },
};

/** The Monday (local midnight) of the week `date` falls in, read from its local calendar fields. */
export function startOfWeek(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  const monday = new Date(0);
  // setFullYear, not the constructor: the constructor reads years below 100 as 19xx.
  monday.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
  monday.setHours(0, 0, 0, 0);
  return monday;
}

/** "Mar 7": the short form of a week caption. */
export function formatMonthDay(date: Date): string {
  return format(date, 'MMM d');
}
