import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { SpinnerRing } from './spinner_ring';

const useNativeDriver = Platform.OS !== 'web';

export interface CustomCircularProgressIndicatorProps {
  /** Ring colour; the theme's secondary colour when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A spinning ring of stroke 2 in a 20 by 20 box, centred in the space it is given. */
export function CustomCircularProgressIndicator({ color = colors.secondary, style }: CustomCircularProgressIndicatorProps) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.centre, style]} accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="progress-indicator">
      <Animated.View style={{ width: 20, height: 20, transform: [{ rotate }] }}>
        <SpinnerRing color={color} />
      </Animated.View>
    </View>
  );
}

export interface CustomModalBarrierProps {
  inProgress: boolean;
  /** The screen drawn under the veil. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Draws the screen; while in progress, a black veil at 30 % takes every touch and shows a spinner. */
export function CustomModalBarrier({ inProgress, children, style }: CustomModalBarrierProps) {
  return (
    <View style={[styles.fill, style]}>
      <View
        style={styles.fill}
        pointerEvents={inProgress ? 'none' : 'auto'}
        importantForAccessibility={inProgress ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={inProgress}
      >
        {children}
      </View>
      {inProgress ? (
        <View
          style={[StyleSheet.absoluteFill, styles.veil]}
          testID="modal-barrier-veil"
          accessibilityViewIsModal
          // Swallows every touch while the work runs.
          onStartShouldSetResponder={() => true}
          accessibilityState={{ busy: true }}
        >
          <CustomCircularProgressIndicator />
        </View>
      ) : null}
    </View>
  );
}

export interface AccountCreationProgressIndicatorProps {
  /** 0 to 1. */
  progress: number;
  style?: StyleProp<ViewStyle>;
}

/** A straight bar 6 high, the filled part in the primary colour over the primary container. */
export function AccountCreationProgressIndicator({ progress, style }: AccountCreationProgressIndicatorProps) {
  const value = Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0;
  return (
    <View
      style={[styles.track, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <View style={[styles.bar, { width: `${value * 100}%` }]} testID="progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  veil: { backgroundColor: '#0000004D', alignItems: 'center', justifyContent: 'center' },
  track: { height: 6, width: '100%', backgroundColor: colors.primaryContainer, overflow: 'hidden', borderRadius: 3 },
  bar: { height: 6, backgroundColor: colors.primary, borderRadius: 3 },
});
