import { format } from 'date-fns/format';

// Dates travel as local ISO 8601 texts without a zone; the forms keep them as texts.

/** "2025-03-07T10:30:00.000": local time, no zone. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** "2025-03-07 10:30:00.000": the plain form a picked medication start is kept in. */
export function plainDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** "March 7, 2025" (en_US "yMMMMd"). */
export function longDateText(date: Date): string {
  return format(date, 'MMMM d, yyyy');
}

/** "5:08 PM" (en_US "jm"). */
export function shortTimeText(date: Date): string {
  return format(date, 'h:mm a');
}

/** "Mar 7" (en_US "MMMd"). */
export function monthDayText(date: Date): string {
  return format(date, 'MMM d');
}
