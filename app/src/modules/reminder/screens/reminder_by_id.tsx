/*
 * Brings a reminder into the form its children need: a given record or plain object is converted
 * to ReminderData, while an id is read through getReminder by RecordById.
 */
import type { ReactElement } from 'react';
import { RecordById } from '../../../components/record_by_id';
import { ReminderData } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';

/** A reminder given whole, or read by its id. */
export function ReminderById({
  reminderData,
  reminderId,
  title,
  children,
}: {
  reminderData?: ReminderData | object;
  reminderId?: string;
  title: string;
  children: (reminder: ReminderData) => ReactElement;
}) {
  const { getReminder } = reminderUseCases.use();
  // A missing record is passed on as undefined without being converted, which leaves the id to go
  // by.
  return (
    <RecordById
      record={reminderData === undefined ? undefined : ReminderData.fromRouteArgument(reminderData)}
      id={reminderId}
      load={(id) => getReminder.execute(id)}
      title={title}
      failureTitle="This reminder could not be opened."
    >
      {children}
    </RecordById>
  );
}
