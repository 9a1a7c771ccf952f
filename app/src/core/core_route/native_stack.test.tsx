/*
 * Renders a `Navigator` and compares two things after each step: the route names on its stack and
 * the native screens in the rendered tree. Tests mount it, drive it through `go`, then look up
 * screens by the text drawn on them. No platform runs here, so what it would report (a swipe back,
 * a screen appearing, a hardware back press) is fired by hand, and the tests check how the stack,
 * the log and the screen reader's focus follow.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
import { captureLogs, setConsoleLogging } from '../service/logger';
import { recordBackHandlers, type BackHandlerFn } from '../../testing/back_handlers';
import { NavigationService } from './navigation_service';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_types';
import { usePopScope } from './pop_scope';
import { RouteLogger } from './route_logger';
import { placeholderRoutes } from './testing_routes';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The phones' stack: each page is a react-native-screens screen in a native screen stack
// (drawn here by the library's own components over the test preset's native stand-ins).

let backHandlers: () => readonly BackHandlerFn[] = () => [];

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => {
  // `go` runs pending timers by hand, so the fake ones must be in place before a test mounts
  // anything.
  jest.useFakeTimers();
  backHandlers = recordBackHandlers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The count lives only in this component's state, so a count that survives navigation proves the
 * page stayed mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable role="button" accessibilityLabel="Add" onPress={() => setCount((n) => n + 1)}>
      <Text>Count: {count}</Text>
    </Pressable>
  );
}

/**
 * Capturing starts before the render, so `logs` can also hold lines from mounting and from later
 * pushes; tests that compare exact lines empty it first. The navigator can be read from the key
 * only after the render, which is why the cast comes last.
 */
function mount(first: () => ReactElement = Counter) {
  const logs = captureLogs();
  render(<Navigator initialPage={first} observers={[new RouteLogger()]} onGenerateRoute={placeholderRoutes} />);
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  return { navigator, logs };
}

/** Which text a ref handed to the screen reader is (the test preset draws texts as components). */
function describeNode(node: unknown): string {
  const props = (node as { props?: { role?: string; children?: unknown } }).props;
  return `${props?.role} ${String(props?.children)}`;
}

/**
 * Runs a call and lets what it started settle. The braces in the first `act` keep a promise
 * returned by `call` from reaching `act`, which would otherwise turn asynchronous; a push can
 * therefore hand back its unanswered promise. The second `act` runs the timers waiting by then,
 * but not those they start in turn, so a repeating timer can't loop forever.
 */
function go<T>(call: () => T): T {
  let result!: T;
  act(() => {
    result = call();
  });
  act(() => jest.runOnlyPendingTimers());
  return result;
}

/**
 * A component's type is a function or object while a host element's is a string, so comparing with
 * a string counts each native screen once and not its wrappers too.
 */
const isHost = (type: string) => (node: ReactTestInstance) => node.type === type;
/**
 * Results come in tree order, parents before children. `stacks()[0]` is therefore the outermost
 * stack, and a dialog's own screen comes before the screens inside it.
 */
const screens = (): ReactTestInstance[] => screen.UNSAFE_root!.findAll(isHost('RNSScreen'));
const stacks = (): ReactTestInstance[] => screen.UNSAFE_root!.findAll(isHost('RNSScreenStack'));
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name ?? null);

/** The screen a text is drawn on, covered or not. */
function screenOf(text: string): ReactTestInstance {
  // Covered pages are hidden from ordinary queries, hence the option. The climb ends at the
  // nearest screen, so for a page in a dialog this is the inner screen, not the dialog's.
  let node: ReactTestInstance | null = screen.getByText(text, { includeHiddenElements: true });
  while (node && node.type !== 'RNSScreen') node = node.parent;
  if (!node) throw new Error(`"${text}" is on no screen`);
  return node;
}

/** The stack a screen was pushed on. */
function stackOf(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && parent.type !== 'RNSScreenStack') parent = parent.parent;
  if (!parent) throw new Error('screen outside a stack');
  return parent;
}

/** What the platform does when the user swipes back (or its back is handled natively). */
function dismissNatively(node: ReactTestInstance) {
  // Only the event is sent: the test leaves it to the navigator to take the page off its stack.
  // Pending timers are not run here, unlike in `go`.
  act(() => fireEvent(node, 'dismissed', { nativeEvent: { dismissCount: 1 } }));
}

describe('page kinds as native screens', () => {
  test.each([
    ['/home', 'standard', 'push', 'default'],
    ['/login', 'sliding', 'push', 'slide_from_right'],
  ])('%s (%s) is pushed with the %s presentation and the %s animation', (name, _kind, presentation, animation) => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed(name));
    expect(screens()).toHaveLength(2);
    expect(screenOf(name).props).toMatchObject({
      stackPresentation: presentation,
      stackAnimation: animation,
      gestureEnabled: true,
      activityState: 2,
    });
    // The page joins the outermost stack instead of opening one of its own, as the dialog does.
    expect(stackOf(screenOf(name))).toBe(stacks()[0]);
  });

  test('the first page offers no swipe back', () => {
    mount();
    expect(screens()).toHaveLength(1);
    expect(screenOf('Count: 0').props.gestureEnabled).toBe(false);
  });

  test('the voice assistant chat rises from the bottom as a full-screen dialog with a close control', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/voiceAssistanceChatScreen'));
    // Searching by presentation finds the dialog's outer screen; `screenOf` with the chat's text
    // would give the screen inside it.
    const dialog = screens().find((s) => s.props.stackPresentation === 'containedModal');
    expect(dialog?.props).toMatchObject({ stackAnimation: 'slide_from_bottom', gestureEnabled: false });
    // The dialog holds a stack of its own with the chat at its root.
    const inner = within(dialog!).UNSAFE_getByType('RNSScreenStack' as never);
    expect(stackOf(screenOf('/voiceAssistanceChatScreen'))).toBe(inner);
    // Although a page lies below the dialog, the chat is the root of the dialog's own stack and
    // offers Close in place of Back.
    expect(screen.queryByLabelText('Back')).toBeNull();
    go(() => fireEvent.press(screen.getByLabelText('Close')));
    expect(names(navigator)).toEqual(['/']);
    // One pop takes away both the dialog's outer screen and the chat's screen inside it, leaving
    // the first page's.
    expect(screens()).toHaveLength(1);
    expect(screen.getByText('Count: 0')).toBeTruthy();
  });

  test('a page pushed over the dialog is drawn in the dialog, and backing out of it returns there', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/voiceAssistanceChatScreen'));
    go(() => void navigator.pushNamed('/createReminderOptionScreen'));
    const chat = screenOf('/voiceAssistanceChatScreen');
    const options = screenOf('/createReminderOptionScreen');
    expect(stackOf(options)).toBe(stackOf(chat));
    expect(stackOf(options)).not.toBe(stacks()[0]);
    expect(options.props).toMatchObject({ stackPresentation: 'push', gestureEnabled: true });
    dismissNatively(options);
    expect(names(navigator)).toEqual(['/', '/voiceAssistanceChatScreen']);
    // `getByRole` throws unless exactly one heading is visible, so this also shows that the
    // options page is gone.
    expect(screen.getByRole('heading').props.children).toBe('/voiceAssistanceChatScreen');
  });
  test('pages deep in the dialog’s stack still draw what they change; the covered ones keep theirs', () => {
    const { navigator } = mount();
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    go(() => void navigator.pushNamed('/voiceAssistanceChatScreen'));
    go(() => void navigator.pushNamed('/memoryBankSelection'));
    go(() => void navigator.push({ kind: 'sliding', build: () => <Counter /> }));
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    // Both counters are mounted now: the first page's stands at 1, this one went from 0 to 2. The
    // single "Add" button found above is this page's, as the covered one is hidden.
    expect(screen.getByText('Count: 2')).toBeTruthy();
    go(() => navigator.popUntil('/'));
    expect(screen.getByText('Count: 1')).toBeTruthy();
  });
});

describe('closing a page natively', () => {
  test('a swipe back is reported to the stack: popped, logged and answered with nothing', async () => {
    const { navigator, logs } = mount();
    // The push's promise settles only when the page closes, so it is kept here and awaited at the
    // end of the test.
    const answer = go(() => navigator.pushNamed('/login'));
    // Emptying the array in place drops the lines of the push and leaves the capture running.
    logs.lines.length = 0;
    dismissNatively(screenOf('/login'));
    expect(names(navigator)).toEqual(['/']);
    expect(logs.lines.map((l) => l.message)).toEqual(['Popped route: /login', 'Previous route: /']);
    expect(screens()).toHaveLength(1);
    expect(screen.getByText('Count: 0')).toBeTruthy();
    logs.stop();
    await expect(answer).resolves.toBeUndefined();
  });

  test('a covered page closed natively takes the pages over it along, top first', () => {
    const { navigator, logs } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/forgetPassword'));
    go(() => void navigator.pushNamed('/resetPassword', { email: 'ann@example.com' }));
    logs.lines.length = 0;
    // Two pages close although the event reports a count of 1: the page to close is told by the
    // screen that sent it, and `/resetPassword` lies above that one.
    dismissNatively(screenOf('/forgetPassword'));
    expect(names(navigator)).toEqual(['/', '/login']);
    expect(logs.lines.map((l) => l.message)).toEqual([
      'Popped route: /resetPassword',
      'Previous route: /forgetPassword',
      'Popped route: /forgetPassword',
      'Previous route: /login',
    ]);
    logs.stop();
  });

  test('a dismissal reported twice, or for a page already gone, changes nothing more', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/signup'));
    const signup = screenOf('/signup');
    dismissNatively(signup);
    dismissNatively(signup);
    expect(names(navigator)).toEqual(['/', '/login']);
    // The first page is still there, covered by `/login`. Unlike other covered pages, it neither
    // closes nor takes the page above it along.
    dismissNatively(screenOf('Count: 0'));
    expect(names(navigator)).toEqual(['/', '/login']);
  });

  test('the pop the JavaScript side asks for takes the screen out of the stack at once', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    // Plain `act` instead of `go`: no timers are run, so the screen must be gone without waiting
    // for one.
    act(() => {
      navigator.pop();
    });
    expect(screens()).toHaveLength(1);
    expect(screen.queryByText('/login', { includeHiddenElements: true })).toBeNull();
  });
});

describe('guarded pages and back', () => {
  // Guarding is state, so a test can lift it while the page stays on the stack.
  function Guarded({ onAttempt }: { onAttempt: () => void }) {
    const [guarding, setGuarding] = useState(true);
    usePopScope(onAttempt, guarding);
    return (
      <View>
        <Text>guarded</Text>
        <Pressable role="button" accessibilityLabel="Stop guarding" onPress={() => setGuarding(false)}>
          <Text>Stop guarding</Text>
        </Pressable>
      </View>
    );
  }

  test('no swipe back is offered while the page guards its leaving; hardware back asks the page', () => {
    const onAttempt = jest.fn();
    const { navigator } = mount();
    go(() => void navigator.push({ kind: 'sliding', build: () => <Guarded onAttempt={onAttempt} /> }));
    expect(screenOf('guarded').props.gestureEnabled).toBe(false);

    let handled = false;
    act(() => {
      // `some` stops at the first handler that returns true, as React Native does; true means the
      // press was dealt with and the platform need do nothing more.
      handled = backHandlers().some((h) => h() === true);
    });
    expect(handled).toBe(true);
    expect(onAttempt).toHaveBeenCalledTimes(1);
    // The page is still on the stack after the attempt; it shows as null because it was pushed
    // without a name.
    expect(names(navigator)).toEqual(['/', null]);

    go(() => fireEvent.press(screen.getByLabelText('Stop guarding')));
    // The same screen gets its swipe back again as soon as the guard is lifted, with no new push.
    expect(screenOf('guarded').props.gestureEnabled).toBe(true);
  });
});

describe('screen readers', () => {
  // The test preset's stand-in is a mock already, whose calls outlive a test.
  function focusSpy() {
    const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    spy.mockClear();
    return spy.mockImplementation(() => undefined);
  }

  test('covered pages are hidden from them and keep their state, however deep they lie', () => {
    const { navigator } = mount();
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/forgetPassword'));
    go(() => void navigator.pushNamed('/resetPassword', { email: 'ann@example.com' }));
    // Four pages are mounted, but role queries skip hidden elements, so only the top page's
    // heading is found.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['/resetPassword']);
    expect(screen.queryByText('Count: 2')).toBeNull();

    go(() => navigator.popUntil((route) => route.name === '/'));
    expect(screen.getByText('Count: 2')).toBeTruthy();
    // Pressing once more, from 2 to 3, shows that the uncovered page still responds and isn't just
    // drawn with its old count.
    go(() => fireEvent.press(screen.getByLabelText('Add')));
    expect(screen.getByText('Count: 3')).toBeTruthy();
  });

  test.each([
    ['a pushed page', ['/login'], '/login'],
    ['the page a swipe back returns to', ['/login', '/signup'], '/login'],
    ['the full-screen dialog', ['/voiceAssistanceChatScreen'], '/voiceAssistanceChatScreen'],
  ])('when %s appears, their focus moves to its heading', (_what, pushes, appearing) => {
    const focus = focusSpy();
    const { navigator } = mount();
    for (const name of pushes) go(() => void navigator.pushNamed(name));
    // Only the swipe-back case pushes two pages: `/signup` is dismissed, so `/login` is on top
    // when the event is fired.
    if (pushes.length > 1) dismissNatively(screenOf(pushes[pushes.length - 1]));
    // The screen that draws the page (a dialog's outer screen only holds its stack).
    const drawing = screens().filter(
      (s) => s.props.onAppear && within(s).queryByText(appearing, { includeHiddenElements: true }),
    );
    // For the dialog, the filter can match both its outer screen and the one inside, since the
    // text lies within both. The inner one comes later in tree order, so the last match is the
    // screen that draws the page.
    act(() => fireEvent(drawing[drawing.length - 1], 'appear', { nativeEvent: {} }));
    // The whole list of calls is compared, so a second focus move, or one made by the push before
    // the screen appeared, would fail too.
    expect(focus.mock.calls.map(([node, event]) => [describeNode(node), event])).toEqual([[`heading ${appearing}`, 'focus']]);
  });

  test('a page without a heading moves nobody’s focus', () => {
    const focus = focusSpy();
    mount();
    // `Counter` draws a button and a text but no heading, so the appearance finds nothing to
    // focus.
    act(() => fireEvent(screenOf('Count: 0'), 'appear', { nativeEvent: {} }));
    expect(focus).not.toHaveBeenCalled();
  });
});
