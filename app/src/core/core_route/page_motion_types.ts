import type { Ref } from 'react';
import type { View, ViewProps } from 'react-native';
import type { PageKind } from './route_context';

// What both platforms' page motion offer the navigator.

/** How far a page has come in: 0 off screen, 1 in place. */
export interface PageProgress {
  setValue(value: number): void;
  /** Stops a running move where it is; its `done` is called. */
  stop(): void;
  /** Moves to `toValue`; `done` is called when it gets there or is stopped (or replaced). */
  animate(toValue: number, duration: number, done: () => void): void;
}

export interface MovingPageProps extends ViewProps {
  progress: PageProgress;
  kind: PageKind;
  width: number;
  height: number;
  ref?: Ref<View>;
}
