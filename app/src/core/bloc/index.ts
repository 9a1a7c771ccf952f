export { BlocState, deepEqual, isAlwaysEmit, isSameState, type AlwaysEmitStateClass } from './bloc_state';
export {
  Bloc,
  errorText,
  type Change,
  type Emitter,
  type EventClass,
  type EventHandler,
  type StateListener,
} from './bloc';
export {
  concurrent,
  droppable,
  restartable,
  sequential,
  type EventTransformer,
  type HandlerRun,
  type RunScheduler,
} from './transformers';
export { runUseCase, type UseCaseOutcome, type UseCaseSteps } from './run_use_case';
export {
  BlocProviders,
  createLazyBlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type LazyBlocProvider,
  type LazyBlocProviderProps,
} from './hooks';
