import { useMemo } from 'react';
import { Animated, Easing, Platform, type ViewStyle } from 'react-native';
import type { PageKind } from './route_context';
import type { MovingPageProps, PageProgress } from './page_motion_types';

export type { MovingPageProps, PageProgress };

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

/** A page drawn where its progress puts it. */
export function MovingPage({ progress, kind, width, height, style, ...rest }: MovingPageProps) {
  const value = (progress as AnimatedProgress).value;
  const transition = useMemo(() => transitionStyle(kind, value, width, height), [kind, value, width, height]);
  const moved = useMemo(() => [style, transition], [style, transition]);
  return <Animated.View {...rest} style={moved} />;
}
