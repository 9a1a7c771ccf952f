import { Pressable, StyleSheet, Text, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { lumoraTheme } from '../theme/lumora_theme';
import { CustomCircularProgressIndicator } from './progress_indicators';

export interface PrimaryButtonProps {
  text: string;
  onPressed?: () => void;
  isLoading?: boolean;
  isEnabled?: boolean;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The main button, 48 high. Disabled when `isEnabled` is false or there is no `onPressed`. */
export function PrimaryButton({ text, onPressed, isLoading = false, isEnabled = true, width, style, testID }: PrimaryButtonProps) {
  const theme = lumoraTheme().primaryButton;
  const disabled = !isEnabled || !onPressed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy: isLoading }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPressed}
      testID={testID}
      style={[styles.button, { minHeight: theme.height }, disabled ? theme.containerDisabled : theme.container, width !== undefined && { width }, style]}
    >
      {isLoading ? (
        <CustomCircularProgressIndicator color={colors.surface} />
      ) : (
        <Text style={[disabled ? theme.labelDisabled : theme.label, styles.label]}>{text}</Text>
      )}
    </Pressable>
  );
}

export interface SecondaryButtonProps {
  text: string;
  onPressed?: () => void;
  isEnabled?: boolean;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined button, 48 high. */
export function SecondaryButton({ text, onPressed, isEnabled = true, width, style, testID }: SecondaryButtonProps) {
  const theme = lumoraTheme().secondaryButton;
  const disabled = !isEnabled || !onPressed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPressed}
      testID={testID}
      style={[styles.button, { minHeight: theme.height }, disabled ? theme.containerDisabled : theme.container, width !== undefined && { width }, style]}
    >
      <Text style={[disabled ? theme.labelDisabled : theme.label, styles.label]}>{text}</Text>
    </Pressable>
  );
}

/** A full-size button for an action that cannot be undone (delete): red, never the brand green. */
export function DestructiveButton({ text, onPressed, width, style, testID }: Omit<SecondaryButtonProps, 'isEnabled'>) {
  const theme = lumoraTheme().primaryButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { minHeight: theme.height, borderRadius: 8, backgroundColor: colors.destructive },
        pressed && styles.pressed,
        width !== undefined && { width },
        style,
      ]}
    >
      <Text style={[theme.label, styles.label, { color: colors.onDestructive }]}>{text}</Text>
    </Pressable>
  );
}

export interface CustomTextButtonProps {
  text: string;
  onTap?: () => void;
  fontSize?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable text in the bold heading face, with a full-size touch target. */
export function CustomTextButton({ text, onTap, fontSize = 12, color = colors.primary, style, testID }: CustomTextButtonProps) {
  const disabled = !onTap;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onTap}
      testID={testID}
      style={[styles.textButton, style]}
    >
      <Text style={{ fontFamily: fontFamilyFor('Jeko', 700), fontSize, color }}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 high; large text makes a label wrap and the button grow rather than be cut.
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6, alignSelf: 'stretch' },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
  hint: { color: colors.secondaryText, textAlign: 'center', marginTop: 8 },
  textButton: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});

/** Under a disabled "Save" or "Done": what it waits for, in plain words; nothing when there is no hint. */
export function SaveHint({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[lumoraTheme().textTheme.bodyMedium, styles.hint]}>
      {text}
    </Text>
  );
}
