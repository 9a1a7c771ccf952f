import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';

const DOT = 10;
const GAP = 8;
const STEP = DOT + GAP;

/**
 * Left edge and width of the active dot at a (fractional) page position: over the
 * first half of a move its right edge stretches to the next dot, over the second
 * half its left edge follows.
 */
export function wormGeometry(position: number, count: number): { left: number; width: number } {
  if (count <= 0) return { left: 0, width: DOT };
  const p = Math.max(0, Math.min(count - 1, Number.isFinite(position) ? position : 0));
  const index = Math.min(Math.floor(p), count - 1);
  const t = p - index;
  const start = index * STEP;
  const left = start + Math.max(0, 2 * t - 1) * STEP;
  const right = start + DOT + Math.min(1, 2 * t) * STEP;
  return { left, width: right - left };
}

export interface PageIndicatorProps {
  /** The pager's position in pages (may be fractional while it moves). */
  position: number;
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** Dots in an outlined pill; the active one slides with a stretching "worm" motion. */
export function PageIndicator({ position, count, style }: PageIndicatorProps) {
  const worm = wormGeometry(position, count);
  const current = Math.round(Math.max(0, Math.min(count - 1, position))) + 1;
  return (
    <View style={[styles.pill, style]} accessibilityRole="image" accessibilityLabel={`Page ${current} of ${count}`} accessible>
      <View style={{ width: count > 0 ? count * STEP - GAP : 0, height: DOT }}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[styles.dot, { left: i * STEP }]} />
        ))}
        {count > 0 ? <View testID="page-indicator-active" style={[styles.active, { left: worm.left, width: worm.width }]} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.greyText,
  },
  active: { position: 'absolute', top: 0, height: DOT, borderRadius: 16, backgroundColor: colors.primary },
});
