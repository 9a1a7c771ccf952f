import { describe, expect, it } from '@jest/globals';
import { JsonReadError } from '../../../core/core_apis/json_reader';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { GroupedReminderItem, ReminderHeader } from './grouped_reminder';
import { medicationFrequencyToString, ReminderData } from './reminder_data';

describe('ReminderData.fromJson', () => {
  it('reads every key of a medication', () => {
    const r = ReminderData.fromJson({
      _id: 'r1',
      title: 'Paracetamol',
      description: 'with water',
      type: 'medication',
      dosage: '20ml',
      intake: 'lunch',
      frequency: 'bd',
      files: [{ _id: 'f1', location: 'https://x/f1' }],
      datetime: '2025-03-07T09:30:00.000',
      endDatetime: '2025-03-09T09:30:00.000',
      createdAt: '2025-03-01T08:00:00.000Z',
      updatedAt: 'whenever',
    });
    expect([r.id, r.title, r.description, r.type, r.dosage, r.intake, r.frequency]).toEqual([
      'r1',
      'Paracetamol',
      'with water',
      'medication',
      '20ml',
      'lunch',
      'bd',
    ]);
    expect(r.files.map((f) => [f.id, f.location])).toEqual([['f1', 'https://x/f1']]);
    expect(r.datetime).toEqual(new Date(2025, 2, 7, 9, 30));
    expect(r.endDatetime).toEqual(new Date(2025, 2, 9, 9, 30));
    expect(r.createdAt).toEqual(new Date(Date.UTC(2025, 2, 1, 8)));
    expect(r.toJson()).toEqual({});
  });

  it.each([
    ['a datetime that is not a date', { datetime: 'next tuesday' }],
    ['30 February', { datetime: '2025-02-30T10:00:00' }],
    ['a number for a date', { datetime: 1700000000 }],
    ['null dates', { datetime: null, endDatetime: null, createdAt: null }],
  ])('%s reads with no date and no error', (_name, json) => {
    const r = ReminderData.fromJson(json);
    expect([r.datetime, r.endDatetime, r.createdAt]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['absent', {}],
    ['null', { files: null }],
  ])('files %s give an empty list', (_name, json) => {
    expect(ReminderData.fromJson(json).files).toEqual([]);
  });

  it.each([
    ['a number for a text', { title: 42 }],
    ['a list for files', { files: {} }],
    ['a file that is a text', { files: ['f1'] }],
    ['a file without a location', { files: [{ _id: 'f1' }] }],
    ['not an object at all', 'reminder'],
  ])('%s is a read error', (_name, json) => {
    expect(() => ReminderData.fromJson(json)).toThrow(JsonReadError);
  });

  it('a malformed record in a page makes the page fail to read, never a half list', () => {
    const read = () =>
      PaginatedResponse.fromJson({ data: [{ _id: 'a' }, { _id: 'b', lat: 51.5 }] }, (item) => ReminderData.fromJson(item));
    expect(read).toThrow('Expected "lat" to be a text but found a number');
  });
});

describe('medicationFrequencyToString', () => {
  it.each([
    ['once', 'Once'],
    ['bd', 'Twice a day'],
    ['tds', 'Thrice a day'],
    ['qid', 'Four a day'],
    ['daily', 'Daily'],
    ['Daily', 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
  ])('%p is %p', (wire, label) => {
    expect(medicationFrequencyToString(wire)).toBe(label);
  });
});

describe('GroupedReminderItem.create', () => {
  const at = (id: string, date?: Date) => new ReminderData(id, id, undefined, 'regular', undefined, undefined, undefined, undefined, [], date);
  const rows = (list: ReminderData[]) =>
    GroupedReminderItem.create(list).map((r) => (r instanceof ReminderHeader ? `# ${r.caption}` : r.reminder.id));

  it('orders weeks latest first, each latest first, captioned earliest - latest', () => {
    const list = [at('tue5', new Date(2024, 2, 5, 9)), at('fri8', new Date(2024, 2, 8, 9)), at('mon11', new Date(2024, 2, 11, 9))];
    expect(rows(list)).toEqual(['# Mar 11', 'mon11', '# Mar 5 - Mar 8', 'fri8', 'tue5']);
  });

  it('gives one date for a week whose reminders share a day, and leaves out reminders without a date', () => {
    const list = [at('morning', new Date(2024, 6, 3, 8)), at('undated'), at('evening', new Date(2024, 6, 3, 20))];
    expect(rows(list)).toEqual(['# Jul 3', 'evening', 'morning']);
  });

  it('puts a Sunday into the week of the Monday before', () => {
    const list = [at('sun', new Date(2024, 2, 10, 12)), at('mon', new Date(2024, 2, 4, 12)), at('nextmon', new Date(2024, 2, 11, 12))];
    expect(rows(list)).toEqual(['# Mar 11', 'nextmon', '# Mar 4 - Mar 10', 'sun', 'mon']);
  });

  it('of nothing is nothing', () => {
    expect(GroupedReminderItem.create([])).toEqual([]);
  });
});
