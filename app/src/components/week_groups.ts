import { formatMonthDay, startOfWeek } from './date_formatting';

/** One calendar week of a list: its Monday, its caption and its entries, latest first. */
export interface WeekGroup<T> {
  /** The Monday of the week, at local midnight. */
  readonly week: Date;
  /** "Mar 7" when every entry falls on one day, else "Mar 3 - Mar 7" (earliest - latest). */
  readonly caption: string;
  readonly items: readonly T[];
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The caption of a week whose latest entry is at `latest` and earliest at `earliest`. */
export function weekCaption(latest: Date, earliest: Date): string {
  const last = formatMonthDay(latest);
  return sameDay(latest, earliest) ? last : `${formatMonthDay(earliest)} - ${last}`;
}

interface Keyed<T> {
  item: T;
  time: number;
}

/**
 * Groups entries by the calendar week of their date: latest week first, and within a
 * week latest entry first. Entries without a date are left out. Entries of equal time
 * keep their order.
 */
export function groupByWeek<T>(items: readonly T[], dateOf: (item: T) => Date | null | undefined): WeekGroup<T>[] {
  const weeks = new Map<number, Keyed<T>[]>();
  for (const item of items) {
    const date = dateOf(item);
    if (!date) continue;
    const time = date.getTime();
    if (Number.isNaN(time)) continue;
    const key = startOfWeek(date).getTime();
    let bucket = weeks.get(key);
    if (!bucket) weeks.set(key, (bucket = []));
    bucket.push({ item, time });
  }
  const keys = [...weeks.keys()].sort((a, b) => b - a);
  return keys.map((key) => {
    const bucket = weeks.get(key)!;
    bucket.sort((a, b) => b.time - a.time);
    const caption = weekCaption(new Date(bucket[0].time), new Date(bucket[bucket.length - 1].time));
    return { week: new Date(key), caption, items: bucket.map((k) => k.item) };
  });
}
