/*
 * Pins down how a bloc handles events, publishes states and shuts down. Small event classes go in
 * through add, their handlers emit LogState values, and the order of the entries shows which
 * handler finished when. Handlers are held back either by fake-timer delays or by promises the
 * test resolves itself, with settle giving pending work a chance to run before the next check. Log
 * lines are captured afresh for each test, so an expected empty list of errors covers that test
 * alone.
 */
import { captureLogs, setConsoleLogging } from '../service/logger';
import { BlocState, deepEqual } from './bloc_state';
import { concurrent, droppable, restartable, sequential, type EventTransformer } from './transformers';
import { deferred, settle, TestBloc, type Deferred } from './test_support';

/** What `bloc` publishes from now on, through its own subscription. */
function published<S>(bloc: TestBloc<S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

class Work {
  constructor(
    readonly id: string,
    readonly delayMs = 0,
  ) {}
}
class Other {
  constructor(readonly id: string) {}
}
/**
 * Adds nothing of its own; it exists so that one event can match handlers registered for two
 * classes.
 */
class Special extends Work {}

/**
 * A state whose entries record the finished handlers in order. Its with method copies the list, so
 * a state already handed to a listener doesn't change when the next one is made.
 */
class LogState extends BlocState {
  constructor(readonly entries: readonly string[] = []) {
    super();
  }
  get props() {
    return [this.entries];
  }
  with(entry: string): LogState {
    return new LogState([...this.entries, entry]);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());
/**
 * Called after the fact, it reads the capture of the current test, because logs is reassigned
 * before each one.
 */
const errorLines = () => logs.lines.filter((l) => l.level === 'error').map((l) => l.message);

describe('transformers with async handlers of varying delays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Delays chosen so that finishing order differs from arrival order.
  const delays: Array<[string, number]> = [
    ['a', 30],
    ['b', 10],
    ['c', 20],
    ['d', 0],
  ];

  // Adds all four events in one go, so they compete from the start. The trace shows starts and
  // ends, and maxRunning keeps the highest number of handlers that were between the two at the
  // same moment.
  function timedBloc(transformer?: EventTransformer) {
    const trace: string[] = [];
    let running = 0;
    let maxRunning = 0;
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        running++;
        maxRunning = Math.max(maxRunning, running);
        trace.push(`start ${e.id}`);
        await sleep(e.delayMs);
        trace.push(`end ${e.id}`);
        running--;
        // Reads bloc.state after the delay, not before it. Overlapping handlers would otherwise
        // each append to the same old list and overwrite one another's entries.
        emit(bloc.state.with(e.id));
      },
      transformer,
    );
    for (const [id, ms] of delays) bloc.add(new Work(id, ms));
    return { bloc, trace, maxRunning: () => maxRunning };
  }

  test('sequential handles one at a time in arrival order', async () => {
    const { bloc, trace, maxRunning } = timedBloc(sequential());
    // One after another the delays take 30 + 10 + 20 + 0 = 60 ms, so 100 ms is enough. The async
    // form also lets promise callbacks run between timers, which a queue needs to start its next
    // handler.
    await jest.advanceTimersByTimeAsync(100);
    expect(bloc.state.entries).toEqual(['a', 'b', 'c', 'd']);
    expect(trace).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
    expect(maxRunning()).toBe(1);
  });

  test.each([
    ['concurrent (default)', undefined],
    ['concurrent', concurrent()],
  ])('%s runs all at once, finishing by delay', async (_name, transformer) => {
    const { bloc, trace, maxRunning } = timedBloc(transformer);
    // Checked before any time passes or anything is awaited, so all four handlers must have
    // started inside add itself.
    expect(trace).toEqual(['start a', 'start b', 'start c', 'start d']);
    await jest.advanceTimersByTimeAsync(100);
    // Ordered by delay: d after 0 ms, b after 10, c after 20, a after 30.
    expect(bloc.state.entries).toEqual(['d', 'b', 'c', 'a']);
    expect(maxRunning()).toBe(4);
  });

  test('sequential keeps order when the time passes in small steps', async () => {
    const { bloc } = timedBloc(sequential());
    const snapshots: string[][] = [];
    // Fourteen steps of 5 ms make 70 ms, just past the 60 ms the four handlers need in a row.
    for (let t = 0; t < 70; t += 5) {
      await jest.advanceTimersByTimeAsync(5);
      snapshots.push([...bloc.state.entries]);
    }
    // Each snapshot is a prefix of the arrival order.
    for (const s of snapshots) expect(['a', 'b', 'c', 'd'].slice(0, s.length)).toEqual(s);
    expect(bloc.state.entries).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('gated handlers', () => {
  // Each event waits on its own gate, opened by the test.
  function gatedBloc(transformer?: EventTransformer) {
    // A gate is created only when its handler starts, so open works just for events already listed
    // in started.
    const gates = new Map<string, Deferred>();
    const started: string[] = [];
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        started.push(e.id);
        const gate = deferred();
        gates.set(e.id, gate);
        await gate.promise;
        emit(bloc.state.with(e.id));
      },
      transformer,
    );
    const open = async (id: string) => {
      gates.get(id)!.resolve();
      // Resolving a gate only schedules the rest of the handler; settling lets it emit before the
      // caller looks at the state.
      await settle();
    };
    return { bloc, started, open };
  }

  test('droppable drops events that arrive while one is handled, then takes the next', async () => {
    const { bloc, started, open } = gatedBloc(droppable());
    bloc.add(new Work('a'));
    bloc.add(new Work('b'));
    bloc.add(new Work('c'));
    await settle();
    // b and c arrive while a is still waiting. They must be lost, not queued, which shows further
    // down, where the next start after a is d.
    expect(started).toEqual(['a']);
    await open('a');
    expect(bloc.state.entries).toEqual(['a']);

    bloc.add(new Work('d'));
    await settle();
    expect(started).toEqual(['a', 'd']);
    await open('d');
    expect(bloc.state.entries).toEqual(['a', 'd']);
  });

  test('droppable frees itself after a handler that throws', async () => {
    const seen: string[] = [];
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e) => {
        seen.push(e.id);
        throw new Error(`boom ${e.id}`);
      },
      droppable(),
    );
    bloc.add(new Work('a'));
    await settle();
    bloc.add(new Work('b'));
    await settle();
    // The throw has to clear the busy mark as well. If it stayed set, b would be dropped and seen
    // would stop at a.
    expect(seen).toEqual(['a', 'b']);
  });

  test('restartable: a new event makes the running handler emit nothing', async () => {
    const { bloc, started, open } = gatedBloc(restartable());
    bloc.add(new Work('a'));
    bloc.add(new Work('b'));
    await settle();
    // Both handlers start: the second event doesn't prevent the first from running, it only takes
    // away its right to emit.
    expect(started).toEqual(['a', 'b']);
    await open('b');
    // Opened last on purpose. The overtaken handler now runs on to its own emit, and if that still
    // counted the entries would be b, a.
    await open('a');
    expect(bloc.state.entries).toEqual(['b']);
    // Being overtaken is normal, so the ignored emit leaves no error line, unlike an emit made
    // after its handler has returned.
    expect(errorLines()).toEqual([]);
  });

  test('sequential waits for a slow handler and goes on after one that throws', async () => {
    const order: string[] = [];
    const gate = deferred();
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        order.push(e.id);
        // The three events take three paths: a waits at the gate, b throws, and c runs straight
        // through.
        if (e.id === 'a') await gate.promise;
        if (e.id === 'b') throw new Error('b failed');
        emit(bloc.state.with(e.id));
      },
      sequential(),
    );
    ['a', 'b', 'c'].forEach((id) => bloc.add(new Work(id)));
    await settle();
    expect(order).toEqual(['a']);
    gate.resolve();
    await settle();
    expect(order).toEqual(['a', 'b', 'c']);
    // b leaves no entry, and c builds on the state that a published, so the failure costs one
    // event and not the queue.
    expect(bloc.state.entries).toEqual(['a', 'c']);
    expect(errorLines()).toEqual(['TestBloc: Work handler failed: b failed']);
  });

  test.each([
    ['sequential', sequential()],
    ['droppable', droppable()],
    ['concurrent', concurrent()],
  ])('a busy %s kind does not hold up another kind', async (_name, transformer) => {
    const gate = deferred();
    const bloc: TestBloc<LogState> = new TestBloc(new LogState())
      .register(
        Work,
        async (e, emit) => {
          await gate.promise;
          emit(bloc.state.with(e.id));
        },
        transformer,
      )
      .register(Other, (e, emit) => emit(bloc.state.with(e.id)), sequential());
    bloc.add(new Work('slow'));
    bloc.add(new Other('x'));
    bloc.add(new Other('y'));
    await settle();
    // Other has a sequential queue of its own, so x and y pass while the Work handler still waits
    // at the gate.
    expect(bloc.state.entries).toEqual(['x', 'y']);
    gate.resolve();
    await settle();
    expect(bloc.state.entries).toEqual(['x', 'y', 'slow']);
  });

  test('one transformer value shared by two kinds gives each kind its own queue', async () => {
    // One value is passed to both registrations. If the queue belonged to that value and not to
    // the registration, fast would have to wait behind slow.
    const shared = sequential();
    const gate = deferred();
    const bloc: TestBloc<LogState> = new TestBloc(new LogState())
      .register(
        Work,
        async (e, emit) => {
          await gate.promise;
          emit(bloc.state.with(e.id));
        },
        shared,
      )
      .register(Other, (e, emit) => emit(bloc.state.with(e.id)), shared);
    bloc.add(new Work('slow'));
    bloc.add(new Other('fast'));
    await settle();
    expect(bloc.state.entries).toEqual(['fast']);
    gate.resolve();
    await settle();
    expect(bloc.state.entries).toEqual(['fast', 'slow']);
  });
});

describe('event matching', () => {
  test('an event reaches the handler of its class and of its base classes', async () => {
    const hits: string[] = [];
    // The void drops the number that push returns, so the handler gives back nothing.
    const bloc = new TestBloc(0)
      .register(Work, (e) => void hits.push(`work ${e.id}`))
      .register(Special, (e) => void hits.push(`special ${e.id}`));
    bloc.add(new Special('s'));
    bloc.add(new Work('w'));
    await settle();
    // The special event reaches both handlers and the plain one just the Work handler. Sorting
    // leaves open which of two matching handlers runs first.
    expect(hits.sort()).toEqual(['special s', 'work s', 'work w']);
  });

  test('an event without a handler is logged, not thrown', () => {
    const bloc = new TestBloc(0).register(Work, () => undefined);
    expect(() => bloc.add(new Other('x'))).not.toThrow();
    // The event is named by its class, so the log line shows which registration is absent.
    expect(errorLines()).toEqual(['TestBloc: no handler for Other']);
  });

  test('a second handler for the same class is refused', () => {
    const bloc = new TestBloc(0).register(Work, () => undefined);
    // The refusal comes from register itself, so a double registration shows up while the bloc is
    // being set up and not when an event arrives.
    expect(() => bloc.register(Work, () => undefined)).toThrow('Work already has a handler');
  });
});

describe('handler errors', () => {
  // The three ways a handler can fail: throwing before it returns, rejecting later, and throwing
  // something that isn't an Error. The last column is the text expected in the log.
  test.each([
    ['a synchronous throw', () => {
      throw new Error('sync boom');
    }, 'sync boom'],
    ['a rejected promise', async () => {
      await Promise.resolve();
      throw new Error('async boom');
    }, 'async boom'],
    ['a thrown non-error', () => {
      throw 'plain text';
    }, 'plain text'],
  ])('%s is logged and passed to onError; the bloc keeps working', async (_name, handler, text) => {
    const bloc: TestBloc<LogState> = new TestBloc(new LogState())
      .register(Work, handler)
      .register(Other, (e, emit) => emit(bloc.state.with(e.id)));
    // Even the synchronous throw must not reach the code that adds the event.
    expect(() => bloc.add(new Work('w'))).not.toThrow();
    await settle();
    expect(errorLines()).toEqual([`TestBloc: Work handler failed: ${text}`]);
    // Errors are reduced to their message, while anything else is compared as it was thrown, so
    // the plain text has to arrive unwrapped.
    expect(bloc.errors.map((e) => (e instanceof Error ? e.message : e))).toEqual([text]);
    bloc.add(new Other('after'));
    await settle();
    expect(bloc.state.entries).toEqual(['after']);
  });

  test('a listener that throws is logged and does not stop the others', async () => {
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(Work, (e, emit) => emit(bloc.state.with(e.id)));
    // Subscribed ahead of the recording listener, so a throw that escaped could keep the state
    // from reaching that one.
    bloc.subscribe(() => {
      throw new Error('listener boom');
    });
    const seen = published(bloc);
    bloc.add(new Work('a'));
    await settle();
    expect(seen.map((s) => s.entries)).toEqual([['a']]);
    expect(errorLines()).toEqual(['TestBloc: state listener failed: listener boom']);
  });

  test('an emit after its handler has returned is ignored and logged', async () => {
    let lateEmit: ((s: LogState) => void) | undefined;
    // The handler hands its emit function out and returns at once, which makes the call further
    // down a late one.
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(Work, (_e, emit) => {
      lateEmit = emit;
    });
    const seen = published(bloc);
    bloc.add(new Work('a'));
    await settle();
    lateEmit!(new LogState(['late']));
    expect(seen).toEqual([]);
    expect(bloc.state.entries).toEqual([]);
    expect(errorLines()).toEqual(['TestBloc: emit after the Work handler ended was ignored']);
  });
});

describe('state equality', () => {
  // Its props mix a text, a Date, a list, a plain object and a flag, so one class takes the
  // comparison through several kinds of value.
  class Form extends BlocState {
    constructor(
      readonly name: string,
      readonly when: Date,
      readonly tags: readonly string[],
      readonly extra: Record<string, unknown>,
      readonly busy = false,
    ) {
      super();
    }
    get props() {
      return [this.name, this.when, this.tags, this.extra, this.busy];
    }
  }
  // Same fields and props as Form, so only the class can tell the two apart.
  class FormSaved extends Form {}
  // Has no props; two amounts are equal only because its own equals method says so.
  class Money {
    constructor(readonly cents: number) {}
    equals(other: unknown) {
      return other instanceof Money && other.cents === this.cents;
    }
  }
  class Outcome extends BlocState {
    /**
     * A static member is inherited through the class, so OutcomeShown opts out as well without
     * declaring it again.
     */
    static readonly alwaysEmit = true;
    constructor(readonly text: string) {
      super();
    }
    get props() {
      return [this.text];
    }
  }
  class OutcomeShown extends Outcome {}
  class Opaque {
    constructor(readonly v: number) {}
  }

  // Returns a new Date on each call, so two equal days are never the same object.
  const day = (d: number) => new Date(2024, 0, d, 9, 30);
  // Builds everything anew each time, nested values included, so an equal result can't come from
  // shared references.
  const base = () => new Form('Ann', day(1), ['x', 'y'], { inner: [day(2), { deep: 1 }], item: new Form('k', day(3), [], {}) });

  // Each row gives two values and whether they count as equal. In the extra key row the added key
  // holds undefined, which reads the same as an absent key, so the keys themselves have to be
  // compared.
  test.each<[string, unknown, unknown, boolean]>([
    ['same props, new objects', base(), base(), true],
    ['different Date', base(), new Form('Ann', day(9), ['x', 'y'], base().extra), false],
    ['array order', base(), new Form('Ann', day(1), ['y', 'x'], base().extra), false],
    ['array length', base(), new Form('Ann', day(1), ['x'], base().extra), false],
    ['nested plain object', base(), new Form('Ann', day(1), ['x', 'y'], { ...base().extra, inner: [day(2), { deep: 2 }] }), false],
    ['nested state in props', base(), new Form('Ann', day(1), ['x', 'y'], { ...base().extra, item: new Form('k', day(4), [], {}) }), false],
    ['extra key', base(), new Form('Ann', day(1), ['x', 'y'], { ...base().extra, more: undefined }), false],
    ['flag', base(), new Form('Ann', day(1), ['x', 'y'], base().extra, true), false],
    ['success subtype with equal props', base(), new FormSaved('Ann', day(1), ['x', 'y'], base().extra), false],
    ['equals method, equal', [new Money(5)], [new Money(5)], true],
    ['equals method, different', [new Money(5)], [new Money(6)], false],
    ['class without props or equals compares by identity', new Opaque(1), new Opaque(1), false],
    ['NaN equals NaN', [NaN], [NaN], true],
    ['Map by content', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['Map values differ', new Map([['a', [1]]]), new Map([['a', [2]]]), false],
    ['Set by members', new Set([1, 2]), new Set([2, 1]), true],
    ['null against object', null, {}, false],
    ['array against plain object', [], {}, false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // The swapped order catches a comparison that looks only at the left side, such as one that
    // misses a key present only on the right.
    expect(deepEqual(b, a)).toBe(equal);
  });

  test('cyclic values compare without overflowing', () => {
    const a: Record<string, unknown> = { n: 1 };
    // The object contains itself, so a plain recursive comparison would never end; a pair already
    // being compared has to be recognised.
    a.self = a;
    const b: Record<string, unknown> = { n: 1 };
    b.self = b;
    expect(deepEqual(a, b)).toBe(true);
  });

  // Gives a bloc whose only event carries the state to emit, so put(s) offers s directly. It
  // settles before returning, so seen is up to date after each awaited put.
  function emitterBloc<S>(initial: S) {
    class Put {
      constructor(readonly state: S) {}
    }
    const bloc = new TestBloc<S>(initial).register(Put, (e, emit) => emit(e.state));
    const seen = published(bloc);
    const put = async (s: S) => {
      bloc.add(new Put(s));
      await settle();
    };
    return { bloc, seen, put };
  }

  test('a state equal by props to the current one is not emitted', async () => {
    const first = base();
    const { bloc, seen, put } = emitterBloc<Form>(first);
    await put(base());
    expect(seen).toEqual([]);
    // The bloc keeps the original object and doesn't swap in the equal newcomer, so code that
    // compares states by identity sees no change.
    expect(bloc.state).toBe(first);

    const changed = new Form('Ann', day(2), ['x', 'y'], base().extra);
    await put(changed);
    await put(new Form('Ann', day(2), ['x', 'y'], base().extra));
    expect(seen).toEqual([changed]);
    // toEqual alone would accept an equal copy; this asks for the very object that was put.
    expect(seen[0]).toBe(changed);

    const saved = new FormSaved('Ann', day(2), ['x', 'y'], base().extra);
    await put(saved);
    // The props match the current state, but the class is FormSaved, so it is published as the
    // second state.
    expect(seen).toHaveLength(2);
    expect(bloc.state).toBe(saved);
  });

  test('an opted-out state type is emitted every time, also through subclasses', async () => {
    const { seen, put } = emitterBloc<Outcome>(new Outcome('start'));
    const one = new Outcome('same');
    await put(one);
    await put(new Outcome('same'));
    // Puts an instance that was published before, so neither equal content nor the same object may
    // hold it back.
    await put(one);
    await put(new OutcomeShown('same'));
    await put(new OutcomeShown('same'));
    expect(seen.map((s) => [s.constructor.name, s.text])).toEqual([
      ['Outcome', 'same'],
      ['Outcome', 'same'],
      ['Outcome', 'same'],
      ['OutcomeShown', 'same'],
      ['OutcomeShown', 'same'],
    ]);
  });

  test('plain values compare by content', async () => {
    const { seen, put } = emitterBloc<unknown>(1);
    await put(1);
    await put({ a: [1] });
    await put({ a: [1] });
    await put('x');
    await put('x');
    // Five puts give two states: 1 equals the initial value, and the second object and the second
    // x each repeat the current state.
    expect(seen).toEqual([{ a: [1] }, 'x']);
  });
});

describe('close', () => {
  test('a handler still running when the bloc closes emits nothing and raises no error', async () => {
    const gate = deferred();
    const afterEmit = jest.fn();
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(Work, async (e, emit) => {
      emit(bloc.state.with(`${e.id} started`));
      await gate.promise;
      emit(bloc.state.with(`${e.id} done`));
      // Reached only if the emit above returns without throwing after the close. isDone is how a
      // handler can find out that its emits no longer count.
      afterEmit(emit.isDone);
    });
    const seen = published(bloc);
    bloc.add(new Work('a'));
    await settle();
    expect(seen).toHaveLength(1);

    // Resolves while the handler is still waiting at its gate, so close doesn't wait for running
    // handlers.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    gate.resolve();
    await settle();
    expect(afterEmit).toHaveBeenCalledWith(true);
    expect(seen).toHaveLength(1);
    // The state from before the close stays readable, without the entry offered afterwards.
    expect(bloc.state.entries).toEqual(['a started']);
    expect(errorLines()).toEqual([]);
    expect(bloc.errors).toEqual([]);
  });

  test('events after close are ignored, queued ones never start, listeners are released', async () => {
    const gate = deferred();
    const started: string[] = [];
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        started.push(e.id);
        await gate.promise;
        emit(bloc.state.with(e.id));
      },
      sequential(),
    );
    const listener = jest.fn();
    bloc.subscribe(listener);
    bloc.add(new Work('running'));
    // Waits behind the running event in the sequential queue, so it has been accepted but not
    // started when the bloc closes.
    bloc.add(new Work('queued'));
    await settle();
    await bloc.close();
    bloc.add(new Work('late'));
    const lateListener = jest.fn();
    // Subscribing to a closed bloc is allowed and still returns a function that can be called, so
    // clean-up code needs no special case.
    const unsubscribe = bloc.subscribe(lateListener);
    gate.resolve();
    await settle();
    expect(started).toEqual(['running']);
    expect(listener).not.toHaveBeenCalled();
    expect(lateListener).not.toHaveBeenCalled();
    expect(() => unsubscribe()).not.toThrow();
    expect(bloc.state.entries).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  test('close waits for onClose, runs it once, and returns the same promise when repeated', async () => {
    const release = deferred();
    const bloc = new TestBloc(0);
    let seenClosed: boolean | undefined;
    bloc.closeHook = async () => {
      // Records the flag as the hook begins; true means the bloc already counts as closed while
      // its own clean-up is still running.
      seenClosed = bloc.isClosed;
      await release.promise;
    };
    let resolved = false;
    const first = bloc.close().then(() => {
      resolved = true;
    });
    // Called while the first close is still held by the hook, the moment at which a second run
    // could start.
    const again = bloc.close();
    await settle();
    expect(resolved).toBe(false);
    expect(seenClosed).toBe(true);
    release.resolve();
    await first;
    await again;
    expect(bloc.closeCalls).toBe(1);
  });

  test('an onClose that throws is logged and close still resolves', async () => {
    const bloc = new TestBloc(0);
    // Throws directly instead of returning a rejected promise, so close has to catch a failure in
    // the call itself.
    bloc.closeHook = () => {
      throw new Error('socket gone');
    };
    await expect(bloc.close()).resolves.toBeUndefined();
    expect(errorLines()).toEqual(['TestBloc: onClose failed: socket gone']);
  });
});

describe('subscribe', () => {
  test('unsubscribe stops one listener only; one function subscribed twice counts twice', async () => {
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(Work, (e, emit) => emit(bloc.state.with(e.id)));
    const a = jest.fn();
    const b = jest.fn();
    const offA = bloc.subscribe(a);
    const offB1 = bloc.subscribe(b);
    // The same function again, as a subscription of its own: offB1 ends just the earlier one.
    bloc.subscribe(b);
    bloc.add(new Work('1'));
    await settle();
    offA();
    offB1();
    bloc.add(new Work('2'));
    await settle();
    expect(a.mock.calls.map(([s]) => s.entries)).toEqual([['1']]);
    // b is called twice for the first state and once for the second, after one of its two
    // subscriptions has ended.
    expect(b.mock.calls.map(([s]) => s.entries)).toEqual([['1'], ['1'], ['1', '2']]);
  });
});

describe('whenIdle', () => {
  test('resolves at once when nothing runs, and after queued and running handlers have finished', async () => {
    const gate = deferred();
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        await gate.promise;
        emit(bloc.state.with(e.id));
      },
      sequential(),
    );
    // Nothing has been added yet; if this waited for a first event, the test would hang here.
    await bloc.whenIdle();
    bloc.add(new Work('a'));
    bloc.add(new Work('b'));
    let idle = false;
    // Not awaited, since the gate is still shut. The flag shows whether it resolved too early.
    void bloc.whenIdle().then(() => {
      idle = true;
    });
    await settle();
    expect(idle).toBe(false);
    // Both events wait on this one gate, so once it is open b passes without stopping when its
    // turn comes.
    gate.resolve();
    await bloc.whenIdle();
    expect(bloc.state.entries).toEqual(['a', 'b']);
  });

  test('after a droppable run, the next event of that kind is handled, not dropped', async () => {
    const bloc: TestBloc<LogState> = new TestBloc(new LogState()).register(
      Work,
      async (e, emit) => {
        // Makes the handler asynchronous, so the droppable kind is busy for a short while after
        // add returns.
        await Promise.resolve();
        emit(bloc.state.with(e.id));
      },
      droppable(),
    );
    bloc.add(new Work('a'));
    // Idle has to mean that the busy mark is cleared too. Resolving a moment earlier would let b
    // arrive during the old run and be dropped.
    await bloc.whenIdle();
    bloc.add(new Work('b'));
    await bloc.whenIdle();
    expect(bloc.state.entries).toEqual(['a', 'b']);
  });
});
