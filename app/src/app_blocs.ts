import { createLazyBlocProvider } from './core/bloc';
import { MemoryBloc } from './modules/memory/bloc/memory_bloc';
import { UpcomingReminderBloc, PastRemindersBloc } from './modules/reminder/bloc/reminder_list_blocs';
import { FamilyTreeBloc } from './modules/home/bloc/family_tree_bloc';

// The four state holders that live as long as the app; each is made on first lookup.
export const memoryBlocProvider = createLazyBlocProvider('MemoryBloc', () => new MemoryBloc());
export const upcomingReminderBlocProvider = createLazyBlocProvider('UpcomingReminderBloc', () => new UpcomingReminderBloc());
export const pastRemindersBlocProvider = createLazyBlocProvider('PastRemindersBloc', () => new PastRemindersBloc());
export const familyTreeBlocProvider = createLazyBlocProvider('FamilyTreeBloc', () => new FamilyTreeBloc());

export const appBlocProviders = [
  memoryBlocProvider.Provider,
  upcomingReminderBlocProvider.Provider,
  pastRemindersBlocProvider.Provider,
  familyTreeBlocProvider.Provider,
];
