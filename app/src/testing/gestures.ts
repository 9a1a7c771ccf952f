import { act, screen } from '@testing-library/react-native';

// Touch events as the responder system hands them to a PanResponder.
export function touch(x: number, t: number, prevX: number, prevT: number, active = true) {
  const track = {
    touchActive: active,
    startPageX: x,
    startPageY: 300,
    startTimeStamp: prevT,
    currentPageX: x,
    currentPageY: 300,
    currentTimeStamp: t,
    previousPageX: prevX,
    previousPageY: 300,
    previousTimeStamp: prevT,
  };
  const point = { pageX: x, pageY: 300, locationX: x, locationY: 300, identifier: 0, timestamp: t };
  return {
    nativeEvent: { ...point, touches: active ? [point] : [], changedTouches: [point] },
    touchHistory: { numberActiveTouches: active ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

export type Handler = (event: unknown) => boolean | void;
export interface Host {
  props: Record<string, Handler>;
  parent: Host | null;
}

export function gestureHostOf(text: string): Host | null {
  let node = screen.getByText(text) as unknown as Host | null;
  while (node && !node.props.onMoveShouldSetResponderCapture) node = node.parent;
  return node;
}

/**
 * Drags from `fromX` to `toX` in two moves, as a finger from the screen's edge would;
 * returns whether the page took the gesture. Needs fake timers.
 */
export function drag(host: Host, fromX: number, toX: number, durationMs: number): boolean {
  const midX = fromX + 30;
  let took = false;
  act(() => {
    host.props.onStartShouldSetResponderCapture(touch(fromX, 1, fromX, 0));
    took = host.props.onMoveShouldSetResponderCapture(touch(midX, 20, fromX, 1)) === true;
    if (!took) return;
    host.props.onResponderGrant(touch(midX, 20, fromX, 1));
    host.props.onResponderMove(touch(toX, 20 + durationMs, midX, 20));
    host.props.onResponderRelease(touch(toX, 21 + durationMs, toX, 20 + durationMs, false));
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  return took;
}

