import { PendingFeatureBloc } from '../../../core/bloc/placeholder_bloc';

/** Upcoming reminders, kept for the life of the app. */
export class UpcomingReminderBloc extends PendingFeatureBloc {}

/** Past reminders, kept for the life of the app. */
export class PastRemindersBloc extends PendingFeatureBloc {}
