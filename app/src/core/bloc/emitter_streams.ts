/** What a subscribe-style source calls: items, a failure, or its end. */
export interface StreamSink<T> {
  next(item: T): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * A source that pushes (socket messages, player completions): starts delivering
 * to `sink` and returns the function that stops it.
 */
export type SubscribeSource<T> = (sink: StreamSink<T>) => () => void;

export type StreamSource<T> = AsyncIterable<T> | SubscribeSource<T>;

export interface FollowOptions {
  /** For an error of the stream; without it the error ends the follow and is thrown. */
  onError?: (error: unknown) => void;
}

/**
 * Follows `source` until it ends or `stopped` fires. Resolves when it ends or
 * stops; rejects with the stream's error (when there is no `onError`) or with
 * an error thrown by `onData`. Stopping ends the subscription or the iterator.
 */
export function follow<T>(
  source: StreamSource<T>,
  onData: (item: T) => void,
  options: FollowOptions,
  onStop: (stop: () => void) => () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let finished = false;
    let release: () => void = () => undefined;
    let forget: () => void = () => undefined;
    const finish = (error?: { error: unknown }) => {
      if (finished) return;
      finished = true;
      forget();
      release();
      if (error) reject(error.error);
      else resolve();
    };
    const deliver = (item: T) => {
      if (finished) return;
      try {
        onData(item);
      } catch (error) {
        finish({ error });
      }
    };
    const fail = (error: unknown) => {
      if (finished) return;
      if (!options.onError) {
        finish({ error });
        return;
      }
      try {
        options.onError(error);
      } catch (thrown) {
        finish({ error: thrown });
      }
    };
    forget = onStop(() => finish());
    if (finished) return;

    if (typeof source === 'function') {
      let unsubscribe: (() => void) | undefined;
      release = () => unsubscribe?.();
      try {
        unsubscribe = source({ next: deliver, error: fail, done: () => finish() });
      } catch (error) {
        finish({ error });
        return;
      }
      // The source may have ended while it was being subscribed.
      if (finished) unsubscribe();
      return;
    }

    const iterator = source[Symbol.asyncIterator]();
    release = () => {
      void Promise.resolve(iterator.return?.()).catch(() => undefined);
    };
    void (async () => {
      while (!finished) {
        let step: IteratorResult<T>;
        try {
          step = await iterator.next();
        } catch (error) {
          // An iterator that failed is over, whether or not the error was handled.
          fail(error);
          finish();
          return;
        }
        if (finished) return;
        if (step.done) {
          finish();
          return;
        }
        deliver(step.value);
      }
    })();
  });
}
