import { useMemo, type Ref } from 'react';
import { Animated, Easing, Platform, type View, type ViewProps, type ViewStyle } from 'react-native';
import type { PageKind } from './route_context';

/** How far a page has come in: 0 off screen, 1 in place. */
export interface PageProgress {
  setValue(value: number): void;
  /** Stops a running move where it is; its `done` is called. */
  stop(): void;
  /** Moves to `toValue`; `done` is called when it gets there or is stopped (or replaced). */
  animate(toValue: number, duration: number, done: () => void): void;
}

// Phones move pages on the native side, off the JavaScript thread.
const useNativeDriver = Platform.OS !== 'web';

class AnimatedProgress implements PageProgress {
  readonly value: Animated.Value;

  constructor(initial: number) {
    this.value = new Animated.Value(initial);
  }

  setValue(value: number): void {
    this.value.setValue(value);
  }

  stop(): void {
    this.value.stopAnimation();
  }

  animate(toValue: number, duration: number, done: () => void): void {
    Animated.timing(this.value, {
      toValue,
      duration,
      easing: toValue === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => done());
  }
}

export function createPageProgress(initial: number): PageProgress {
  return new AnimatedProgress(initial);
}

type AnimatedStyle = Animated.WithAnimatedObject<ViewStyle>;

function transitionStyle(kind: PageKind, progress: Animated.Value, width: number, height: number): AnimatedStyle {
  const from = (start: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [start, 0] });
  if (kind === 'sliding' || (kind === 'standard' && Platform.OS === 'ios')) {
    return { transform: [{ translateX: from(width) }] };
  }
  if (kind === 'fullscreenDialog') {
    return { transform: [{ translateY: from(height) }] };
  }
  return { opacity: progress, transform: [{ translateY: from(32) }] };
}

export interface MovingPageProps extends ViewProps {
  progress: PageProgress;
  kind: PageKind;
  width: number;
  height: number;
  ref?: Ref<View>;
}

/** A page drawn where its progress puts it. */
export function MovingPage({ progress, kind, width, height, style, ...rest }: MovingPageProps) {
  const value = (progress as AnimatedProgress).value;
  const transition = useMemo(() => transitionStyle(kind, value, width, height), [kind, value, width, height]);
  const moved = useMemo(() => [style, transition], [style, transition]);
  return <Animated.View {...rest} style={moved} />;
}
