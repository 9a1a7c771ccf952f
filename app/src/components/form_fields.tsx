import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { lumoraTheme } from '../theme/lumora_theme';
import { AppIcon } from './icons';
import { useFieldText, type TextEditingController } from './text_controller';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

interface FieldFrameProps {
  labelText?: string;
  errorText?: string;
  focused: boolean;
  suffixIcon?: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  boxStyle?: StyleProp<ViewStyle>;
}

/** Label above, the outlined box, error text under it. */
export function FieldFrame({ labelText, errorText, focused, suffixIcon, children, style, boxStyle }: FieldFrameProps) {
  const deco = lumoraTheme().primaryInputDecoration;
  const hasError = !!errorText;
  const borderColor = hasError ? deco.errorBorderColor : focused ? deco.focusedBorderColor : deco.borderColor;
  return (
    <View style={style}>
      {labelText ? <Text style={[deco.labelStyle, styles.label]}>{labelText}</Text> : null}
      <View
        testID="field-box"
        style={[
          styles.box,
          { backgroundColor: deco.fillColor, borderRadius: deco.borderRadius, borderWidth: deco.borderWidth, borderColor },
          boxStyle,
        ]}
      >
        <View style={styles.inputSlot}>{children}</View>
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {hasError ? (
        <Text style={[deco.errorStyle, styles.error]} numberOfLines={deco.errorMaxLines} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

export interface PrimaryFormFieldProps {
  onChanged?: (text: string) => void;
  controller?: TextEditingController;
  errorText?: string;
  labelText?: string;
  initialValue?: string;
  hintText?: string;
  keyboardType?: KeyboardTypeOptions;
  suffixIcon?: ReactNode;
  maxLines?: number;
  minLines?: number;
  readOnly?: boolean;
  textCapitalization?: TextCapitalization;
  textInputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  /** Runs on a tap; read-only fields use it to open a picker. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const LINE = 21;

/** The form field of the profile, invitation, reminder and memory forms. */
export function PrimaryFormField({
  onChanged,
  controller,
  errorText,
  labelText,
  initialValue,
  hintText,
  keyboardType,
  suffixIcon,
  maxLines = 1,
  minLines = 1,
  readOnly = false,
  textCapitalization = 'sentences',
  textInputAction,
  onSubmitted,
  onTap,
  style,
  testID,
}: PrimaryFormFieldProps) {
  const deco = lumoraTheme().primaryInputDecoration;
  const [text, setText] = useFieldText(controller, initialValue ?? '');
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1 || minLines > 1;
  const input = (
    <TextInput
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChanged?.(t);
      }}
      placeholder={hintText}
      placeholderTextColor={deco.hintColor}
      keyboardType={keyboardType}
      editable={!readOnly}
      autoCapitalize={textCapitalization}
      returnKeyType={textInputAction}
      onSubmitEditing={() => onSubmitted?.(text)}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPressIn={onTap}
      accessibilityLabel={labelText ?? hintText}
      aria-invalid={errorText ? true : undefined}
      accessibilityHint={errorText}
      cursorColor={colors.primary}
      selectionColor={colors.primary}
      testID={testID}
      style={[
        deco.textStyle,
        styles.input,
        multiline && { minHeight: minLines * LINE + 24, maxHeight: maxLines * LINE + 24, textAlignVertical: 'top' },
      ]}
    />
  );
  return (
    <FieldFrame labelText={labelText} errorText={errorText} focused={focused} suffixIcon={suffixIcon} style={style}>
      {readOnly && onTap ? (
        <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={labelText ?? hintText}>
          <View pointerEvents="none">{input}</View>
        </Pressable>
      ) : (
        input
      )}
    </FieldFrame>
  );
}

/** The text to show for `real` when masked. */
export function maskText(real: string): string {
  return '*'.repeat(real.length);
}

/** Caret or selected range in a field's text. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface MaskedEdit {
  text: string;
  /** Where the caret stands after the edit. */
  caret: number;
}

function allStars(text: string): boolean {
  return /^\**$/.test(text);
}

/**
 * Applies an edit made on the masked text to the real text. The shown text is one "*" per
 * real character, so what changed is found from where the selection stood before the edit
 * (`before`) and where the caret stands after it (`caretAfter`, known on the web; else
 * inferred from the kind of edit): typing, pasting over a selection, backspace or delete
 * at any place. A whole new value, as autofill sets, replaces the text.
 */
export function editMaskedText(real: string, shown: string, before?: TextSelection, caretAfter?: number): MaskedEdit {
  const n = real.length;
  const m = shown.length;
  const start = Math.max(0, Math.min(n, before?.start ?? n));
  const end = Math.max(start, Math.min(n, before?.end ?? n));
  let caret: number;
  if (caretAfter !== undefined && caretAfter >= 0 && caretAfter <= m) caret = caretAfter;
  else if (start < end) caret = start + (m - (n - (end - start)));
  else if (m < n) caret = start - (n - m);
  else caret = start + (m - n);
  caret = Math.max(0, Math.min(m, caret));
  // The text after the caret is kept; so is the text before the edit's start.
  const suffix = Math.min(m - caret, n - end);
  const prefix = Math.max(0, Math.min(start, n - suffix, m - suffix));
  if (!allStars(shown.slice(0, prefix)) || !allStars(shown.slice(m - suffix))) return editBetweenStars(real, shown);
  return { text: real.slice(0, prefix) + shown.slice(prefix, m - suffix) + real.slice(n - suffix), caret: m - suffix };
}

/**
 * An edit that the selection cannot explain (a selection not reported, a whole new value):
 * the edit is what lies between the runs of "*" kept at the start and at the end. Text
 * without "*", as autofill sets, replaces the old text.
 */
function editBetweenStars(real: string, shown: string): MaskedEdit {
  const n = real.length;
  const m = shown.length;
  let prefix = 0;
  while (prefix < Math.min(n, m) && shown[prefix] === '*') prefix++;
  let suffix = 0;
  while (suffix < Math.min(n, m) - prefix && shown[m - 1 - suffix] === '*') suffix++;
  return { text: real.slice(0, prefix) + shown.slice(prefix, m - suffix) + real.slice(n - suffix), caret: m - suffix };
}

/** The caret after a change: the web's field tells it; phones report it apart, later. */
function caretAfterChange(e: NativeSyntheticEvent<TextInputChangeEventData>): number | undefined {
  const target = e.target as unknown as { selectionStart?: number | null } | null;
  return typeof target === 'object' && target !== null && typeof target.selectionStart === 'number' ? target.selectionStart : undefined;
}

/** The real text after an edit on its masked form; see `editMaskedText`. */
export function applyMaskedEdit(real: string, newShown: string, before?: TextSelection, caretAfter?: number): string {
  return editMaskedText(real, newShown, before, caretAfter).text;
}

export interface AuthenticationFormFieldProps {
  onChanged?: (text: string) => void;
  errorText?: string;
  labelText?: string;
  hintText?: string;
  keyboardType?: KeyboardTypeOptions;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  textCapitalization?: TextCapitalization;
  textInputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  initialValue?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The field of the sign-in and sign-up screens; when obscured each character shows as "*". */
export function AuthenticationFormField({
  onChanged,
  errorText,
  labelText,
  hintText,
  keyboardType,
  suffixIcon,
  obscureText = false,
  textCapitalization = 'sentences',
  textInputAction,
  onSubmitted,
  initialValue,
  style,
  testID,
}: AuthenticationFormFieldProps) {
  const deco = lumoraTheme().primaryInputDecoration;
  const [text, setText] = useState(initialValue ?? '');
  const [focused, setFocused] = useState(false);
  // Where the caret or selection stood before the latest edit: the masked edit is read against it.
  const selectionRef = useRef<TextSelection>({ start: text.length, end: text.length });
  const caretAfterRef = useRef<number | undefined>(undefined);
  const [caret, setCaret] = useState<TextSelection | undefined>(undefined);
  const textStyle: TextStyle = { ...deco.textStyle, fontSize: 16, lineHeight: 24 };
  return (
    <FieldFrame labelText={labelText} errorText={errorText} focused={focused} suffixIcon={suffixIcon} style={style}>
      <TextInput
        value={obscureText ? maskText(text) : text}
        onChange={(e) => {
          // Comes just before onChangeText, from the same edit.
          caretAfterRef.current = caretAfterChange(e);
        }}
        onChangeText={(shown) => {
          const caretAfter = caretAfterRef.current;
          caretAfterRef.current = undefined;
          let next = shown;
          if (obscureText) {
            const edit = editMaskedText(text, shown, selectionRef.current, caretAfter);
            next = edit.text;
            selectionRef.current = { start: edit.caret, end: edit.caret };
            // The stars replace what was typed; the caret stays where the edit left it.
            setCaret({ start: edit.caret, end: edit.caret });
          }
          setText(next);
          onChanged?.(next);
        }}
        onSelectionChange={(e) => {
          const selection = e.nativeEvent.selection;
          selectionRef.current = selection;
          // Kept current while shown plainly too, so masking again leaves the caret where it is.
          setCaret(selection);
        }}
        selection={obscureText ? caret : undefined}
        placeholder={hintText}
        placeholderTextColor={deco.hintColor}
        keyboardType={keyboardType}
        // A masked value must not reach the keyboard's dictionary or the clipboard.
        autoCapitalize={obscureText ? 'none' : textCapitalization}
        autoCorrect={obscureText ? false : undefined}
        autoComplete={obscureText ? 'off' : undefined}
        spellCheck={obscureText ? false : undefined}
        contextMenuHidden={obscureText}
        returnKeyType={textInputAction}
        onSubmitEditing={() => onSubmitted?.(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={labelText ?? hintText}
        aria-invalid={errorText ? true : undefined}
        accessibilityHint={errorText}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        testID={testID}
        style={[textStyle, styles.input, { minHeight: 52 }]}
      />
    </FieldFrame>
  );
}

export interface ChatFormFiedProps {
  hintText?: string;
  /** Runs with the current text when the send button is tapped. */
  onSend?: (text: string) => void;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  /** The most characters (UTF-16 units) the field takes; typing and pasting stop there. */
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The message field of the chat: 1 to 4 lines, a light fill and a send button inside. */
export function ChatFormFied({ hintText, onSend, controller, onChanged, maxLength, style, testID }: ChatFormFiedProps) {
  const [text, setText] = useFieldText(controller);
  const theme = lumoraTheme();
  const line = 20;
  return (
    <View style={[styles.chatBox, style]}>
      <TextInput
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChanged?.(t);
        }}
        placeholder={hintText}
        placeholderTextColor={colors.greyText}
        multiline
        numberOfLines={4}
        maxLength={maxLength}
        autoCapitalize="sentences"
        accessibilityLabel={hintText ?? 'Message'}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        testID={testID}
        style={[theme.textTheme.bodyMedium, styles.chatInput, { minHeight: line + 20, maxHeight: line * 4 + 20 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={() => {
          onSend?.(text);
          // Without a controller the caller cannot clear the field itself.
          if (!controller) setText('');
        }}
        style={styles.sendTarget}
      >
        <View style={styles.sendButton}>
          <AppIcon name="ic_send" size={24} color={colors.onPrimary} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  inputSlot: { flex: 1 },
  input: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 48 },
  suffix: { marginTop: 14, marginBottom: 14, marginRight: 14, justifyContent: 'center' },
  error: { marginTop: 4, marginHorizontal: 4 },
  chatBox: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.chatFill,
    borderRadius: 8,
    paddingRight: 8,
    paddingVertical: 8,
  },
  chatInput: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, fontFamily: fontFamilyFor('MabryPro', 400) },
  // The drawn button is 32 by 32; the touch target around it is 48 by 48.
  sendTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginBottom: -4, marginRight: -8 },
  sendButton: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
