import { SvgXml } from 'react-native-svg';

export interface SvgMarkupProps {
  /** SVG source; only the app's own drawings, never text from outside. */
  xml: string;
  width: number;
  height: number;
  /** The colour `currentColor` stands for. */
  color?: string;
}

/** Draws SVG source at the size given. */
export function SvgMarkup({ xml, width, height, color }: SvgMarkupProps) {
  return <SvgXml xml={xml} width={width} height={height} color={color} />;
}
