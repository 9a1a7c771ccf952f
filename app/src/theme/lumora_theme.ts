import type { TextStyle, ViewStyle } from 'react-native';
import { colors, withOpacity } from './colors';
import { fontFamilyFor, type FontFace } from './fonts';

export interface ThemeTextStyle extends TextStyle {
  fontFamily: string;
  color: string;
}

function text(face: FontFace, weight: number, color: string, fontSize?: number, lineHeight?: number): ThemeTextStyle {
  const style: ThemeTextStyle = { fontFamily: fontFamilyFor(face, weight), color };
  if (fontSize !== undefined) style.fontSize = fontSize;
  // Line heights are given as multiples of the font size.
  if (fontSize !== undefined && lineHeight !== undefined) style.lineHeight = Math.round(fontSize * lineHeight * 10) / 10;
  return style;
}

export interface TextTheme {
  displayLarge: ThemeTextStyle;
  displayMedium: ThemeTextStyle;
  displaySmall: ThemeTextStyle;
  titleLarge: ThemeTextStyle;
  titleMedium: ThemeTextStyle;
  titleSmall: ThemeTextStyle;
  bodyLarge: ThemeTextStyle;
  bodyMedium: ThemeTextStyle;
  bodySmall: ThemeTextStyle;
  labelLarge: ThemeTextStyle;
}

export interface ButtonStyleSet {
  height: number;
  container: ViewStyle;
  containerDisabled: ViewStyle;
  label: ThemeTextStyle;
  labelDisabled: ThemeTextStyle;
}

export interface InputDecoration {
  fillColor: string;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
  textStyle: ThemeTextStyle;
  hintColor: string;
  hintStyle: ThemeTextStyle;
  labelStyle: ThemeTextStyle;
  floatingLabelStyle: ThemeTextStyle;
  errorStyle: ThemeTextStyle;
  errorMaxLines: number;
  contentPadding: { horizontal: number; vertical: number };
}

export interface PinCellTheme {
  textStyle: ThemeTextStyle;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  backgroundColor: string;
}

export interface PinTheme {
  plain: PinCellTheme;
  filled: PinCellTheme;
  error: PinCellTheme;
}

const DISABLED_FILL = '#CFCFC4';
const DISABLED_TEXT = '#2E2E2E';

/** The app's process-wide look: colours, text, buttons, inputs and code fields. */
export class LumoraTheme {
  readonly brightness = 'dark' as const;
  readonly colors = colors;
  readonly lightYellow = colors.lightYellow;
  readonly fonts = { display: 'Jeko', body: 'MabryPro' } as const;

  readonly textTheme: TextTheme = {
    // Display styles keep the platform's default size.
    displayLarge: text('Jeko', 700, colors.secondary),
    displayMedium: text('Jeko', 600, colors.secondary),
    displaySmall: text('Jeko', 500, colors.secondary),
    titleLarge: text('Jeko', 600, colors.secondary, 24),
    titleMedium: text('Jeko', 600, colors.secondary, 20),
    titleSmall: text('Jeko', 600, colors.secondary, 14),
    bodyLarge: text('MabryPro', 500, colors.onSecondary, 18, 1.4),
    bodyMedium: text('MabryPro', 400, colors.onSecondary, 14, 1.4),
    // Nothing smaller than 14 px: 12 was hard to read for the people who use the app.
    bodySmall: text('MabryPro', 400, colors.onSecondary, 14, 1.4),
    labelLarge: text('Jeko', 700, colors.secondary, 16),
  };

  readonly tabBar = {
    selectedLabel: text('Jeko', 700, colors.secondary, 14),
    unselectedLabel: text('Jeko', 700, colors.greyText, 14),
  };

  readonly primaryButton: ButtonStyleSet = {
    height: 48,
    container: { borderRadius: 8, backgroundColor: colors.primary },
    // Disabled is grey, not faded: its label must still be read (8.5:1).
    containerDisabled: { borderRadius: 8, borderWidth: 1, borderColor: colors.outline, backgroundColor: DISABLED_FILL },
    label: { ...this.textTheme.titleSmall, color: colors.onPrimary },
    labelDisabled: { ...this.textTheme.titleSmall, color: DISABLED_TEXT },
  };

  readonly secondaryButton: ButtonStyleSet = {
    height: 48,
    container: { borderRadius: 8, borderWidth: 1, borderColor: colors.primary, backgroundColor: 'transparent' },
    containerDisabled: { borderRadius: 8, borderWidth: 1, borderColor: colors.outline, backgroundColor: DISABLED_FILL },
    label: { ...this.textTheme.titleSmall, color: colors.primary },
    labelDisabled: { ...this.textTheme.titleSmall, color: DISABLED_TEXT },
  };

  readonly primaryInputDecoration: InputDecoration = {
    fillColor: withOpacity(colors.primaryContainer, 0.1),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    focusedBorderColor: colors.secondary,
    errorBorderColor: colors.error,
    textStyle: text('MabryPro', 400, colors.secondary, 15),
    hintColor: colors.greyText,
    hintStyle: text('MabryPro', 400, colors.greyText, 14),
    labelStyle: text('MabryPro', 500, colors.secondary, 12),
    floatingLabelStyle: text('MabryPro', 500, colors.secondary, 10),
    errorStyle: text('MabryPro', 400, colors.error, 12),
    errorMaxLines: 3,
    contentPadding: { horizontal: 14, vertical: 12 },
  };

  readonly pinTheme: PinTheme = {
    plain: {
      textStyle: text('Jeko', 600, colors.secondary, 18),
      borderColor: colors.secondary,
      borderWidth: 1,
      borderRadius: 8,
      backgroundColor: 'transparent',
    },
    filled: {
      textStyle: text('Jeko', 600, colors.secondary, 18),
      borderColor: colors.secondary,
      borderWidth: 1.5,
      borderRadius: 8,
      backgroundColor: 'transparent',
    },
    error: {
      textStyle: text('Jeko', 600, colors.secondary, 18),
      borderColor: colors.error,
      borderWidth: 1.5,
      borderRadius: 8,
      backgroundColor: 'transparent',
    },
  };

  /** Fill of a check box. */
  checkBoxFill(checked: boolean): string {
    return checked ? colors.primary : '#F5F0FB';
  }
}

let shared: LumoraTheme | undefined;

/** The one theme of the app, created on first use. */
export function lumoraTheme(): LumoraTheme {
  if (!shared) shared = new LumoraTheme();
  return shared;
}
