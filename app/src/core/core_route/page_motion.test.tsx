import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
// The browser's variant; the phones' one is the animation library's.
import { MovingPage, createPageProgress, pageMotionStyle } from './page_motion.web';
import type { PageKind } from './route_context';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[PageKind, number, object]>([
  ['standard', 0, { opacity: 0, transform: [{ translateY: 32 }] }],
  ['standard', 0.5, { opacity: 0.5, transform: [{ translateY: 16 }] }],
  ['standard', 1, { opacity: 1, transform: [{ translateY: 0 }] }],
  ['sliding', 0.25, { transform: [{ translateX: 300 }] }],
  ['fullscreenDialog', 0, { transform: [{ translateY: 800 }] }],
])('a %s page at %s is drawn at %j', (kind, progress, style) => {
  expect(pageMotionStyle(kind, progress, 400, 800)).toEqual(style);
});

test('a page moves in to 1 and its done runs once it is there', () => {
  const progress = createPageProgress(0);
  const done = jest.fn();
  progress.animate(1, 250, done);
  jest.advanceTimersByTime(100);
  expect(done).not.toHaveBeenCalled();
  jest.advanceTimersByTime(300);
  expect(done).toHaveBeenCalledTimes(1);
});

test.each([
  ['stopped', (p: ReturnType<typeof createPageProgress>) => p.stop()],
  ['set by a drag', (p: ReturnType<typeof createPageProgress>) => p.setValue(0.3)],
  ['sent the other way', (p: ReturnType<typeof createPageProgress>) => p.animate(0, 300, () => undefined)],
])('a move that is %s ends there and then: its done runs at once', (_name, interrupt) => {
  const progress = createPageProgress(0);
  const done = jest.fn();
  progress.animate(1, 250, done);
  jest.advanceTimersByTime(100);
  interrupt(progress);
  expect(done).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(500);
  expect(done).toHaveBeenCalledTimes(1);
});

test('the page is drawn where its progress is, frame by frame, up to its place', () => {
  const progress = createPageProgress(0);
  render(<MovingPage testID="page" progress={progress} kind="standard" width={400} height={800} style={{ flex: 1 }} />);
  const drawn = () => StyleSheet.flatten(screen.getByTestId('page').props.style) as { opacity: number; flex: number };
  expect(drawn()).toMatchObject({ opacity: 0, flex: 1 });
  act(() => progress.animate(1, 250, () => undefined));
  act(() => jest.advanceTimersByTime(120));
  expect(drawn().opacity).toBeGreaterThan(0);
  expect(drawn().opacity).toBeLessThan(1);
  act(() => jest.advanceTimersByTime(400));
  expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  act(() => progress.setValue(0.25));
  expect(drawn().opacity).toBe(0.25);
});
