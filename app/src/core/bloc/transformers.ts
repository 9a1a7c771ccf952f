/**
 * One handling of one event, as a transformer sees it. `start` runs the handler
 * and resolves when it has finished (it never rejects); `cancel` makes its
 * emitter dead, for a run that is dropped or replaced.
 */
export interface HandlerRun {
  start(): Promise<void>;
  cancel(): void;
}

/** Decides when the runs of one event kind start. */
export type RunScheduler = (run: HandlerRun) => void;

/**
 * A transformer makes a fresh scheduler for each `on` registration, so one
 * transformer value may be reused by several kinds without them sharing a queue.
 */
export type EventTransformer = () => RunScheduler;

/** Every event is handled at once, all running side by side. */
export const concurrent = (): EventTransformer => () => (run) => {
  void run.start();
};

/** One at a time, in arrival order. */
export const sequential = (): EventTransformer => () => {
  let tail: Promise<void> = Promise.resolve();
  return (run) => {
    tail = tail.then(() => run.start());
  };
};

/** Events arriving while one of this kind is being handled are dropped. */
export const droppable = (): EventTransformer => () => {
  let busy = false;
  return (run) => {
    if (busy) {
      run.cancel();
      return;
    }
    busy = true;
    void run.start().then(() => {
      busy = false;
    });
  };
};

/** A new event cancels the one being handled (its later emits are ignored). */
export const restartable = (): EventTransformer => () => {
  let current: HandlerRun | undefined;
  return (run) => {
    current?.cancel();
    current = run;
    void run.start().then(() => {
      if (current === run) current = undefined;
    });
  };
};
