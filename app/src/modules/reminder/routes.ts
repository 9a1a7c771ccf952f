import { type FeatureRoutes } from '../../core/core_route';
import { CreateReminderOptionScreen } from './screens/create_reminder_option_screen';
import { CreateAppointmentReminderScreen } from './screens/create_appointment_reminder_screen';
import { CreateMedicationReminderScreen } from './screens/create_medication_reminder_screen';
import { ReminderDetailsScreen } from './screens/reminder_details_screen';
import { ReminderScreen } from './screens/reminder_screen';
import { UpdateAppointmentReminderScreen } from './screens/update_appointment_reminder_screen';
import { UpdateMedicationReminderScreen } from './screens/update_medication_reminder_screen';

export const reminderRoutes = {
  '/createReminderOptionScreen': CreateReminderOptionScreen,
  '/appointmentRemainderScreen': CreateAppointmentReminderScreen,
  '/medicationReminderScreen': CreateMedicationReminderScreen,
  '/reminderDetailScreen': ReminderDetailsScreen,
  '/updateAppointmentReminderScreen': UpdateAppointmentReminderScreen,
  '/updateMedicationReminderScreen': UpdateMedicationReminderScreen,
} satisfies FeatureRoutes;

/** The shell's reminder tab. */
export const ReminderTab = ReminderScreen;

// What the home dashboard shows of the upcoming reminders.
export { GetHomeRemindersUsecaseImpl } from './data/reminder_use_cases';
export type { ReminderData } from './data/reminder_data';
export { ReminderTileItem } from './screens/widgets/reminder_tile_item';
export { LaunchMapUtils } from './data/launch_map_utils';
