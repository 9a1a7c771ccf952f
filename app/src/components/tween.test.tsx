/*
 * Compares the app's easing curves with React Native's own and drives tween through a full run and
 * a stopped one, with fake timers supplying both the clock and the frames.
 */
import { Easing } from 'react-native';
import { easeInCubic, easeInOut, easeOutCubic, tween } from './tween';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['out cubic', easeOutCubic, Easing.out(Easing.cubic)],
  ['in cubic', easeInCubic, Easing.in(Easing.cubic)],
  ['in-out ease', easeInOut, Easing.inOut(Easing.ease)],
])("the %s curve is the animation library's", (_name, ours, theirs) => {
  // Within 0.0005 rather than exact, because the in-out curve finds its parameter by repeated
  // halving.
  for (const t of [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1]) expect(ours(t)).toBeCloseTo(theirs(t), 3);
});

test('a move passes between its ends, lands exactly on the last value and ends once', () => {
  const frames: number[] = [];
  const ends: boolean[] = [];
  tween({ from: 2, to: 0, duration: 100, easing: (t) => t, onFrame: (v) => frames.push(v), onEnd: (f) => ends.push(f) });
  // With a positive duration the first step waits for a frame, so nothing is drawn inside the call
  // itself.
  expect(frames).toEqual([]);
  jest.advanceTimersByTime(300);
  expect(frames.length).toBeGreaterThan(2);
  expect(frames[frames.length - 1]).toBe(0);
  expect(frames.slice(0, -1).every((v) => v > 0 && v <= 2)).toBe(true);
  expect(frames).toEqual([...frames].sort((a, b) => b - a));
  expect(ends).toEqual([true]);
});

test('a stopped move draws nothing more and ends unfinished, once', () => {
  const frames: number[] = [];
  const ends: boolean[] = [];
  const move = tween({ from: 0, to: 1, duration: 100, easing: (t) => t, onFrame: (v) => frames.push(v), onEnd: (f) => ends.push(f) });
  jest.advanceTimersByTime(50);
  move.stop();
  const drawn = frames.length;
  jest.advanceTimersByTime(300);
  // The second stop finds the move already ended and returns early, so ends keeps its single
  // false.
  move.stop();
  expect(frames.length).toBe(drawn);
  expect(frames.every((v) => v < 1)).toBe(true);
  expect(ends).toEqual([false]);
});
