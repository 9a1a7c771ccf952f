import { createLazyBlocProvider } from '../../../core/bloc';
import { homeUseCases } from '../data/home_use_cases';
import { FamilyTreeBloc } from './family_tree_bloc';

// The family tree screen's list, kept for the life of the app.
export const familyTreeBlocProvider = createLazyBlocProvider('FamilyTreeBloc', () => new FamilyTreeBloc(homeUseCases.defaults()));
