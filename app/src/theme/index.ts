export { colors, withOpacity } from './colors';
export { fontFamilyFor, lumoraFontMap, useLumoraFonts, type FontFace, type FontWeightValue } from './fonts';
export {
  LumoraTheme,
  lumoraTheme,
  type ButtonStyleSet,
  type InputDecoration,
  type PinCellTheme,
  type PinTheme,
  type TextTheme,
  type ThemeTextStyle,
} from './lumora_theme';
export { AppTheme, useLumoraTheme, type AppThemeProps } from './app_theme';
