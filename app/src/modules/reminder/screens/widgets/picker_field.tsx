import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon, FieldFrame } from '../../../../components';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';

/** What an empty picker field shows (in the text colour: the hint grey is too faint on the field's fill). */
export const NOT_CHOSEN = 'Not chosen';

export interface PickerFieldProps {
  label: string;
  /** The text shown; the field is filled only through its picker. */
  value?: string;
  icon: string;
  onOpen: () => void;
  errorText?: string;
}

/** A read-only field whose icon (or the field itself) opens a picker. */
export function PickerField({ label, value, icon, onOpen, errorText }: PickerFieldProps) {
  const theme = lumoraTheme();
  const shown = value && value.length > 0 ? value : NOT_CHOSEN;
  return (
    <FieldFrame labelText={label} errorText={errorText} focused={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityHint={`Opens the ${label.toLowerCase()} picker`}
        onPress={onOpen}
        style={styles.field}
      >
        <Text style={[theme.primaryInputDecoration.textStyle, styles.value]}>{shown}</Text>
        <AppIcon name={icon} size={24} color={colors.secondary} />
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14, paddingVertical: 8, gap: 8 },
  value: { flex: 1 },
});
