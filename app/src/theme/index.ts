export { colors, withOpacity } from './colors';
export { fontFamilyFor, lumoraFontMap, type FontFace, type FontWeightValue } from './fonts';
export { loadLumoraFonts, useLumoraFonts } from './font_loader';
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
