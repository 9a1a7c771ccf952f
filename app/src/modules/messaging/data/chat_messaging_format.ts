import { tryParseIsoDateTime } from '../../../core/core_apis/iso_date';

const HOUR_MS = 60 * 60 * 1000;

/**
 * A message time as the service wrote it. It is labelled with the clock of the phone
 * that shows it: the service writes UTC, and a family member reading "09:05" for a
 * message sent at ten past two local time would be misled.
 */
export class MessageTime {
  constructor(readonly instant: Date) {}

  /** Lenient: undefined for an absent, null, non-text or unparsable value. */
  static parse(value: unknown): MessageTime | undefined {
    if (typeof value !== 'string') return undefined;
    const instant = tryParseIsoDateTime(value);
    if (!instant) return undefined;
    return new MessageTime(instant);
  }

  private fields(): { year: number; month: number; day: number; hour: number; minute: number } {
    const d = this.instant;
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
  }

  /** "14:05" within a day, "Yesterday" within two, "05/03/24" after that; a future time counts as today. */
  fomattedDate(now: Date = new Date()): string {
    const hours = Math.trunc((now.getTime() - this.instant.getTime()) / HOUR_MS);
    const f = this.fields();
    if (hours < 24) return `${pad(f.hour)}:${pad(f.minute)}`;
    if (hours < 48) return 'Yesterday';
    return `${pad(f.day)}/${pad(f.month)}/${pad(f.year % 100)}`;
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The label of an optional message time: the empty text when there is none. */
export function timeLabel(time: MessageTime | undefined, now: Date = new Date()): string {
  return time ? time.fomattedDate(now) : '';
}

/** The local time of day as "2:05 PM". */
export function formatTimeOfDay(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  return `${hour}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}
