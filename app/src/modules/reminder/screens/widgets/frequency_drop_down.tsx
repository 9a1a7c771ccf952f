import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, FieldFrame, showBottomSheet, type OverlayHandle } from '../../../../components';
import { colors } from '../../../../theme/colors';

import { lumoraTheme } from '../../../../theme/lumora_theme';
import { NOT_CHOSEN } from './picker_field';

export interface DropDownEntry<T> {
  value: T;
  label: string;
}

export interface FrequencyDropDownProps<T> {
  entries: readonly DropDownEntry<T>[];
  selected?: T;
  onSelected: (value: T) => void;
  errorText?: string;
  label?: string;
}

/** The "Frequency" field: shows the chosen entry and opens the list in a sheet. */
export function FrequencyDropDown<T>({ entries, selected, onSelected, errorText, label = 'Frequency' }: FrequencyDropDownProps<T>) {
  const theme = lumoraTheme();
  const current = entries.find((e) => e.value === selected);
  const open = () => {
    showBottomSheet(
      (sheet: OverlayHandle) => (
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.heading]}>
            {label}
          </Text>
          {entries.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              {...(entry.value === selected ? { 'aria-pressed': true } : {})}
              onPress={() => {
                sheet.close();
                onSelected(entry.value);
              }}
              style={[styles.option, entry.value === selected && styles.optionSelected]}
            >
              <Text style={theme.textTheme.bodyLarge}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      ),
      { dismissible: true, label },
    );
  };
  return (
    <FieldFrame labelText={label} errorText={errorText} focused={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.label ?? NOT_CHOSEN}`}
        onPress={open}
        style={styles.field}
      >
        <Text style={[theme.primaryInputDecoration.textStyle, styles.value]} numberOfLines={2}>
          {current?.label ?? NOT_CHOSEN}
        </Text>
        <AppIcon name="ic_arrow_drop_down" size={24} color={colors.secondary} />
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14, paddingVertical: 8 },
  value: { flex: 1 },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 32 },
  heading: { marginBottom: 8 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 8 },
  optionSelected: { backgroundColor: `${colors.primary}22` },
});
