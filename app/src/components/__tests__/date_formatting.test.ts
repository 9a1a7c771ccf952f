import { describe, expect, it } from '@jest/globals';
import { DateFormatError, DateTimeFormatterService, LumoraListDateTimeFormatter, startOfWeek } from '../date_formatting';
import { groupByWeek, weekCaption } from '../week_groups';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const HOUR = 3_600_000;

describe('list and form date texts', () => {
  it.each([
    ['list date', () => LumoraListDateTimeFormatter.formatDate(at(2024, 1, 5, 17, 8)), 'January 05, 2024'],
    ['list time, afternoon', () => LumoraListDateTimeFormatter.formatTime(at(2024, 1, 5, 17, 8)), '05 : 08 PM'],
    ['list time, five past midnight', () => LumoraListDateTimeFormatter.formatTime(at(2024, 1, 5, 0, 5)), '12 : 05 AM'],
    ['list date and time', () => LumoraListDateTimeFormatter.formatDateTime(at(2024, 1, 5, 17, 8)), 'January 05, 2024  05 : 08 PM'],
    ['form time, afternoon', () => DateTimeFormatterService.formatTime(at(2024, 1, 5, 17, 8)), '5:08 PM'],
    ['form time, five past midnight', () => DateTimeFormatterService.formatTime(at(2024, 1, 5, 0, 5)), '12:05 AM'],
    ['form date of a local ISO text', () => DateTimeFormatterService.formatDate('2024-01-05T17:08:00.000'), 'January 5, 2024'],
    ['form date of a date alone', () => DateTimeFormatterService.formatDate('2024-12-31'), 'December 31, 2024'],
  ])('%s', (_name, run, text) => {
    expect(run()).toBe(text);
  });

  it.each(['5 January 2024', '2024-02-30T10:00:00', ''])('form date refuses %j', (text) => {
    expect(() => DateTimeFormatterService.formatDate(text)).toThrow(DateFormatError);
  });
});

describe('formatDuration', () => {
  const start = at(2024, 3, 1, 9);
  it.each([
    ['no end', undefined, 'Indefinite duration.'],
    ['49 hours', new Date(start.getTime() + 49 * HOUR), '2 days 1 hours'],
    ['48 hours', new Date(start.getTime() + 48 * HOUR), '2 days'],
    ['1 day 5 hours', new Date(start.getTime() + 29 * HOUR), '1 days 5 hours'],
    ['5 hours', new Date(start.getTime() + 5 * HOUR), '5 hours'],
    ['59 minutes', new Date(start.getTime() + 59 * 60_000), 'Less than 1 hour'],
    ['an end before the start', new Date(start.getTime() - 30 * HOUR), 'Less than 1 hour'],
  ])('%s', (_name, end, text) => {
    expect(LumoraListDateTimeFormatter.formatDuration(start, end)).toBe(text);
  });
});

describe('startOfWeek', () => {
  it.each([
    ['a Sunday: the Monday six days before', at(2024, 3, 10, 15, 30), at(2024, 3, 4)],
    ['a Monday: that Monday, at midnight', at(2024, 3, 4, 23, 59), at(2024, 3, 4)],
    ['Wednesday 1 May: Monday 29 April', at(2024, 5, 1, 8), at(2024, 4, 29)],
    ['across the new year', at(2025, 1, 2, 12), at(2024, 12, 30)],
  ])('%s', (_name, date, monday) => {
    expect(startOfWeek(date)).toEqual(monday);
  });
});

describe('groupByWeek', () => {
  type Row = { id: string; at?: Date };
  const rows = (groups: ReturnType<typeof groupByWeek<Row>>) => groups.map((g) => [g.caption, g.items.map((r) => r.id)]);

  it('puts the latest week first and the latest entry first, with the earliest - latest caption', () => {
    const list: Row[] = [
      { id: 'tue 5', at: at(2024, 3, 5, 10) },
      { id: 'mon 11', at: at(2024, 3, 11, 9) },
      { id: 'none' },
      { id: 'fri 8', at: at(2024, 3, 8, 18) },
    ];
    const groups = groupByWeek(list, (r) => r.at);
    expect(rows(groups)).toEqual([
      ['Mar 11', ['mon 11']],
      ['Mar 5 - Mar 8', ['fri 8', 'tue 5']],
    ]);
    expect(groups.map((g) => g.week)).toEqual([at(2024, 3, 11), at(2024, 3, 4)]);
  });

  it.each([
    ['two entries on one day: a single date', [at(2024, 3, 7, 8), at(2024, 3, 7, 20)], ['Mar 7']],
    ['a Sunday joins the week begun six days before', [at(2024, 3, 10, 8), at(2024, 3, 4, 8)], ['Mar 4 - Mar 10']],
    ['a week across two months', [at(2024, 4, 29, 8), at(2024, 5, 2, 8)], ['Apr 29 - May 2']],
  ])('%s', (_name, dates, captions) => {
    expect(groupByWeek(dates, (d) => d).map((g) => g.caption)).toEqual(captions);
  });

  it('writes the caption from the latest and the earliest', () => {
    expect(weekCaption(at(2024, 3, 7), at(2024, 3, 3))).toBe('Mar 3 - Mar 7');
  });
});
