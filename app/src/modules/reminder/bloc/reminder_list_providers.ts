import { createLazyBlocProvider } from '../../../core/bloc';
import { PastRemindersBloc, UpcomingReminderBloc } from './reminder_list_blocs';

// Both lists live as long as the app: the root's scope keeps them once made.
export const upcomingReminderBlocProvider = createLazyBlocProvider('UpcomingReminderBloc', () => new UpcomingReminderBloc());
export const pastRemindersBlocProvider = createLazyBlocProvider('PastRemindersBloc', () => new PastRemindersBloc());
