import { View, type StyleProp, type ViewStyle } from 'react-native';
import { iconXmlOf } from './icon_lookup';
import { IconMarkup } from './icon_markup';

export interface AppIconProps {
  /** Registry name or asset path of the icon. */
  name: string;
  size?: number;
  width?: number;
  height?: number;
  /** Colour of the strokes and fills drawn in currentColor. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws one of the app's SVG icons; an unknown name keeps its space empty. */
export function AppIcon({ name, size = 24, width, height, color = '#14140F', style, testID }: AppIconProps) {
  const w = width ?? size;
  const h = height ?? size;
  const xml = iconXmlOf(name);
  if (!xml) return <View style={[{ width: w, height: h }, style]} testID={testID} />;
  return <IconMarkup xml={xml} width={w} height={h} color={color} style={style} testID={testID} />;
}
