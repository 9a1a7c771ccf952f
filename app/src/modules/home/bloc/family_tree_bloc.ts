import { createLazyBlocProvider } from '../../../core/bloc';
import { PendingFeatureBloc } from '../../../core/bloc/placeholder_bloc';

/** The family tree, kept for the life of the app. */
export class FamilyTreeBloc extends PendingFeatureBloc {}

export const familyTreeBlocProvider = createLazyBlocProvider('FamilyTreeBloc', () => new FamilyTreeBloc());
