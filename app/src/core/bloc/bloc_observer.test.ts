/*
 * Checks what an observer placed in `Bloc.observer` sees of a bloc's life, that a throwing
 * observer does not disturb the bloc, and what the default one logs. `codeBloc` builds a bloc with
 * one event that emits a state and one whose handler throws. `withObserver` swaps the process-wide
 * static field for the length of a test body. Each body builds its bloc inside that span, since
 * the constructor already reports `onCreate`, and closes it there too.
 */
import { captureLogs } from '../service/logger';
import { Bloc } from './bloc';
import { LoggingBlocObserver, type BlocObserver } from './bloc_observer';
import { BlocState } from './bloc_state';
import { settle, TestBloc } from './test_support';

class CodeState extends BlocState {
  constructor(readonly code: string) {
    super();
  }
  /**
   * Equality goes by the code alone, so emitting `CodeState('1')` over another `CodeState('1')` is
   * dropped before the observer hears of it.
   */
  get props() {
    return [this.code];
  }
}
class CodeTyped {
  constructor(readonly code: string) {}
}
class Explode {}

function codeBloc() {
  return new TestBloc(new CodeState(''))
    .register(CodeTyped, (e, emit) => emit(new CodeState(e.code)))
    .register(Explode, () => {
      throw new Error('secret 55555 leaked?');
    });
}

async function withObserver(observer: BlocObserver, body: () => Promise<void>): Promise<void> {
  const previous = Bloc.observer;
  Bloc.observer = observer;
  try {
    // Awaited, so the observer stays in place until the body's asynchronous work is over;
    // returning the bare promise would run `finally` at once and put the old one back too early.
    await body();
  } finally {
    Bloc.observer = previous;
  }
}

describe('Bloc.observer', () => {
  it('sees creation, each accepted event, each published change, handler errors and the close, in order', async () => {
    const seen: string[] = [];
    const recorder: BlocObserver = {
      onCreate: (b) => seen.push(`create ${b.constructor.name}`),
      onEvent: (_b, e) => seen.push(`event ${e.constructor.name}`),
      onChange: (_b, c) => seen.push(`change ${(c.currentState as CodeState).code}->${(c.nextState as CodeState).code}`),
      onError: (_b, error, e) => seen.push(`error ${e.constructor.name} ${String(error)}`),
      onClose: (b) => seen.push(`close ${b.constructor.name}`),
    };
    await withObserver(recorder, async () => {
      const bloc = codeBloc();
      bloc.add(new CodeTyped('1'));
      bloc.add(new CodeTyped('1'));
      bloc.add(new Explode());
      await settle();
      await bloc.close();
      // Ignored: `add` returns on a closed bloc before it calls `onEvent`, so the list ends with
      // the close.
      bloc.add(new CodeTyped('2'));
    });
    expect(seen).toEqual([
      'create TestBloc',
      'event CodeTyped',
      'change ->1',
      // The same state again publishes nothing, so no change is seen.
      'event CodeTyped',
      'event Explode',
      'error Explode Error: secret 55555 leaked?',
      'close TestBloc',
    ]);
  });

  it('an observer that throws changes nothing the state holder does', async () => {
    const logs = captureLogs();
    try {
      // `publish` calls the observer before it stores the state and tells the listeners; were the
      // throw not caught in between, `7` would reach neither.
      await withObserver({ onChange: () => { throw new Error('observer down'); } }, async () => {
        const bloc = codeBloc();
        const states: string[] = [];
        bloc.subscribe((s) => states.push(s.code));
        bloc.add(new CodeTyped('7'));
        await settle();
        expect(states).toEqual(['7']);
        await bloc.close();
      });
      expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['TestBloc: observer failed: observer down']);
    } finally {
      logs.stop();
    }
  });

  it('the default writes class names only: never the fields events and states carry', async () => {
    const logs = captureLogs();
    try {
      await withObserver(new LoggingBlocObserver(), async () => {
        const bloc = codeBloc();
        bloc.add(new CodeTyped('12345'));
        await settle();
        await bloc.close();
      });
      // The whole log, in order. Creation adds no line, as `LoggingBlocObserver` has no
      // `onCreate`.
      expect(logs.lines).toEqual([
        { level: 'debug', message: 'TestBloc: CodeTyped' },
        { level: 'debug', message: 'TestBloc: CodeState -> CodeState' },
        { level: 'debug', message: 'TestBloc: closed' },
      ]);
      expect(logs.text()).not.toContain('12345');
    } finally {
      logs.stop();
    }
  });

  it('the default writes a failed handler as an error line with the event and the error text', async () => {
    const logs = captureLogs();
    try {
      await withObserver(new LoggingBlocObserver(), async () => {
        const bloc = codeBloc();
        bloc.add(new Explode());
        await settle();
        // Logging does not use the error up: `reportError` calls the bloc's own `onError` hook
        // after the observer.
        expect(bloc.errors).toHaveLength(1);
        await bloc.close();
      });
      expect(logs.lines.filter((l) => l.level === 'error')).toEqual([
        { level: 'error', message: 'TestBloc: Explode handler failed: secret 55555 leaked?' },
      ]);
    } finally {
      logs.stop();
    }
  });
});
