import { formatMonthDay, startOfWeek } from '../../../components/date_formatting';
import { weekCaption } from '../../../components/week_groups';
import type { MemoryBankData } from './memory_bank_data';

export { startOfWeek };

/** "Mar 7" for one day, "Mar 3 - Mar 7" from the oldest to the newest otherwise. */
function caption(oldest: Date, newest: Date): string {
  return weekCaption(newest, oldest);
}

/** "Mar 7" (en_US "MMMd"). */
export const monthDayText = formatMonthDay;

export const MISSING_DATE_MESSAGE = 'A memory without a creation date cannot be listed';

/** One row of the memory list: a week's caption or a memory. */
export abstract class GroupedMemoryModel {
  abstract get isHeader(): boolean;
  abstract get asItem(): MemoryBankData | undefined;
  abstract get props(): readonly unknown[];
}

export class Header extends GroupedMemoryModel {
  constructor(
    readonly label: string,
    /** Monday, local midnight, of the week the group covers. */
    readonly week: Date,
    /** The group's newest and oldest creation times, so a later page can widen the caption. */
    readonly newest: Date = week,
    readonly oldest: Date = week,
  ) {
    super();
  }

  get isHeader(): boolean {
    return true;
  }

  get asItem(): undefined {
    return undefined;
  }

  get props(): readonly unknown[] {
    return [this.label, this.week];
  }
}

export class Item extends GroupedMemoryModel {
  constructor(readonly memory: MemoryBankData) {
    super();
  }

  get isHeader(): boolean {
    return false;
  }

  get asItem(): MemoryBankData {
    return this.memory;
  }

  get props(): readonly unknown[] {
    return [this.memory];
  }

  /**
   * The rows of one page: weeks newest first, each its caption and its memories
   * newest first. A first group of the same week as `lastHeader` gets no header:
   * it continues the list already shown. A memory without a creation time throws.
   */
  static create(memories: readonly MemoryBankData[], lastHeader?: Header): GroupedMemoryModel[] {
    const weeks = new Map<number, { at: number; memory: MemoryBankData }[]>();
    for (const memory of memories) {
      const createdAt = memory.createdAt;
      if (createdAt === undefined) throw new Error(MISSING_DATE_MESSAGE);
      const key = startOfWeek(createdAt).getTime();
      let week = weeks.get(key);
      if (!week) weeks.set(key, (week = []));
      week.push({ at: createdAt.getTime(), memory });
    }
    const rows: GroupedMemoryModel[] = [];
    const keys = [...weeks.keys()].sort((a, b) => b - a);
    for (const key of keys) {
      const week = weeks.get(key)!.sort((a, b) => b.at - a.at);
      const newest = week[0].memory.createdAt!;
      const oldest = week[week.length - 1].memory.createdAt!;
      if (!(lastHeader && lastHeader.week.getTime() === key)) {
        rows.push(new Header(caption(oldest, newest), new Date(key), newest, oldest));
      }
      for (const entry of week) rows.push(new Item(entry.memory));
    }
    return rows;
  }
}

/** The last caption row of a list, if any. */
export function lastHeaderOf(rows: readonly GroupedMemoryModel[]): Header | undefined {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row instanceof Header) return row;
  }
  return undefined;
}

/**
 * A further page appended to the rows shown. Where the page continues the last
 * week shown, that week's caption is widened to cover the memories it now holds,
 * so it never names fewer days than are listed under it.
 */
export function appendPage(rows: readonly GroupedMemoryModel[], memories: readonly MemoryBankData[]): GroupedMemoryModel[] {
  const last = lastHeaderOf(rows);
  const added = Item.create(memories, last);
  if (!last || added.length === 0 || added[0] instanceof Header) return [...rows, ...added];
  let newest = last.newest;
  let oldest = last.oldest;
  for (const row of added) {
    if (row instanceof Header) break;
    const at = (row as Item).memory.createdAt!;
    if (at.getTime() > newest.getTime()) newest = at;
    if (at.getTime() < oldest.getTime()) oldest = at;
  }
  const widened = new Header(caption(oldest, newest), last.week, newest, oldest);
  return [...rows.map((row) => (row === last ? widened : row)), ...added];
}
