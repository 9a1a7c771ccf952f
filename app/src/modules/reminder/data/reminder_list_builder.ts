import { LumoraListDateTimeFormatter } from '../../../components/date_formatting';
import { LumoraListItemActionModel, LumoraListItemImageModel, LumoraListItemSimpleDateTimeModel, LumoraListItemSimpleIconModel, LumoraListItemSimpleModel, type LumoraListItemModel } from '../../../components/list_items';
import { medicationFrequencyToString, type ReminderData } from './reminder_data';

/** The detail rows of one reminder. */
export const ReminderListBuilder = {
  create(reminder: ReminderData): LumoraListItemModel[] {
    const rows: LumoraListItemModel[] = [];
    const text = (value: string | undefined) => value ?? '';
    if (reminder.type === 'regular') {
      rows.push(new LumoraListItemSimpleModel('Title', text(reminder.title)));
      if (reminder.address !== undefined) rows.push(new LumoraListItemActionModel('Location', reminder.address, 'ic_navigation'));
      if (reminder.datetime) rows.push(new LumoraListItemSimpleDateTimeModel('Date & Time', reminder.datetime, 'ic_calendar', 'ic_clock'));
    } else if (reminder.type === 'medication') {
      rows.push(new LumoraListItemSimpleModel('Medication name', text(reminder.title)));
      rows.push(new LumoraListItemSimpleModel('Dosage', `${text(reminder.dosage)} ${medicationFrequencyToString(reminder.frequency)}`));
      const duration = reminder.datetime
        ? LumoraListDateTimeFormatter.formatDuration(reminder.datetime, reminder.endDatetime)
        : reminder.endDatetime
          ? ''
          : 'Indefinite duration.';
      rows.push(new LumoraListItemSimpleIconModel('Duration', duration, 'ic_calendar'));
      rows.push(new LumoraListItemSimpleModel('Intake', text(reminder.intake)));
      rows.push(
        reminder.files.length > 0
          ? new LumoraListItemImageModel('Attachment', reminder.files.map((f) => f.location))
          : new LumoraListItemSimpleModel('Attachment', 'No attachment'),
      );
    }
    rows.push(new LumoraListItemSimpleModel('Description', text(reminder.description)));
    rows.push(new LumoraListItemSimpleIconModel('Notification', 'On', 'ic_bell'));
    return rows;
  },
};
