import { describe, expect, it } from '@jest/globals';
import { ImageResponse } from '../../../core/core_apis/image_response';
import { appendPage, Header, Item, type GroupedMemoryModel, MISSING_DATE_MESSAGE, startOfWeek } from './grouped_memory_model';
import { MemoryBankData } from './memory_bank_data';

const memory = (id: string, createdAt: string, extra: Record<string, unknown> = {}) =>
  MemoryBankData.fromJson({ _id: id, title: `t-${id}`, type: 'digital', createdAt, ...extra });

/** The rows as text: a caption in brackets, a memory by its id. */
const shape = (rows: readonly GroupedMemoryModel[]) => rows.map((r) => (r instanceof Header ? `[${r.label}]` : r.asItem?.id));

describe('MemoryBankData.fromJson', () => {
  it('reads every key, its files as {_id, location}, and ignores updatedAt', () => {
    const read = MemoryBankData.fromJson({
      _id: 'm1',
      title: 'Garden',
      location: 'Loft',
      description: 'Photos',
      type: 'physical',
      images: [{ _id: 'f1', location: 'http://x/f1' }],
      createdAt: '2025-03-07T10:30:00',
      updatedAt: 'anything',
    });
    expect(read).toEqual(
      new MemoryBankData('m1', 'Garden', 'Loft', 'Photos', 'physical', [new ImageResponse('f1', 'http://x/f1')], new Date(2025, 2, 7, 10, 30)),
    );
    expect(read.isDigital).toBe(false);
  });

  it.each([
    ['absent', {}],
    ['null', { images: null }],
  ])('images %s gives an empty list', (_name, extra) => {
    expect(MemoryBankData.fromJson({ _id: 'm', ...extra }).images).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a date', 'last tuesday'],
    ['a number', 1700000000],
  ])('a createdAt that is %s gives no date', (_name, createdAt) => {
    expect(MemoryBankData.fromJson({ _id: 'm', createdAt }).createdAt).toBeUndefined();
  });

  it.each([
    ['a title that is a number', { title: 5 }, /"title"/],
    ['images that are not a list', { images: 'x' }, /"images"/],
    ['a file without its address', { images: [{ _id: 'f' }] }, /"location"/],
    ['not an object at all', 'memory', /JSON object/],
  ])('refuses %s with a reading error naming it', (_name, json, message) => {
    const value = typeof json === 'string' ? json : { _id: 'm', ...json };
    expect(() => MemoryBankData.fromJson(value)).toThrow(message);
  });

  it('only "digital" is digital', () => {
    expect(['digital', 'Digital', 'physical', undefined].map((type) => MemoryBankData.fromJson({ type }).isDigital)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('startOfWeek', () => {
  it.each([
    ['a Tuesday, 10:00 UTC', '2024-03-05T10:00:00Z', new Date(2024, 2, 4)],
    ['a Sunday', '2024-03-10T23:00:00', new Date(2024, 2, 4)],
    ['a Monday', '2024-03-04T00:00:00', new Date(2024, 2, 4)],
    ['a Wednesday at the start of a month', '2024-05-01T12:00:00', new Date(2024, 3, 29)],
  ])('of %s is that Monday at midnight', (_name, text, monday) => {
    expect(startOfWeek(memory('x', text).createdAt!)).toEqual(monday);
  });
});

describe('Item.create', () => {
  it('groups by week, newer week first, each newest first, captions from the oldest to the newest day', () => {
    const rows = Item.create([
      memory('mon', '2025-03-03T09:00:00'),
      memory('prev', '2025-02-25T09:00:00'),
      memory('fri', '2025-03-07T09:00:00'),
      memory('wed', '2025-03-05T09:00:00'),
    ]);
    expect(shape(rows)).toEqual(['[Mar 3 - Mar 7]', 'fri', 'wed', 'mon', '[Feb 25]', 'prev']);
    expect((rows[0] as Header).week).toEqual(new Date(2025, 2, 3));
    expect(rows.map((r) => r.isHeader)).toEqual([true, false, false, false, true, false]);
    expect(rows[1].asItem?.id).toBe('fri');
    expect(rows[0].asItem).toBeUndefined();
  });

  it('a group of one day has that day alone as caption', () => {
    expect(shape(Item.create([memory('a', '2025-03-05T09:00:00'), memory('b', '2025-03-05T18:00:00')]))).toEqual(['[Mar 5]', 'b', 'a']);
  });

  it('no memories give no rows', () => {
    expect(Item.create([])).toEqual([]);
  });

  it('a memory without a creation date fails the grouping', () => {
    expect(() => Item.create([memory('a', '2025-03-05T09:00:00'), MemoryBankData.fromJson({ _id: 'b' })])).toThrow(MISSING_DATE_MESSAGE);
  });
});

describe('appendPage', () => {
  const first = Item.create([memory('fri', '2025-03-07T09:00:00'), memory('thu', '2025-03-06T09:00:00')]);

  it('a page that continues the last week adds no second caption and widens the one shown', () => {
    const rows = appendPage(first, [memory('tue', '2025-03-04T09:00:00'), memory('old', '2025-02-20T09:00:00')]);
    expect(shape(rows)).toEqual(['[Mar 4 - Mar 7]', 'fri', 'thu', 'tue', '[Feb 20]', 'old']);
    expect(rows.filter((r) => r.isHeader)).toHaveLength(2);
  });

  it('a page of older weeks only is appended with its own captions', () => {
    expect(shape(appendPage(first, [memory('old', '2025-02-20T09:00:00')]))).toEqual(['[Mar 6 - Mar 7]', 'fri', 'thu', '[Feb 20]', 'old']);
  });

  it('an empty page changes nothing', () => {
    expect(appendPage(first, [])).toEqual(first);
  });

});
