/*
 * Checks the hooks that tie blocs to React components: when a bloc is created, which states cause
 * a render or reach a listener, and when the bloc is closed. The tests drive a TestBloc with Put
 * events that carry the complete next state, then look at the rendered text and at arrays filled
 * by factories and callbacks. Several run under StrictMode, whose repeated renders and effects in
 * development would expose a second bloc, a doubled subscription or an early close. Closing is
 * checked only after settle has been awaited.
 */
import React, { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConsoleLogging } from '../service/logger';
import { BlocState } from './bloc_state';
import { AppBlocScope, createLazyBlocProvider, BlocProviders, useBloc, useBlocListener, useBlocState } from './hooks';
import { settle, TestBloc } from './test_support';

class CountState extends BlocState {
  constructor(
    readonly count: number,
    readonly note = '',
  ) {
    super();
  }
  /**
   * Both fields take part in equality, which the tests rely on: putting (1, 'a') twice counts as
   * one change, and (1, 'b') after it as another.
   */
  get props() {
    return [this.count, this.note];
  }
}
/**
 * Carries the state itself, and the handler in countBloc emits it unchanged, so a test decides
 * exactly which state comes next.
 */
class Put {
  constructor(readonly state: CountState) {}
}

function countBloc(start = 0) {
  return new TestBloc(new CountState(start)).register(Put, (e, emit) => emit(e.state));
}
/**
 * Runs inside act so that the renders caused by the new state are done before the next assertion;
 * callers have to await it.
 */
const put = (bloc: TestBloc<CountState>, count: number, note = '') =>
  act(() => bloc.add(new Put(new CountState(count, note))));

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

describe('useBloc', () => {
  function Screen({ factory, onBloc }: { factory: () => TestBloc<CountState>; onBloc: (b: TestBloc<CountState>) => void }) {
    const bloc = useBloc(factory);
    // Reports the bloc on every render, so a hook that handed out a different instance later would
    // be caught.
    onBloc(bloc);
    const state = useBlocState(bloc);
    return <Text>count {state.count}</Text>;
  }

  // Both rows run the same body; only the wrapper around the element differs.
  test.each([
    ['plain', (el: React.ReactElement) => el],
    ['StrictMode', (el: React.ReactElement) => <StrictMode>{el}</StrictMode>],
  ])('%s: one bloc for the life of the screen, closed on unmount', async (_mode, wrap) => {
    const made: Array<TestBloc<CountState>> = [];
    const factory = () => {
      const b = countBloc();
      made.push(b);
      return b;
    };
    const used = new Set<TestBloc<CountState>>();
    const view = render(wrap(<Screen factory={factory} onBloc={(b) => used.add(b)} />));
    // Gives a close set off by StrictMode's simulated unmount and remount time to happen, so the
    // isClosed check below would notice it.
    await act(settle);
    // StrictMode calls the component function twice in development, yet the factory may have run
    // only once.
    expect(made).toHaveLength(1);
    const [bloc] = made;
    expect(bloc.isClosed).toBe(false);

    await put(bloc, 3);
    expect(screen.getByText('count 3')).toBeTruthy();
    view.rerender(wrap(<Screen factory={factory} onBloc={(b) => used.add(b)} />));
    await act(settle);
    expect(made).toHaveLength(1);
    // The set keeps distinct instances, so a single entry shows that all renders, including the
    // one after rerender, got the same bloc.
    expect([...used]).toEqual([bloc]);
    expect(bloc.isClosed).toBe(false);

    view.unmount();
    await settle();
    expect(bloc.isClosed).toBe(true);
    // isClosed alone would not reveal a second close, so the calls are counted too.
    expect(bloc.closeCalls).toBe(1);
  });

  test('two screens each get and close their own bloc', async () => {
    const made: Array<TestBloc<CountState>> = [];
    // The factories are inline and therefore new functions on each render of Host. Pressing "hide"
    // renders Host again, and the remaining screen must keep its bloc despite the new factory.
    function Host() {
      const [showSecond, setShowSecond] = useState(true);
      return (
        <>
          <Screen factory={() => { const b = countBloc(1); made.push(b); return b; }} onBloc={() => undefined} />
          {showSecond && <Screen factory={() => { const b = countBloc(2); made.push(b); return b; }} onBloc={() => undefined} />}
          <Pressable onPress={() => setShowSecond(false)}>
            <Text>hide</Text>
          </Pressable>
        </>
      );
    }
    render(<Host />);
    expect(made).toHaveLength(2);
    fireEvent.press(screen.getByText('hide'));
    await act(settle);
    // Blocs are listed in the order the screens rendered. The first stays open and the second
    // closes with its screen; a factory run again would add a third entry and fail this check.
    expect(made.map((b) => b.isClosed)).toEqual([false, true]);
  });
});

describe('useBlocState', () => {
  test('re-renders only for states buildWhen accepts, with the previously seen state', async () => {
    const bloc = countBloc();
    const calls: Array<[number, number]> = [];
    let renders = 0;
    function View() {
      // Only even counts are worth a render.
      const state = useBlocState(bloc, (prev, next) => {
        calls.push([prev.count, next.count]);
        return next.count % 2 === 0;
      });
      renders++;
      return <Text>shown {state.count}</Text>;
    }
    render(<View />);
    // Later counts are compared with this baseline, so the test does not depend on how many
    // renders mounting takes.
    const rendersAtMount = renders;
    await put(bloc, 1);
    await put(bloc, 3);
    // The bloc already holds 3 here, but both odd states were refused, so the view still shows 0.
    expect(screen.getByText('shown 0')).toBeTruthy();
    expect(renders).toBe(rendersAtMount);
    await put(bloc, 4);
    expect(screen.getByText('shown 4')).toBeTruthy();
    expect(renders).toBe(rendersAtMount + 1);
    // The previous state is the last one seen, not the last one rendered: the final pair is [3,
    // 4], although the screen was still showing 0.
    expect(calls).toEqual([
      [0, 1],
      [1, 3],
      [3, 4],
    ]);
  });

  test('without buildWhen every new state renders; an equal state does not', async () => {
    const bloc = countBloc();
    let renders = 0;
    function View() {
      const state = useBlocState(bloc);
      renders++;
      return <Text>{`${state.count} ${state.note}`}</Text>;
    }
    render(<View />);
    const atMount = renders;
    await put(bloc, 1, 'a');
    await put(bloc, 1, 'a');
    await put(bloc, 1, 'b');
    expect(screen.getByText('1 b')).toBeTruthy();
    // Three puts give two renders, because the second equals the first. The third differs only in
    // its note, which is enough.
    expect(renders).toBe(atMount + 2);
  });

  test('a state published before the subscription is still shown', async () => {
    const bloc = countBloc();
    function View() {
      // Adding an event while rendering is deliberate here. The test on count 0 stops the view
      // from adding another once it shows 7.
      const state = useBlocState(bloc);
      // Emits during the first render, before any subscription exists.
      if (state.count === 0) bloc.add(new Put(new CountState(7)));
      return <Text>value {state.count}</Text>;
    }
    render(<View />);
    await act(settle);
    expect(screen.getByText('value 7')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  test.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: once per new state, never for the state at mount', async (_mode, strict) => {
    const bloc = countBloc(5);
    const heard: number[] = [];
    function View() {
      const [tick, setTick] = useState(0);
      // The listener is a new function on each render, so this also checks that a re-render does
      // not make the hook deliver the current state again.
      useBlocListener(bloc, (s) => heard.push(s.count));
      return (
        <Pressable onPress={() => setTick(tick + 1)}>
          <Text>rerender</Text>
        </Pressable>
      );
    }
    const el = <View />;
    render(strict ? <StrictMode>{el}</StrictMode> : el);
    await act(settle);
    expect(heard).toEqual([]);
    await put(bloc, 6);
    fireEvent.press(screen.getByText('rerender'));
    await put(bloc, 6);
    await put(bloc, 7);
    fireEvent.press(screen.getByText('rerender'));
    // The 5 present at mount is not heard, the repeated 6 is no new state, and the presses only
    // re-render. A subscription left over from StrictMode's effect replay would have recorded 6
    // twice.
    expect(heard).toEqual([6, 7]);
  });

  test('listenWhen filters, and the newest listener closure is called', async () => {
    const bloc = countBloc();
    const heard: string[] = [];
    function View() {
      const [label, setLabel] = useState('first');
      // The listener closes over label, so a hook that held on to the first closure would record
      // 'first 4' at the end.
      useBlocListener(
        bloc,
        (s) => heard.push(`${label} ${s.count}`),
        (prev, next) => next.count > prev.count,
      );
      return (
        <Pressable onPress={() => setLabel('second')}>
          <Text>relabel</Text>
        </Pressable>
      );
    }
    render(<View />);
    await put(bloc, 2);
    await put(bloc, 1);
    fireEvent.press(screen.getByText('relabel'));
    await put(bloc, 4);
    // From 0 to 2 is a rise and is heard, 2 to 1 is filtered out, and 1 to 4 is heard under the
    // new label.
    expect(heard).toEqual(['first 2', 'second 4']);
  });

  test('stops listening on unmount', async () => {
    const bloc = countBloc();
    const heard: number[] = [];
    function View() {
      useBlocListener(bloc, (s) => heard.push(s.count));
      return null;
    }
    const view = render(<View />);
    await put(bloc, 1);
    view.unmount();
    // The bloc was created outside the view, so the test can still send it a state after
    // unmounting; nothing may be added to heard.
    await put(bloc, 2);
    expect(heard).toEqual([1]);
  });
});

describe('createLazyBlocProvider', () => {
  // Builds a fresh provider and an empty made list for each test, so no bloc carries over from one
  // to the next.
  function setup() {
    const made: Array<TestBloc<CountState>> = [];
    const Memories = createLazyBlocProvider('MemoryBloc', () => {
      // The starting count tells blocs apart: the first made starts at 10 and a second would start
      // at 11.
      const b = countBloc(made.length + 10);
      made.push(b);
      return b;
    });
    function Consumer({ label }: { label: string }) {
      const state = useBlocState(Memories.useBloc());
      return <Text>{`${label} ${state.count}`}</Text>;
    }
    function Peek() {
      // Looks for a bloc without creating one, which is why made is still empty after the home tab
      // has rendered.
      const existing = Memories.useExistingBloc();
      return <Text>{existing ? 'exists' : 'not yet'}</Text>;
    }
    return { made, Memories, Consumer, Peek };
  }

  test('created on the first lookup only, shared, kept across screens, closed with the provider', async () => {
    const { made, Memories, Consumer, Peek } = setup();
    function App() {
      const [tab, setTab] = useState<'home' | 'memories' | 'other'>('home');
      return (
        <Memories.Provider>
          {tab === 'home' && <Peek />}
          {tab === 'memories' && (
            <>
              <Consumer label="list" />
              <Consumer label="badge" />
            </>
          )}
          {tab === 'other' && <Consumer label="other" />}
          <Pressable onPress={() => setTab('memories')}>
            <Text>to memories</Text>
          </Pressable>
          <Pressable onPress={() => setTab('other')}>
            <Text>to other</Text>
          </Pressable>
        </Memories.Provider>
      );
    }
    const view = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await act(settle);
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(made).toHaveLength(0);

    fireEvent.press(screen.getByText('to memories'));
    await act(settle);
    // Two consumers mounted together, under StrictMode as well, have to share one bloc.
    expect(made).toHaveLength(1);
    expect(screen.getByText('list 10')).toBeTruthy();
    expect(screen.getByText('badge 10')).toBeTruthy();

    await put(made[0], 11);
    fireEvent.press(screen.getByText('to other'));
    await act(settle);
    expect(screen.getByText('other 11')).toBeTruthy();
    // A second bloc would also start at 11, so the text alone does not prove that the first was
    // kept; this count does.
    expect(made).toHaveLength(1);
    expect(made[0].isClosed).toBe(false);

    view.unmount();
    await settle();
    expect(made[0].isClosed).toBe(true);
  });

  test('the provider may be given its own factory', async () => {
    const { made, Memories, Consumer } = setup();
    const injected = countBloc(99);
    render(
      <BlocProviders providers={[({ children }) => <Memories.Provider create={() => injected}>{children}</Memories.Provider>]}>
        <Consumer label="injected" />
      </BlocProviders>,
    );
    expect(screen.getByText('injected 99')).toBeTruthy();
    // The create function passed to the provider replaces the default factory, which must not run
    // at all.
    expect(made).toHaveLength(0);
  });

  test("the app's scope owns a bloc no provider of its own holds: made on first lookup, kept across screens, closed with the scope", async () => {
    const { made, Memories, Consumer, Peek } = setup();
    // Collects the blocs of a second kind, to show that one scope holds several kinds side by
    // side.
    const others: Array<TestBloc<CountState>> = [];
    const Reminders = createLazyBlocProvider('UpcomingReminderBloc', () => {
      const b = countBloc(50);
      others.push(b);
      return b;
    });
    function ReminderCount() {
      return <Text>{`reminders ${useBlocState(Reminders.useBloc()).count}`}</Text>;
    }
    // No Memories or Reminders provider is placed in this tree, so both lookups have to be
    // answered by AppBlocScope.
    function App() {
      const [tab, setTab] = useState<'home' | 'memories' | 'other'>('home');
      return (
        <AppBlocScope>
          {tab === 'home' && <Peek />}
          {tab === 'memories' && <Consumer label="list" />}
          {tab === 'other' && (
            <>
              <Consumer label="other" />
              <ReminderCount />
            </>
          )}
          <Pressable onPress={() => setTab('memories')}>
            <Text>to memories</Text>
          </Pressable>
          <Pressable onPress={() => setTab('other')}>
            <Text>to other</Text>
          </Pressable>
        </AppBlocScope>
      );
    }
    const view = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await act(settle);
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(made).toHaveLength(0);

    fireEvent.press(screen.getByText('to memories'));
    await act(settle);
    await put(made[0], 12);
    fireEvent.press(screen.getByText('to other'));
    await act(settle);
    // A newly made bloc would show 11 here, so 12 shows that the state outlived the switch from
    // one tab to the other.
    expect(screen.getByText('other 12')).toBeTruthy();
    expect(screen.getByText('reminders 50')).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(others).toHaveLength(1);
    expect(made[0].isClosed).toBe(false);

    view.unmount();
    await settle();
    // Both blocs close when the scope goes, although neither has a provider of its own.
    expect(made[0].isClosed).toBe(true);
    expect(others[0].isClosed).toBe(true);
  });

  test("a provider of its own below the app's scope takes the lookup", async () => {
    const { made, Memories, Consumer } = setup();
    const injected = countBloc(77);
    render(
      <AppBlocScope>
        <Memories.Provider create={() => injected}>
          <Consumer label="own" />
        </Memories.Provider>
      </AppBlocScope>,
    );
    expect(screen.getByText('own 77')).toBeTruthy();
    // The nearer provider answers the lookup, and the scope must not create a bloc alongside it.
    expect(made).toHaveLength(0);
  });

  test('a lookup outside the provider fails loudly', () => {
    const { Consumer } = setup();
    // React logs errors thrown while rendering through console.error, so it is silenced for this
    // expected failure and restored afterwards.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name in the message is the one setup passes to createLazyBlocProvider, so changing it
    // there changes this text.
    expect(() => render(<Consumer label="x" />)).toThrow('MemoryBloc is looked up outside its provider');
    jest.restoreAllMocks();
  });
});
