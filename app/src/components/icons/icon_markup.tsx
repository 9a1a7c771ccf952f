import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgMarkup } from './svg_markup';

export interface IconMarkupProps {
  /** The icon's SVG source. */
  xml: string;
  width: number;
  height: number;
  /** Colour of the strokes and fills drawn in currentColor. */
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws an icon from its SVG source, hidden from assistive technology. */
export function IconMarkup({ xml, width, height, color, style, testID }: IconMarkupProps) {
  return (
    <View style={[{ width, height }, style]} testID={testID} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <SvgMarkup xml={xml} width={width} height={height} color={color} />
    </View>
  );
}
