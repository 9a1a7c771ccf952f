import { describe, expect, it } from '@jest/globals';
import { LumoraListItemActionModel, LumoraListItemImageModel, LumoraListItemSimpleDateTimeModel, LumoraListItemSimpleIconModel, LumoraListItemSimpleModel, type LumoraListItemModel } from '../../../components/list_items';
import { ImageResponse } from '../../../core/core_apis/image_response';
import { directionsUrl } from './launch_map_utils';
import { ReminderData } from './reminder_data';
import { ReminderListBuilder } from './reminder_list_builder';

function describeRows(rows: LumoraListItemModel[]): string[] {
  return rows.map((row) => {
    if (row instanceof LumoraListItemActionModel) return `action ${row.label}: ${row.value} (${row.icon})`;
    if (row instanceof LumoraListItemSimpleDateTimeModel) return `datetime ${row.label}: ${row.dateTime.toISOString()}`;
    if (row instanceof LumoraListItemImageModel) return `images ${row.label}: ${row.images.join(' ')}`;
    if (row instanceof LumoraListItemSimpleIconModel) return `icon ${row.label}: ${row.value} (${row.icon})`;
    if (row instanceof LumoraListItemSimpleModel) return `${row.label}: ${row.value}`;
    return 'unknown';
  });
}

const at = new Date(Date.UTC(2030, 4, 2, 9, 30));

describe('ReminderListBuilder.create', () => {
  it.each([
    [
      'an appointment with a place',
      new ReminderData('a', 'Dentist', 'Check-up', 'regular', 'Harley Street', 'p', '51.5', '-0.1', [], at),
      ['Title: Dentist', 'action Location: Harley Street (ic_navigation)', `datetime Date & Time: ${at.toISOString()}`, 'Description: Check-up', 'icon Notification: On (ic_bell)'],
    ],
    [
      'an appointment without a place or description',
      new ReminderData('a', 'Dentist', undefined, 'regular', undefined, undefined, undefined, undefined, [], at),
      ['Title: Dentist', `datetime Date & Time: ${at.toISOString()}`, 'Description: ', 'icon Notification: On (ic_bell)'],
    ],
    [
      'a medication with photos and an end',
      new ReminderData('m', 'Ibuprofen', 'After food', 'medication', undefined, undefined, undefined, undefined,
        [new ImageResponse('f1', 'https://x/f1.png'), new ImageResponse('f2', 'https://x/f2.pdf')],
        at, undefined, '200mg', 'dinner', 'tds', new Date(at.getTime() + 29 * 3_600_000)),
      ['Medication name: Ibuprofen', 'Dosage: 200mg Thrice a day', 'icon Duration: 1 days 5 hours (ic_calendar)', 'Intake: dinner', 'images Attachment: https://x/f1.png https://x/f2.pdf', 'Description: After food', 'icon Notification: On (ic_bell)'],
    ],
    [
      'a medication without photos or end, of an unknown frequency',
      new ReminderData('m', 'Ibuprofen', 'x', 'medication', undefined, undefined, undefined, undefined, [], at, undefined, '1', 'lunch', 'often'),
      ['Medication name: Ibuprofen', 'Dosage: 1 Unknown', 'icon Duration: Indefinite duration. (ic_calendar)', 'Intake: lunch', 'Attachment: No attachment', 'Description: x', 'icon Notification: On (ic_bell)'],
    ],
    ['a record of another kind', new ReminderData('z', 'x', 'y', 'other'), ['Description: y', 'icon Notification: On (ic_bell)']],
  ])('%s', (_name, reminder, rows) => {
    expect(describeRows(ReminderListBuilder.create(reminder))).toEqual(rows);
  });
});

describe('directionsUrl', () => {
  it.each([
    ['coordinates', '51.5206', '-0.1474', 'Harley Street', 'https://www.google.com/maps/dir/?api=1&destination=51.5206,-0.1474'],
    ['no coordinates: the address', undefined, undefined, 'Harley Street, London', 'https://www.google.com/maps/dir/?api=1&destination=Harley%20Street%2C%20London'],
    ['coordinates that are not numbers', 'north', '2', 'Home', 'https://www.google.com/maps/dir/?api=1&destination=Home'],
    ['nothing to go to', undefined, undefined, undefined, undefined],
  ])('%s', (_name, lat, lng, address, url) => {
    expect(directionsUrl(lat, lng, address)).toBe(url);
  });
});
