import { lazyScreen, type FeatureRoutes } from '../../core/core_route';

export const reminderRoutes = {
  '/createReminderOptionScreen': lazyScreen(() =>
    import('./screens/create_reminder_option_screen').then((m) => m.CreateReminderOptionScreen),
  ),
  '/appointmentRemainderScreen': lazyScreen(() =>
    import('./screens/create_appointment_reminder_screen').then((m) => m.CreateAppointmentReminderScreen),
  ),
  '/medicationReminderScreen': lazyScreen(() =>
    import('./screens/create_medication_reminder_screen').then((m) => m.CreateMedicationReminderScreen),
  ),
  '/reminderDetailScreen': lazyScreen(() => import('./screens/reminder_details_screen').then((m) => m.ReminderDetailsScreen)),
} satisfies FeatureRoutes;

/** The shell's reminder tab, fetched on first visit. */
export const ReminderTab = lazyScreen(() => import('./screens/reminder_screen').then((m) => m.ReminderScreen));
