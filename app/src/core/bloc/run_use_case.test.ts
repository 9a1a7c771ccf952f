/*
 * Drives `runUseCase` through a real bloc and checks both what it emits and what it returns. Each
 * `Save` event carries the service call to make; the handler built by `profileBloc` passes it to
 * `runUseCase`, collects the outcome, and the published states are compared as plain tuples. Log
 * lines are captured afresh for each test, so a case can also require that a handled failure logs
 * nothing at error level. `callUseCase` emits nothing, so its cases simply await the result.
 */
import { failure, success, type Either } from '../core_apis/either';
import { captureLogs, setConsoleLogging } from '../service/logger';
import { BlocState } from './bloc_state';
import { callUseCase, runUseCase, type UseCaseOutcome, type UseCaseSteps } from './run_use_case';
import { sequential } from './transformers';
import { deferred, runBlocTest, settle, TestBloc } from './test_support';

class ProfileState extends BlocState {
  constructor(
    readonly name: string,
    readonly inProgress = false,
    readonly errorText?: string,
  ) {
    super();
  }
  get props() {
    return [this.name, this.inProgress, this.errorText];
  }
  // Keeps data, clears the transient fields unless given.
  copyWith(p: { name?: string; inProgress?: boolean; errorText?: string } = {}): ProfileState {
    // The result is a plain `ProfileState` even when called on a `ProfileSaved`. With 'Ann' in
    // progress, `copyWith({ errorText: 'Gone' })` gives ('Ann', false, 'Gone'): the name carries
    // over and the flag drops because it was not passed.
    return new ProfileState(p.name ?? this.name, p.inProgress ?? false, p.errorText);
  }
}
/**
 * Adds no fields, so only the class tells a saved profile from an ordinary one.
 */
class ProfileSaved extends ProfileState {}

class Save {
  /**
   * Held as a function so the call starts inside the guard of `runUseCase`; a throw before any
   * promise exists is then caught there too.
   */
  constructor(readonly call: () => Promise<Either<string>>) {}
}

type Steps = Partial<UseCaseSteps<ProfileState, string>>;

/**
 * Steps in `extra` are spread last and so replace the defaults. `outcomes` fills as handlers
 * finish, while `seen` gets the states published after the subscription, without the initial
 * 'Ann'.
 */
function profileBloc(extra: Steps = {}) {
  const bloc = new TestBloc(new ProfileState('Ann'));
  const outcomes: Array<UseCaseOutcome<string>> = [];
  bloc.register(
    Save,
    async (e, emit) => {
      outcomes.push(
        await runUseCase(emit, () => bloc.state, {
          call: e.call,
          inProgress: (s) => s.copyWith({ name: s.name, inProgress: true }),
          onSuccess: (name) => new ProfileSaved(name),
          onFailure: (s, message) => s.copyWith({ errorText: message }),
          ...extra,
        }),
      );
    },
    sequential(),
  );
  const seen: ProfileState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen, outcomes };
}

/**
 * Includes the class name because `toEqual` ignores classes and would accept a `ProfileState`
 * where a `ProfileSaved` is due.
 */
const describeState = (s: ProfileState) => [s.constructor.name, s.name, s.inProgress, s.errorText];

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('runUseCase', () => {
  // Columns are the call, the steps to override, the last state and the returned outcome. The
  // in-progress state is the same for every row, so the shared body checks it.
  test.each<[string, () => Promise<Either<string>>, Steps, unknown[], UseCaseOutcome<string>]>([
    ['success', async () => success('Bea'), {}, ['ProfileSaved', 'Bea', false, undefined], { kind: 'success', value: 'Bea' }],
    [
      'failure with the service message',
      async () => failure('Request failed. Please try again later'),
      {},
      ['ProfileState', 'Ann', false, 'Request failed. Please try again later'],
      { kind: 'failure', message: 'Request failed. Please try again later' },
    ],
    [
      'thrown Error gives its message',
      async () => {
        throw new TypeError('Network request failed');
      },
      {},
      ['ProfileState', 'Ann', false, 'Network request failed'],
      { kind: 'error', message: 'Network request failed' },
    ],
    [
      'thrown non-error gives its text',
      () => Promise.reject(404),
      {},
      ['ProfileState', 'Ann', false, '404'],
      { kind: 'error', message: '404' },
    ],
    [
      'synchronous throw from the call',
      () => {
        throw new Error('bad request');
      },
      {},
      ['ProfileState', 'Ann', false, 'bad request'],
      { kind: 'error', message: 'bad request' },
    ],
    [
      'caught error with its own state (flag kept)',
      async () => {
        throw new Error('socket closed');
      },
      { onError: (s, message) => s.copyWith({ inProgress: true, errorText: message }) },
      ['ProfileState', 'Ann', true, 'socket closed'],
      { kind: 'error', message: 'socket closed' },
    ],
    [
      'failure does not use onError',
      async () => failure('No such user'),
      { onError: () => new ProfileState('wrong') },
      ['ProfileState', 'Ann', false, 'No such user'],
      { kind: 'failure', message: 'No such user' },
    ],
    [
      'a throwing onSuccess ends as a caught error',
      async () => success('Bea'),
      {
        // Throws after the call has succeeded but still inside the guard, so the outcome turns
        // into an error and the name stays 'Ann'.
        onSuccess: () => {
          throw new Error('unexpected shape');
        },
      },
      ['ProfileState', 'Ann', false, 'unexpected shape'],
      { kind: 'error', message: 'unexpected shape' },
    ],
  ])('%s', async (_name, call, extra, final, outcome) => {
    // Assigned within `build`, because `runBlocTest` creates the bloc itself; read only after that
    // run has ended.
    let outcomes: Array<UseCaseOutcome<string>> = [];
    await runBlocTest({
      build: () => {
        const made = profileBloc(extra);
        outcomes = made.outcomes;
        return made.bloc;
      },
      act: (bloc) => bloc.add(new Save(call)),
      expect: (states) => expect(states.map(describeState)).toEqual([['ProfileState', 'Ann', true, undefined], final]),
    });
    expect(outcomes).toEqual([outcome]);
    expect(logs.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  test('without an in-progress step only the outcome is emitted; without onSuccess the handler goes on', async () => {
    const seenOutcomes: Array<UseCaseOutcome<string>> = [];
    await runBlocTest({
      build: () =>
        new TestBloc(new ProfileState('Ann')).register(Save, async (e, emit) => {
          seenOutcomes.push(
            await runUseCase(emit, () => new ProfileState('Ann'), {
              call: e.call,
              onFailure: (s, message) => s.copyWith({ errorText: message }),
            }),
          );
        }, sequential()),
      act: (bloc) => {
        bloc.add(new Save(async () => success('Bea')));
        bloc.add(new Save(async () => failure('Gone')));
      },
      // The success emits nothing here, so the single state comes from the second event.
      expect: (states) => expect(states.map(describeState)).toEqual([['ProfileState', 'Ann', false, 'Gone']]),
    });
    expect(seenOutcomes).toEqual([
      { kind: 'success', value: 'Bea' },
      { kind: 'failure', message: 'Gone' },
    ]);
  });
  test('the in-progress state is out while the call is pending', async () => {
    const { bloc, seen } = profileBloc();
    const pending = deferred<Either<string>>();
    bloc.add(new Save(() => pending.promise));
    await settle();
    expect(bloc.state.inProgress).toBe(true);
    expect(seen).toHaveLength(1);
    pending.resolve(success('Cy'));
    await settle();
    expect(describeState(bloc.state)).toEqual(['ProfileSaved', 'Cy', false, undefined]);
  });

  test('the same failure twice is seen twice, because the flag changes in between', async () => {
    const { bloc, seen } = profileBloc();
    bloc.add(new Save(async () => failure('Wrong code')));
    bloc.add(new Save(async () => failure('Wrong code')));
    // Two handlers run one after the other, so this waits for more rounds than the default ten.
    await settle(20);
    // Going back in progress clears the error text, so the second 'Wrong code' follows a different
    // state.
    expect(seen.map((s) => [s.inProgress, s.errorText])).toEqual([
      [true, undefined],
      [false, 'Wrong code'],
      [true, undefined],
      [false, 'Wrong code'],
    ]);
  });

  test('closing during the call leaves the in-progress state as the last one', async () => {
    const { bloc, seen } = profileBloc();
    const pending = deferred<Either<string>>();
    bloc.add(new Save(() => pending.promise));
    await settle();
    // Awaited while the call is still pending: closing must not wait for the running handler, or
    // this test would hang.
    await bloc.close();
    // The handler resumes after the close, and its success state must neither reach `seen` nor
    // cause an error log.
    pending.resolve(success('late'));
    await settle();
    expect(seen.map(describeState)).toEqual([['ProfileState', 'Ann', true, undefined]]);
    expect(logs.lines.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('callUseCase', () => {
  test.each<[string, () => Promise<Either<number>>, UseCaseOutcome<number>]>([
    ['success', async () => success(3), { kind: 'success', value: 3 }],
    ['failure', async () => failure('No'), { kind: 'failure', message: 'No' }],
    ['a rejection', () => Promise.reject(new Error('offline')), { kind: 'error', message: 'offline' }],
    [
      'a synchronous throw',
      () => {
        // A thrown string becomes the message unchanged.
        throw 'plain';
      },
      { kind: 'error', message: 'plain' },
    ],
  ])('%s', async (_name, call, outcome) => {
    expect(await callUseCase(call)).toEqual(outcome);
  });
});
