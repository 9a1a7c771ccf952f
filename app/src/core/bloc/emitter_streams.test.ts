/*
 * Drives `emit.forEach` and `emit.onEach` with two hand-worked sources, one that pushes to its
 * subscribers and one that is pulled as an async iterable. A `Follow` event carries the source to
 * a handler that follows it, and the tests compare the published states with the items given. Both
 * sources count how often they were stopped, which shows whether a follow lets go of its source
 * exactly once.
 */
import { captureLogs } from '../service/logger';
import type { Emitter } from './bloc';
import type { StreamSink, SubscribeSource } from './emitter_streams';
import { deferred, runBlocTest, settle, TestBloc } from './test_support';
import { restartable } from './transformers';

class Follow {
  constructor(readonly source: AsyncIterable<string> | SubscribeSource<string>) {}
}
class Other {}

/** A push source a test drives by hand, like a socket's "message" listener. */
function pushSource() {
  const sinks = new Set<StreamSink<string>>();
  let unsubscribed = 0;
  const source: SubscribeSource<string> = (sink) => {
    sinks.add(sink);
    return () => {
      unsubscribed++;
      sinks.delete(sink);
    };
  };
  return {
    source,
    // Goes over a copy, since a sink may unsubscribe while it is being called. An item pushed with
    // no sink listening is lost.
    push: (item: string) => [...sinks].forEach((s) => s.next(item)),
    fail: (error: unknown) => [...sinks].forEach((s) => s.error(error)),
    end: () => [...sinks].forEach((s) => s.done()),
    get listening() {
      return sinks.size;
    },
    get unsubscribed() {
      return unsubscribed;
    },
  };
}

/** An async iterable that yields what the test hands it, and records being stopped. */
function pulledSource() {
  // The last entry is the one still open. `give` settles it and adds a new one, so items given
  // early wait here: after `give('a')`, entry 0 holds `a` and a second `next` waits on entry 1.
  const queue: Array<ReturnType<typeof deferred<IteratorResult<string>>>> = [deferred()];
  let returned = 0;
  let taken = 0;
  const iterable: AsyncIterable<string> = {
    [Symbol.asyncIterator]: () => ({
      // `finish` and `fail` add no new entry, so a `next` after them falls past the end of the
      // queue and gets a promise that never settles.
      next: () => queue[taken++]?.promise ?? new Promise(() => undefined),
      return: async () => {
        returned++;
        return { done: true, value: undefined };
      },
    }),
  };
  return {
    iterable,
    give(value: string) {
      queue[queue.length - 1].resolve({ done: false, value });
      queue.push(deferred());
    },
    finish() {
      queue[queue.length - 1].resolve({ done: true, value: undefined });
    },
    fail(error: unknown) {
      queue[queue.length - 1].reject(error);
    },
    get returned() {
      return returned;
    },
  };
}

type Handler = (e: Follow, emit: Emitter<string[]>, bloc: TestBloc<string[]>) => Promise<void> | void;

function streamBloc(handler: Handler, onOther?: (emit: Emitter<string[]>) => void) {
  // The handler reads `bloc` only when an event comes in, after the constant has been set.
  // `Follow` is restartable, so a second one replaces the run of the first.
  const bloc: TestBloc<string[]> = new TestBloc<string[]>([]).register(Follow, (e, emit) => handler(e, emit, bloc), restartable());
  bloc.register(Other, (_e, emit) => onOther?.(emit));
  return bloc;
}

/**
 * Returns the promise of `forEach`, which keeps the handler alive until the source ends. Each
 * state is a new array: adding to `bloc.state` in place would emit the same object, which counts
 * as equal to the current state and is not published.
 */
const appendEach: Handler = (e, emit, bloc) => emit.forEach(e.source, (item) => [...bloc.state, item]);

describe('emit.forEach', () => {
  it('emits a state for each pushed item until the source ends, then lets the handler finish', async () => {
    const socket = pushSource();
    await runBlocTest({
      build: () => streamBloc(appendEach),
      act: async (bloc, { idle }) => {
        bloc.add(new Follow(socket.source));
        // No wait after `add`: as the source keeps nothing, `hello` arrives only if the follow has
        // subscribed by the time `add` returns.
        socket.push('hello');
        socket.push('again');
        socket.end();
        await idle();
      },
      expect: [['hello'], ['hello', 'again']],
      verify: () => {
        expect(socket.listening).toBe(0);
        expect(socket.unsubscribed).toBe(1);
      },
    });
  });

  it('follows an async iterable in order and stops at its end', async () => {
    const player = pulledSource();
    await runBlocTest({
      build: () => streamBloc(appendEach),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new Follow(player.iterable));
        player.give('track 1 done');
        await stateWhere((s) => s.length === 1);
        player.give('track 2 done');
        player.finish();
      },
      expect: [['track 1 done'], ['track 1 done', 'track 2 done']],
    });
  });

  it.each([
    ['a push source', () => pushSource()],
    ['an async iterable', () => pulledSource()],
  ])('closing the bloc stops following %s: no state after close', async (_name, make) => {
    const made = make();
    const source = 'source' in made ? made.source : made.iterable;
    const bloc = streamBloc(appendEach);
    bloc.add(new Follow(source));
    await settle();
    await bloc.close();
    if ('push' in made) {
      made.push('late');
      expect(made.unsubscribed).toBe(1);
    } else {
      made.give('late');
      expect(made.returned).toBe(1);
    }
    await settle();
    expect(bloc.state).toEqual([]);
    // The stopped follow must let its handler return, or the run would stay counted as pending.
    // `whenIdle` would then not resolve, and the race gives `busy` instead of hanging the test.
    expect(await Promise.race([bloc.whenIdle().then(() => 'idle'), settle().then(() => 'busy')])).toBe('idle');
  });

  it('a new event of a restartable kind stops the stream the old run followed', async () => {
    const first = pushSource();
    const second = pushSource();
    await runBlocTest({
      build: () => streamBloc(appendEach),
      act: async (bloc) => {
        bloc.add(new Follow(first.source));
        first.push('a');
        bloc.add(new Follow(second.source));
        // The first run has been cancelled and its sink removed, so this reaches nobody. The state
        // outlives the run, which is why `b` is added to `['a']`.
        first.push('ignored');
        second.push('b');
        second.end();
      },
      expect: [['a'], ['a', 'b']],
      verify: () => expect([first.unsubscribed, first.listening]).toEqual([1, 0]),
    });
  });

  it('a stream error becomes a state with onError, and following goes on', async () => {
    const socket = pushSource();
    await runBlocTest({
      build: () =>
        streamBloc((e, emit, bloc) =>
          emit.forEach(e.source, (item) => [...bloc.state, item], { onError: (error) => [...bloc.state, `error: ${String(error)}`] }),
        ),
      act: (bloc) => {
        bloc.add(new Follow(socket.source));
        socket.fail('disconnected');
        socket.push('reconnected');
        socket.end();
      },
      expect: [['error: disconnected'], ['error: disconnected', 'reconnected']],
    });
  });

  it('without onError a stream error ends the follow and fails the handler', async () => {
    const logs = captureLogs();
    const player = pulledSource();
    try {
      await runBlocTest({
        build: () => streamBloc(appendEach),
        act: (bloc) => {
          bloc.add(new Follow(player.iterable));
          player.fail(new Error('decoder failed'));
        },
        expect: [],
        // `String` keeps the `Error: ` prefix; the log line below is made with `errorText`, which
        // gives the message alone.
        errors: (errors) => expect(errors.map(String)).toEqual(['Error: decoder failed']),
      });
      expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
        'TestBloc: Follow handler failed: decoder failed',
      ]);
    } finally {
      logs.stop();
    }
  });
});

describe('emit.onEach', () => {
  it('stops following when its handler returns without waiting for it', async () => {
    const socket = pushSource();
    const seen: string[] = [];
    await runBlocTest({
      build: () =>
        streamBloc((e, emit) => {
          // Not awaited, so the handler returns at once and the end of its run stops the stream.
          // That end comes a turn later, hence the `settle` before the push below.
          void emit.onEach(e.source, (item) => seen.push(item));
        }),
      act: (bloc) => bloc.add(new Follow(socket.source)),
      expect: [],
      verify: async () => {
        await settle();
        socket.push('too late');
        expect(seen).toEqual([]);
        expect(socket.unsubscribed).toBe(1);
      },
    });
  });

  it('runs side by side with other events while it follows', async () => {
    const socket = pushSource();
    const seen: string[] = [];
    await runBlocTest({
      build: () => streamBloc((e, emit) => emit.onEach(e.source, (item) => seen.push(item)), (emit) => emit(['other'])),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new Follow(socket.source));
        bloc.add(new Other());
        // `Other` emits while `Follow` still waits on its open stream. If the two kinds shared a
        // queue, this state could not come before `socket.end()`, which is reached only after it.
        await stateWhere((s) => s[0] === 'other');
        socket.push('still here');
        socket.end();
      },
      expect: [['other']],
      verify: () => expect(seen).toEqual(['still here']),
    });
  });

  it('an item handler that throws ends the follow with that error', async () => {
    const socket = pushSource();
    await runBlocTest({
      build: () =>
        streamBloc((e, emit) =>
          emit.onEach(e.source, () => {
            throw new Error('bad message');
          }),
        ),
      act: (bloc) => {
        bloc.add(new Follow(socket.source));
        // The source is not ended here: the throw alone must reject the follow, unsubscribe it and
        // reach the bloc's errors.
        socket.push('x');
      },
      expect: [],
      errors: (errors) => expect(errors.map(String)).toEqual(['Error: bad message']),
      verify: () => expect(socket.unsubscribed).toBe(1),
    });
  });
});
