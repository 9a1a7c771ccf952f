import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setConsoleLogging } from '../service/logger';
import { NavigationService } from './navigation_service';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_types';
import { usePopScope } from './pop_scope';
import { placeholderRoutes } from './testing_routes';

import { drag, gestureHostOf, type Host } from '../../testing/gestures';

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mountWith(name: string) {
  render(<Navigator initialPage={() => <Text>first</Text>} onGenerateRoute={placeholderRoutes} />);
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  let answer!: Promise<unknown>;
  act(() => {
    answer = navigator.pushNamed(name);
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  return { navigator, answer };
}

describe('closing a sliding page from the left edge', () => {
  test.each([
    ['a quick flick from the edge closes it', 4, 200, 20, ['/']],
    ['a slow drag past the middle closes it', 4, 500, 3000, ['/']],
    ['a slow short drag springs back', 4, 120, 3000, ['/', '/login']],
    ['a drag that starts away from the edge is left to the page', 200, 600, 20, ['/', '/login']],
  ])('%s', async (_what, fromX, toX, durationMs, expected) => {
    const { navigator, answer } = mountWith('/login');
    drag(gestureHostOf('/login')!, fromX, toX, durationMs);
    expect(navigator.routes.map((r) => r.name)).toEqual(expected);
    if (expected.length === 1) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.getByText('first')).toBeTruthy();
    } else {
      expect(screen.getByRole('heading').props.children).toBe('/login');
    }
  });

  test.each(['/home', '/voiceAssistanceChatScreen'])('%s does not take edge swipes', (name) => {
    mountWith(name);
    expect(gestureHostOf(name)).toBeNull();
  });

  test('a covered sliding page no longer takes edge swipes', () => {
    const { navigator } = mountWith('/login');
    act(() => void navigator.pushNamed('/forgetPassword'));
    expect(gestureHostOf('/forgetPassword')).not.toBeNull();
    const covered = screen.getByText('/login', { includeHiddenElements: true }) as unknown as Host;
    let node: Host | null = covered;
    while (node && !node.props.onMoveShouldSetResponderCapture) node = node.parent;
    expect(node).toBeNull();
  });
});

describe('a page that guards its leaving', () => {
  function Guarded({ onAttempt }: { onAttempt: () => void }) {
    usePopScope(onAttempt);
    return <Text>guarded</Text>;
  }

  function mountGuarded(onAttempt: () => void, below: boolean) {
    render(<Navigator initialPage={() => <Text>first</Text>} onGenerateRoute={placeholderRoutes} />);
    const navigator = NavigationService.navigatorKey.current as NavigatorState;
    act(() => {
      const page = { kind: 'sliding' as const, build: () => <Guarded onAttempt={onAttempt} /> };
      void (below ? navigator.push(page) : navigator.pushReplacement(page));
    });
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    return navigator;
  }

  test.each([
    ['over another page', true, ['/', null]],
    ['as the only page', false, [null]],
  ])('%s: a completed edge swipe asks the page instead of leaving', (_where, below, expected) => {
    const onAttempt = jest.fn();
    const navigator = mountGuarded(onAttempt, below);
    const host = gestureHostOf('guarded');
    expect(host).not.toBeNull();
    expect(drag(host!, 4, 300, 20)).toBe(true);
    expect(onAttempt).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name ?? null)).toEqual(expected);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  test('a short drag springs back without asking', () => {
    const onAttempt = jest.fn();
    mountGuarded(onAttempt, true);
    drag(gestureHostOf('guarded')!, 4, 100, 3000);
    expect(onAttempt).not.toHaveBeenCalled();
  });
});
