/*
 * Drives a mounted Navigator and checks what comes of it: the log lines, the names on the stack,
 * the answers of the push promises, and what is on screen or hidden. Tests mostly start with
 * `mount`, which hands back the navigator found under the process-wide key together with the
 * captured log. Navigation calls then run through `go`, which also advances a fake clock so that
 * the page transitions end before anything is checked. Hardware back goes through
 * `pressHardwareBack`, which calls the handlers recorded since the test's setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { captureLogs, setConsoleLogging } from '../service/logger';
import { NavigationService } from './navigation_service';
import { Navigator, useNavigator } from './navigator';
import { removeAll, type NavigatorState } from './navigator_types';
import { usePopScope } from './pop_scope';
import { useCurrentPage } from './route_context';
import { RouteLogger } from './route_logger';
import { placeholderRoutes } from './testing_routes';
import { recordBackHandlers, type BackHandlerFn } from '../../testing/back_handlers';

/**
 * Holds its count in component state, so a test can tell a page that was kept from one that was
 * built again: after two presses a kept page shows "Count: 2", a new one "Count: 0".
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text>Count: {count}</Text>
      <Pressable role="button" onPress={() => setCount((n) => n + 1)}>
        <Text>Add</Text>
      </Pressable>
    </View>
  );
}

/**
 * Answers through its own page and not through the navigator, so 'blue' becomes the result of the
 * push that opened it.
 */
function ColourPicker() {
  const page = useCurrentPage();
  return (
    <Pressable role="button" onPress={() => page.pop('blue')}>
      <Text>Pick blue</Text>
    </Pressable>
  );
}

function OpensLogin() {
  const navigator = useNavigator();
  return (
    <Pressable role="button" onPress={() => void navigator.pushNamed('/login')}>
      <Text>Open login</Text>
    </Pressable>
  );
}

/**
 * Replaced before each test. A function is kept and not a list, so that handlers registered later,
 * when the Navigator mounts, are seen at the time of the press.
 */
let backHandlers: () => readonly BackHandlerFn[] = () => [];

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

beforeEach(() => {
  // Both steps must come before the Navigator is rendered: its transitions have to start on the
  // fake clock, and its back handler is registered in an effect on mount.
  jest.useFakeTimers();
  backHandlers = recordBackHandlers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function mount(initialPage = CounterPage) {
  // Capturing starts before the render because the first page is announced in a layout effect
  // while mounting; started afterwards, it would miss "Pushed route: /".
  const logs = captureLogs();
  render(<Navigator initialPage={initialPage} observers={[new RouteLogger()]} onGenerateRoute={placeholderRoutes} />);
  // No `navigatorKey` is passed, so the Navigator attaches to the service's key, which is filled
  // once `render` returns.
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  return { navigator, logs };
}

/** Runs navigation calls and lets their transitions finish. */
function go<T>(call: () => T): T {
  let result!: T;
  // The braces matter: a callback that returned the promise of a push would turn this into an
  // asynchronous `act`, which would have to be awaited. The promise leaves through `result`
  // instead, still pending if the page is open.
  act(() => {
    result = call();
  });
  // A separate `act`, because the first must have drawn the new stack and run its effects before
  // there is a transition for the clock to move.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  return result;
}

function pressHardwareBack(): boolean {
  let handled = false;
  act(() => {
    // Stops at the first handler that answers true. False means that none took the press, which
    // leaves it to the system.
    handled = backHandlers().some((h) => h() === true);
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  return handled;
}

/**
 * Throws unless exactly one heading is visible. Headings of covered pages are hidden from
 * accessibility and do not count.
 */
const heading = () => screen.getByRole('heading').props.children as string;
/**
 * Unnamed pages become null, so a stack reads as, for example, ['/', '/login', null].
 */
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name ?? null);

describe('Navigator and RouteLogger', () => {
  test('the first page is announced as "/" with no previous page', () => {
    const { logs } = mount();
    expect(logs.lines).toEqual([{ level: 'debug', message: 'Pushed route: /' }]);
    logs.stop();
  });

  test.each([
    [
      'pushing "/login" over the first page',
      (n: NavigatorState) => void n.pushNamed('/login'),
      ['Pushed route: /login', 'Previous route: /'],
    ],
    [
      'popping back to the first page',
      (n: NavigatorState) => {
        // Both calls run in one `act` with no time passing between them, so the page is popped
        // before its way in has finished, and both events must still be reported.
        void n.pushNamed('/login');
        n.pop();
      },
      ['Pushed route: /login', 'Previous route: /', 'Popped route: /login', 'Previous route: /'],
    ],
    [
      'replacing a page',
      (n: NavigatorState) => {
        // For a replacement, the "Previous route" line names the page that was replaced, here
        // /login, and not the page below it.
        void n.pushNamed('/login');
        void n.pushReplacementNamed('/signup');
      },
      ['Pushed route: /login', 'Previous route: /', 'Route replaced: /signup', 'Previous route: /login'],
    ],
    [
      'pushing an unnamed page and a named one over it',
      (n: NavigatorState) => {
        // A page pushed directly has no name and is written as null, both as the pushed route and
        // as the previous one.
        void n.push(ColourPicker);
        void n.pushNamed('/login');
      },
      ['Pushed route: null', 'Previous route: /', 'Pushed route: /login', 'Previous route: null'],
    ],
    [
      'pushing a route the table does not know',
      (n: NavigatorState) => void n.pushNamed('/Home'),
      ['Pushed route: /Home', 'Previous route: /'],
    ],
    [
      'entering home and removing everything below, top first',
      (n: NavigatorState) => {
        // `removeAll` matches no page, so removal runs from /forgetPassword through /login down to
        // "/". The last one has nothing below it, so its line has no "Previous route" after it,
        // which makes eleven lines in total.
        void n.pushNamed('/login');
        void n.pushNamed('/forgetPassword');
        void n.pushNamedAndRemoveUntil('/home', removeAll);
      },
      [
        'Pushed route: /login',
        'Previous route: /',
        'Pushed route: /forgetPassword',
        'Previous route: /login',
        'Pushed route: /home',
        'Previous route: /forgetPassword',
        'Removed route: /forgetPassword',
        'Previous route: /login',
        'Removed route: /login',
        'Previous route: /',
        'Removed route: /',
      ],
    ],
    [
      'removing until a named page',
      (n: NavigatorState) => {
        // The name given as `until` marks the page to stop at, and that page stays: of the two
        // pages above "/", /forgetPassword goes and /login is left under /resetPassword.
        void n.pushNamed('/login');
        void n.pushNamed('/forgetPassword');
        void n.pushNamedAndRemoveUntil('/resetPassword', '/login', { email: 'ann@example.com' });
      },
      [
        'Pushed route: /login',
        'Previous route: /',
        'Pushed route: /forgetPassword',
        'Previous route: /login',
        'Pushed route: /resetPassword',
        'Previous route: /forgetPassword',
        'Removed route: /forgetPassword',
        'Previous route: /login',
      ],
    ],
    [
      'popping until "/login"',
      (n: NavigatorState) => {
        // Two pages lie above /login, so two pops are reported, top first. They count as popped
        // and not as removed, unlike the pages taken away below a new one.
        void n.pushNamed('/login');
        void n.pushNamed('/forgetPassword');
        void n.pushNamed('/resetPassword', { email: 'ann@example.com' });
        n.popUntil('/login');
      },
      [
        'Pushed route: /login',
        'Previous route: /',
        'Pushed route: /forgetPassword',
        'Previous route: /login',
        'Pushed route: /resetPassword',
        'Previous route: /forgetPassword',
        'Popped route: /resetPassword',
        'Previous route: /forgetPassword',
        'Popped route: /forgetPassword',
        'Previous route: /login',
      ],
    ],
  ])('%s writes exactly these lines', (_what, run, expected) => {
    const { navigator, logs } = mount();
    // Drops the first page's announcement by emptying the array in place, so `logs.lines` stays
    // the array that is being written to.
    logs.lines.length = 0;
    go(() => run(navigator));
    expect(logs.lines.map((l) => l.message)).toEqual(expected);
    expect(logs.lines.every((l) => l.level === 'debug')).toBe(true);
    logs.stop();
  });

  test('a covered page that closes itself is reported as removed, with the page below it', () => {
    // Filled when `Picker` renders, so the test can close that page after another one has covered
    // it.
    let pickerPage!: ReturnType<typeof useCurrentPage>;
    function Picker() {
      pickerPage = useCurrentPage();
      return <Text>picker</Text>;
    }
    const { navigator, logs } = mount();
    const result = go(() => navigator.push<string>(Picker));
    go(() => void navigator.pushNamed('/login'));
    logs.lines.length = 0;
    // The stack is "/", the picker, /login at this point. Closing the picker takes out the middle
    // page and leaves /login on top, hence a removal and not a pop.
    go(() => pickerPage.pop('late'));
    expect(logs.lines.map((l) => l.message)).toEqual(['Removed route: null', 'Previous route: /']);
    expect(names(navigator)).toEqual(['/', '/login']);
    expect(heading()).toBe('/login');
    logs.stop();
    // Returned so that Jest waits for it. The picker's push still gets its value although the page
    // was not on top when it closed.
    return expect(result).resolves.toBe('late');
  });

  test('a route with bad arguments throws and leaves the stack and the log untouched', () => {
    const { navigator, logs } = mount();
    logs.lines.length = 0;
    // The error is thrown by the call itself and not through a rejected promise, so the call is
    // wrapped in a function and nothing is awaited.
    expect(() => navigator.pushNamed('/images', { images: ['a.png'] })).toThrow(
      'Route "/images": required argument "index" is missing',
    );
    // A replacement must fail before the old page is touched; otherwise "/" would be gone with
    // nothing in its place.
    expect(() => navigator.pushReplacementNamed('/sendInvite', {})).toThrow('"inviteRole"');
    expect(names(navigator)).toEqual(['/']);
    expect(logs.lines).toEqual([]);
    expect(screen.getByText('Count: 0')).toBeTruthy();
    logs.stop();
  });
});

describe('Navigator results', () => {
  test('a page popped with a value answers it to whoever pushed it', async () => {
    const { navigator } = mount();
    // Still pending when `go` returns; it settles when the press below pops the page.
    const chosen = go(() => navigator.push<string>(ColourPicker));
    go(() => fireEvent.press(screen.getByText('Pick blue')));
    await expect(chosen).resolves.toBe('blue');
    expect(screen.getByText('Count: 0')).toBeTruthy();
  });

  // Each row brings its own `act` handling. The hardware row is not wrapped in `go` because
  // `pressHardwareBack` already advances the clock.
  test.each([
    ['the back control', () => go(() => fireEvent.press(screen.getByLabelText('Back')))],
    ['the hardware back button', () => expect(pressHardwareBack()).toBe(true)],
    ['NavigationService.pop()', () => go(() => expect(NavigationService.pop()).toBe(true))],
  ])('backing out with %s answers undefined', async (_how, backOut) => {
    mount();
    const answer = go(() => NavigationService.pushNamed('/login'));
    expect(heading()).toBe('/login');
    backOut();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('Count: 0')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('a replaced page answers the replacement result; removed pages answer undefined', async () => {
    const { navigator } = mount();
    const login = go(() => navigator.pushNamed('/login'));
    // The undefined fills the place of the route arguments, so that 'replaced' is taken as the
    // result for the page being replaced.
    go(() => void navigator.pushReplacementNamed('/signup', undefined, 'replaced'));
    await expect(login).resolves.toBe('replaced');
    // This is the answer of the /forgetPassword page, which lies above /signup and is removed when
    // /home comes in.
    const signup = go(() => navigator.pushNamed('/forgetPassword'));
    go(() => void navigator.pushNamedAndRemoveUntil('/home', removeAll));
    await expect(signup).resolves.toBeUndefined();
  });

  test('pressing back twice on a page pops it only once', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/forgetPassword'));
    const back = screen.getByLabelText('Back');
    // Both presses hit the same control before any time passes. If the second popped whatever was
    // then on top, /login would go too and just "/" would be left.
    go(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(names(navigator)).toEqual(['/', '/login']);
    expect(heading()).toBe('/login');
  });
});

describe('Navigator stack', () => {
  test('only the top page is visible to accessibility, and covered pages keep their state', () => {
    const { navigator } = mount();
    fireEvent.press(screen.getByText('Add'));
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Count: 2')).toBeTruthy();

    go(() => void navigator.pushNamed('/login'));
    // The covered page is still mounted, but only a query that includes hidden elements finds it.
    // Its Add button is hidden as well, so the one button counted below belongs to /login.
    expect(screen.queryByText('Count: 2')).toBeNull();
    expect(screen.getByText('Count: 2', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    go(() => navigator.pop());
    expect(screen.getByText('Count: 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Count: 3')).toBeTruthy();
  });

  test('popUntil("/login") finds the login page opened by name', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/forgetPassword'));
    go(() => void navigator.pushNamed('/resetPassword', { email: 'ann@example.com' }));
    go(() => navigator.popUntil('/login'));
    expect(names(navigator)).toEqual(['/', '/login']);
    expect(heading()).toBe('/login');
    // Already there: nothing more is popped.
    go(() => NavigationService.popUntil('/login'));
    expect(names(navigator)).toEqual(['/', '/login']);
  });

  test('popUntil a name that is not on the stack stops at the first page', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/forgetPassword'));
    // No page is named /home, so the search pops /forgetPassword and /login and then stops, since
    // the first page is never popped.
    go(() => navigator.popUntil('/home'));
    expect(names(navigator)).toEqual(['/']);
    expect(screen.getByText('Count: 0')).toBeTruthy();
  });

  test('pushNamedAndRemoveUntil leaves one page and back cannot return', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() => void navigator.pushNamed('/loginVerification', { suppliedEmail: 'ann@example.com' }));
    go(() => void NavigationService.pushNamedAndRemoveUntil('/home', NavigationService.removeAll));
    expect(names(navigator)).toEqual(['/home']);
    expect(NavigationService.canPop()).toBe(false);
    expect(heading()).toBe('/home');
    expect(screen.queryByLabelText('Back')).toBeNull();
    // With one page left and no guard on it, the press is not handled, and `pop` likewise answers
    // false without changing the stack.
    expect(pressHardwareBack()).toBe(false);
    expect(NavigationService.pop()).toBe(false);
    expect(heading()).toBe('/home');
    // Left pages are unmounted once the new page is in.
    expect(screen.queryByText('Count: 0', { includeHiddenElements: true })).toBeNull();
  });

  test('the first page cannot be popped', () => {
    const { navigator } = mount();
    expect(navigator.canPop()).toBe(false);
    expect(pressHardwareBack()).toBe(false);
    // The value 'x' goes nowhere: the pop is refused, and false tells the caller so.
    go(() => expect(navigator.pop('x')).toBe(false));
    expect(screen.getByText('Count: 0')).toBeTruthy();
  });

  test('screens reach their navigator with useNavigator', () => {
    const { navigator } = mount(OpensLogin);
    go(() => fireEvent.press(screen.getByText('Open login')));
    expect(names(navigator)).toEqual(['/', '/login']);
  });

  test('pages see their own route, kind and whether they can pop', () => {
    // Gathers the page info of each render, so the last element is what was seen most recently.
    const seen: ReturnType<typeof useCurrentPage>[] = [];
    function Probe() {
      seen.push(useCurrentPage());
      return <Text>probe</Text>;
    }
    const { navigator } = mount(Probe);
    expect(seen[seen.length - 1]).toMatchObject({ name: '/', kind: 'standard', canPop: false });
    // The object form is needed to choose a kind, as a bare component is shown as a standard page.
    // With a page below it, `canPop` is now true.
    go(() => void navigator.push({ build: () => <Probe />, kind: 'sliding' }));
    expect(seen[seen.length - 1]).toMatchObject({ name: undefined, kind: 'sliding', canPop: true });
  });

  test('the voice assistant chat opens as a full-screen dialog with a close control', () => {
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/voiceAssistanceChatScreen'));
    expect(navigator.routes[1]).toMatchObject({ name: '/voiceAssistanceChatScreen', kind: 'fullscreenDialog' });
    expect(screen.queryByLabelText('Back')).toBeNull();
    go(() => fireEvent.press(screen.getByLabelText('Close')));
    expect(names(navigator)).toEqual(['/']);
  });

  // Renders directly because no log is needed. After the unmount the key is null again, and the
  // service reacts in two ways: `canPop` answers false, while `pushNamed` throws.
  test('the navigator key is released on unmount', () => {
    render(<Navigator initialPage={CounterPage} onGenerateRoute={placeholderRoutes} />);
    expect(NavigationService.navigatorKey.current).not.toBeNull();
    screen.unmount();
    expect(NavigationService.navigatorKey.current).toBeNull();
    expect(NavigationService.canPop()).toBe(false);
    expect(() => NavigationService.pushNamed('/login')).toThrow('No navigator is mounted');
  });
});

describe('hardware back and guarded pages', () => {
  // Its button calls the page's own `pop`, which does not ask the guard; `onAttempt` is meant to
  // hear of the hardware button.
  function Guarded({ onAttempt, enabled = true }: { onAttempt: () => void; enabled?: boolean }) {
    usePopScope(onAttempt, enabled);
    const page = useCurrentPage();
    return (
      <Pressable role="button" accessibilityLabel="Own back" onPress={() => page.pop()}>
        <Text>guarded</Text>
      </Pressable>
    );
  }

  // The columns after the title are whether the top page is a `Guarded` one, whether its guard is
  // on, and the expected stack. In the first row the second flag has no effect, since no `Guarded`
  // page is opened.
  test.each([
    ['a plain page pops', false, true, ['/', '/login']],
    ['a guarded page is asked and stays', true, true, ['/', '/login', null]],
    ['a guard that is switched off lets the page pop', true, false, ['/', '/login']],
  ])('%s', (_what, guarded, enabled, expected) => {
    const onAttempt = jest.fn();
    const { navigator } = mount();
    go(() => void navigator.pushNamed('/login'));
    go(() =>
      guarded
        ? void navigator.push(() => <Guarded onAttempt={onAttempt} enabled={enabled} />)
        : void navigator.pushNamed('/forgetPassword'),
    );
    // True in all three rows: a guard that keeps its page has also handled the press, and false
    // would pass it on to the system.
    expect(pressHardwareBack()).toBe(true);
    expect(names(navigator)).toEqual(expected);
    expect(onAttempt).toHaveBeenCalledTimes(guarded && enabled ? 1 : 0);
  });

  test('the only page, guarded, answers back itself; unguarded, back is left to the system', () => {
    const onAttempt = jest.fn();
    const { navigator } = mount(() => <Guarded onAttempt={onAttempt} />);
    expect(pressHardwareBack()).toBe(true);
    expect(onAttempt).toHaveBeenCalledTimes(1);
    // Replacing the only page takes its guard away with it, so the next press finds neither a
    // guard nor a page to pop.
    go(() => void navigator.pushReplacementNamed('/dispatch'));
    expect(pressHardwareBack()).toBe(false);
    expect(names(navigator)).toEqual(['/dispatch']);
  });

  test("the page's own back control still pops a guarded page", () => {
    const onAttempt = jest.fn();
    const { navigator } = mount();
    go(() => void navigator.push(() => <Guarded onAttempt={onAttempt} />));
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Own back' })));
    expect(names(navigator)).toEqual(['/']);
    expect(onAttempt).not.toHaveBeenCalled();
  });
});
