import { PendingFeatureBloc } from '../../../core/bloc/placeholder_bloc';

/** The memory list, kept for the life of the app. */
export class MemoryBloc extends PendingFeatureBloc {}
