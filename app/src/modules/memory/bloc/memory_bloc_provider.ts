import { createLazyBlocProvider } from '../../../core/bloc';
import { MemoryBloc } from './memory_bloc';

/** The memory list lives as long as the app: the root's scope keeps it once made. */
export const memoryBlocProvider = createLazyBlocProvider('MemoryBloc', () => new MemoryBloc());
