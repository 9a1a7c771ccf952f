/*
 * Drives a mounted navigator through a push and a pop and checks what the browser stack draws,
 * hides and unmounts at each stage. Fake timers stand in for the transition's clock, so a test can
 * stop in the middle of a move or step past its end. Page state is read from the rendered tree,
 * through the `aria-hidden` mark and style on each page's outer view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { setConsoleLogging } from '../service/logger';
import { NavigationService } from './navigation_service';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_types';
import { placeholderRoutes } from './testing_routes';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The browser's way of drawing the stack, in place of the phones' native one.
jest.mock('./page_stack', () => jest.requireActual('./page_stack.web'));

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The navigator is reached through the shared `navigatorKey`, so it can be read only after the
 * render.
 */
function mount() {
  render(<Navigator initialPage={() => <Text>first</Text>} onGenerateRoute={placeholderRoutes} />);
  return NavigationService.navigatorKey.current as NavigatorState;
}

/** The page view a text is drawn in, with its flattened style. */
function pageOf(text: string): { node: ReactTestInstance; style: { display?: string; transform?: unknown } } {
  let node: ReactTestInstance | null = screen.getByText(text, { includeHiddenElements: true });
  // Climbs to the nearest ancestor that sets `aria-hidden` at all; `false` counts too, so the top
  // page is found as well as covered ones.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`"${text}" is on no page`);
  return { node, style: StyleSheet.flatten(node.props.style) };
}

test('a popped page is hidden at once and unmounted when its transition ends', () => {
  const navigator = mount();
  act(() => void navigator.pushNamed('/login'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => {
    navigator.pop();
  });
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.getByText('first')).toBeTruthy();
  // Still mounted, though no longer exposed: only a query that includes hidden elements is asked
  // to find it.
  expect(screen.getByText('/login', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('/login', { includeHiddenElements: true })).toBeNull();
});

test('the covered page is drawn while a sliding page moves over it, then no longer, and is hidden throughout', () => {
  const navigator = mount();
  act(() => void navigator.pushNamed('/login'));
  act(() => jest.advanceTimersByTime(100));
  // Stopped 100 ms in, a positive `translateX` means the page is still to the right of its place.
  const moving = pageOf('/login').style.transform as { translateX: number }[];
  expect(moving[0].translateX).toBeGreaterThan(0);
  expect(pageOf('first').style.display).not.toBe('none');
  expect(pageOf('first').node.props['aria-hidden']).toBe(true);
  act(() => jest.advanceTimersByTime(1000));
  expect(pageOf('/login').style.transform).toEqual([{ translateX: 0 }]);
  expect(pageOf('first').style.display).toBe('none');
  expect(pageOf('/login').node.props['aria-hidden']).toBe(false);
});
