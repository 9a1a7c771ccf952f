import { PendingFeatureBloc } from '../../../core/bloc/placeholder_bloc';

/** The family tree, kept for the life of the app. */
export class FamilyTreeBloc extends PendingFeatureBloc {}
