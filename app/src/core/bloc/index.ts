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
export { callUseCase, runUseCase, type UseCaseOutcome, type UseCaseSteps } from './run_use_case';
export { LoggingBlocObserver, type BlocObserver, type ObservedBloc, type ObservedChange } from './bloc_observer';
export type { FollowOptions, StreamSink, StreamSource, SubscribeSource } from './emitter_streams';
export {
  BlocProviders,
  AppBlocScope,
  createLazyBlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type LazyBlocProvider,
  type LazyBlocProviderProps,
} from './hooks';
