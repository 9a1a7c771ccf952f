import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, withOpacity } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { breakLongWords, selectedButtonState } from './accessibility';
import { AppIcon } from './icons';

/** One option of a choice screen; `key` names its icon `assets/icons/ic_<key>.svg`. */
export class ReminderOptionsModel {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
  ) {}

  get iconPath(): string {
    return `assets/icons/ic_${this.key}.svg`;
  }

  /** The reminder kinds; the position is the choice the option screen returns. */
  static readonly defaults: readonly ReminderOptionsModel[] = [
    new ReminderOptionsModel(
      'appointment',
      'Appointment reminder',
      'Enter, Manage, access, and secure your appointment reminders. Share them with caregivers, family, and trusted individuals.',
    ),
    new ReminderOptionsModel(
      'medication_time',
      'Medication reminder',
      'Enter, Manage your medication schedule, and share it with caregivers, family, and trusted individuals.',
    ),
  ];

  /** The memory kinds. */
  static readonly memoryBanks: readonly ReminderOptionsModel[] = [
    new ReminderOptionsModel(
      'digital_asset',
      'Digital assets(Documents and Digital Data)',
      'Store, View and Protect your digital information and files with maximum security and share them with individual trustees.',
    ),
    new ReminderOptionsModel(
      'physical_assets',
      'Physical assets(Tangible items)',
      'Store and track the location of your tangible items to ensure you always know their whereabout.',
    ),
  ];

  /** The invitation categories. */
  static readonly inviteCategories: readonly ReminderOptionsModel[] = [
    new ReminderOptionsModel(
      'family',
      'Family',
      'Invite your family and friends to collaborate on your memory lane to relive valuable moments together.',
    ),
    new ReminderOptionsModel(
      'doctor',
      'Doctor',
      'Invite your medical practitioner to stay update on your medical records medications and overall health and wellbeing.',
    ),
    new ReminderOptionsModel(
      'carer',
      'Carer',
      'Invite your caregiver to keep information and care support up-to-date throughout your journey with memory loss.',
    ),
  ];
}

export interface CategoryOptionCardProps {
  model: ReminderOptionsModel;
  onTap?: () => void;
  isSelected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The option card of the choice screens. */
export function CategoryOptionCard({ model, onTap, isSelected = false, style }: CategoryOptionCardProps) {
  const theme = lumoraTheme();
  return (
    <Pressable
      // Named by what it shows, title then description, so the spoken name matches the card.
      accessibilityRole="button"
      {...selectedButtonState(isSelected)}
      onPress={onTap}
      style={[
        styles.card,
        isSelected
          ? { backgroundColor: withOpacity(colors.primary, 0.2), borderColor: colors.primary }
          : { backgroundColor: withOpacity(colors.primary, 0.1), borderColor: withOpacity(colors.primary, 0.1) },
        style,
      ]}
    >
      <View style={styles.header}>
        <AppIcon name={model.iconPath} size={32} color={colors.primary} />
        <Text style={[theme.textTheme.displayMedium, styles.title, breakLongWords]}>{model.title}</Text>
      </View>
      <Text style={[theme.textTheme.bodyMedium, styles.description, breakLongWords]}>{model.description}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, borderWidth: 1, padding: 16, minHeight: 48 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 20, marginLeft: 12, flex: 1, minWidth: 0 },
  description: { fontSize: 15, lineHeight: 21 },
});
