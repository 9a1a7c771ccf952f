/*
 * Draws a code entry as a row of boxes fed by one nearly invisible text input stretched over them.
 * Typed or pasted text goes through change, which filters it, stores it as the code and reports
 * it; the boxes only draw that code. The component owns the code and takes no value from its
 * parent, so a parent that wants it emptied has to remount the field, for example with a new key.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import type { TextCapitalization } from './form_fields';

export interface PincodeFormFieldProps {
  /**
   * Receives the filtered code, not the raw text, on each change of the input.
   */
  onChanged?: (code: string) => void;
  /**
   * Called each time a change yields a full code, so deleting the last character and typing it
   * again calls it twice.
   */
  onCompleted?: (code: string) => void;
  /**
   * Receives the code as it stands, which may be shorter than length.
   */
  onSubmitted?: (code: string) => void;
  /**
   * Any non-empty text puts all boxes in the error look and shows the message below them.
   */
  errorText?: string;
  padding?: StyleProp<ViewStyle>;
  length?: number;
  /**
   * Also chooses the default filter: the number keyboards take digits only unless characters says
   * otherwise.
   */
  keyboardType?: KeyboardTypeOptions;
  /** Width and height of each box. */
  fieldSize?: number;
  textCapitalization?: TextCapitalization;
  /** Which characters a box takes: digits (the default with a number keyboard), or letters and digits. */
  characters?: 'digits' | 'lettersAndDigits';
  accessibilityLabel?: string;
  autoFocus?: boolean;
  testID?: string;
  /** Draws a dot for each character, with a "Show" button that reveals them (passcodes). */
  obscure?: boolean;
}

function Cursor() {
  // Kept in a ref so that re-renders go on with the same animated value instead of restarting the
  // blink.
  const blink = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One cycle lasts a second, half fading out and half fading in. The web has no native
    // animation driver, so it is used only on the other platforms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(blink, { toValue: 0, duration: 500, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(blink, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and must be stopped when the cursor leaves its box.
    return () => loop.stop();
  }, [blink]);
  return <Animated.View style={[styles.cursor, { opacity: blink }]} />;
}

/**
 * A row of one-character boxes over a single hidden input, so the platform keyboard,
 * paste and deletion behave as in one field.
 */
export function PincodeFormField({
  onChanged,
  onCompleted,
  onSubmitted,
  errorText,
  padding,
  length = 5,
  keyboardType = 'number-pad',
  fieldSize = 48,
  textCapitalization = 'none',
  characters,
  accessibilityLabel = 'Code',
  autoFocus,
  testID,
  obscure = false,
}: PincodeFormFieldProps) {
  const pin = lumoraTheme().pinTheme;
  const [code, setCode] = useState('');
  const [shown, setShown] = useState(false);
  // The shown flag counts only for obscured fields; without obscure the characters are always
  // visible.
  const hidden = obscure && !shown;
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const hasError = !!errorText;
  const numeric = keyboardType === 'number-pad' || keyboardType === 'numeric' || keyboardType === 'phone-pad';
  // An explicit characters wins. Otherwise a non-number keyboard leaves this undefined, and only
  // whitespace is removed.
  const allowed = characters ?? (numeric ? 'digits' : undefined);

  // With digits allowed, a raw "1a 23" becomes "1a23" and then "123", so a field of 5 is not yet
  // complete. The cut to length comes last because upper-casing can lengthen text ("ß" becomes
  // "SS").
  const change = (raw: string) => {
    let next = raw.replace(/\s+/g, '');
    if (allowed === 'digits') next = next.replace(/\D+/g, '');
    else if (allowed === 'lettersAndDigits') next = next.replace(/[^A-Za-z0-9]+/g, '');
    if (textCapitalization === 'characters') next = next.toUpperCase();
    next = next.slice(0, length);
    setCode(next);
    // The callbacks are given next, since code still holds the previous value until the following
    // render.
    onChanged?.(next);
    if (next.length === length) {
      onCompleted?.(next);
      // Leaving the input also clears focused through onBlur, which removes the cursor.
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  // A press on the row focuses the input. The row itself is not accessible, so a screen reader
  // meets one labelled field instead of a button around it.
  return (
    <View style={padding}>
      <Pressable onPress={() => input.current?.focus()} accessible={false} focusable={false} style={styles.row}>
        {Array.from({ length }, (_, i) => {
          const ch = code[i];
          // An error outranks the filled look, and filled outranks plain.
          const cell = hasError ? pin.error : ch ? pin.filled : pin.plain;
          // With code "12" and the field focused, the box at index 2 is active and shows the
          // cursor. A box that has a character draws that instead.
          const active = focused && (i === code.length || (i === length - 1 && code.length === length));
          return (
            <View
              key={i}
              testID={`pin-cell-${i}`}
              style={[
                styles.cell,
                {
                  width: fieldSize,
                  height: fieldSize,
                  borderColor: cell.borderColor,
                  borderWidth: cell.borderWidth,
                  borderRadius: cell.borderRadius,
                  backgroundColor: cell.backgroundColor,
                },
              ]}
            >
              {ch ? <Text style={cell.textStyle}>{hidden ? '\u2022' : ch}</Text> : active ? <Cursor /> : null}
            </View>
          );
        })}
        <TextInput
          ref={input}
          value={code}
          onChangeText={change}
          onSubmitEditing={() => onSubmitted?.(code)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          autoCapitalize={textCapitalization}
          maxLength={length}
          autoFocus={autoFocus}
          // No reading of codes from incoming messages.
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          caretHidden
          // Hidden from screen readers too while the boxes show dots.
          secureTextEntry={hidden}
          contextMenuHidden={false}
          accessibilityLabel={accessibilityLabel}
          aria-invalid={hasError ? true : undefined}
          testID={testID}
          style={styles.hiddenInput}
        />
      </Pressable>
      {obscure ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${accessibilityLabel}` : `Show ${accessibilityLabel}`}
          onPress={() => setShown((was) => !was)}
          style={styles.showButton}
        >
          <Text style={[lumoraTheme().textTheme.labelLarge, styles.showText]}>{shown ? 'Hide' : 'Show'}</Text>
        </Pressable>
      ) : null}
      {hasError ? (
        <Text style={[lumoraTheme().primaryInputDecoration.errorStyle, styles.error]} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The hidden input's opacity stays just above 0.01, because iOS stops delivering touches to views
 * fainter than that. The row does not wrap: five boxes of 48 with four gaps of 10 need a width of
 * 280.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cursor: { width: 1.5, height: 22, backgroundColor: colors.secondary },
  // Covers the boxes so a tap anywhere focuses it; its own text is not drawn.
  hiddenInput: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: Platform.OS === 'web' ? 0.011 : 0.02,
    fontSize: 1,
  },
  error: { marginTop: 8, textAlign: 'center' },
  showButton: { alignSelf: 'center', minHeight: 48, minWidth: 96, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  showText: { color: colors.secondary, textDecorationLine: 'underline' },
});
