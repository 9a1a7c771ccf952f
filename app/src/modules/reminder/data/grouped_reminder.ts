import { groupByWeek } from '../../../components/week_groups';
import type { ReminderData } from './reminder_data';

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
    const rows: GroupedReminderModel[] = [];
    for (const week of groupByWeek(reminders, (r) => r.datetime)) {
      rows.push(new ReminderHeader(week.caption));
      for (const reminder of week.items) rows.push(new GroupedReminderItem(reminder));
    }
    return rows;
  }
}

export type GroupedReminderModel = ReminderHeader | GroupedReminderItem;
