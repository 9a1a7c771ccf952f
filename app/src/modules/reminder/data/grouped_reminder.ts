import { monthDayText } from './date_texts';
import type { ReminderData } from './reminder_data';

/** The local midnight of the Monday on or before `date`. */
export function startOfWeek(date: Date): Date {
  const weekday = ((date.getDay() + 6) % 7) + 1; // Monday 1 .. Sunday 7
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A week's caption row. */
export class ReminderHeader {
  readonly kind = 'header' as const;
  constructor(readonly caption: string) {}

  get props(): readonly unknown[] {
    return [this.caption];
  }
}

/** One reminder's row. */
export class GroupedReminderItem {
  readonly kind = 'item' as const;
  constructor(readonly reminder: ReminderData) {}

  get props(): readonly unknown[] {
    return [this.reminder];
  }

  /**
   * The rows of a list: weeks latest first, each a caption and its reminders
   * latest first. Reminders without a date are left out.
   */
  static create(reminders: readonly ReminderData[]): GroupedReminderModel[] {
    const weeks = new Map<number, { at: Date; reminder: ReminderData }[]>();
    for (const reminder of reminders) {
      const at = reminder.datetime;
      if (at === undefined || Number.isNaN(at.getTime())) continue;
      const key = startOfWeek(at).getTime();
      let week = weeks.get(key);
      if (!week) weeks.set(key, (week = []));
      week.push({ at, reminder });
    }
    const rows: GroupedReminderModel[] = [];
    for (const key of [...weeks.keys()].sort((a, b) => b - a)) {
      const week = weeks.get(key)!.sort((a, b) => b.at.getTime() - a.at.getTime());
      const latest = week[0].at;
      const earliest = week[week.length - 1].at;
      const caption = sameDay(latest, earliest)
        ? monthDayText(latest)
        : `${monthDayText(earliest)} - ${monthDayText(latest)}`;
      rows.push(new ReminderHeader(caption));
      for (const entry of week) rows.push(new GroupedReminderItem(entry.reminder));
    }
    return rows;
  }
}

export type GroupedReminderModel = ReminderHeader | GroupedReminderItem;
