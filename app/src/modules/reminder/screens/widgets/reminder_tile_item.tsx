import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../../components';
import { LumoraListDateTimeFormatter } from '../../../../components/date_formatting';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';
import { medicationFrequencyToString, type ReminderData } from '../../data/reminder_data';

export interface ReminderTileItemProps {
  reminder: ReminderData;
  onTap: () => void;
}

/** One reminder in a list: kind icon, title, dosage, date and intake. */
export function ReminderTileItem({ reminder, onTap }: ReminderTileItemProps) {
  const lines: { text: string; style: object }[] = [];
  if (reminder.dosage !== undefined) {
    lines.push({ text: `${reminder.dosage} ${medicationFrequencyToString(reminder.frequency)}`, style: styles.small });
  }
  if (reminder.datetime) lines.push({ text: LumoraListDateTimeFormatter.formatDate(reminder.datetime), style: styles.small });
  if (reminder.intake !== undefined) lines.push({ text: reminder.intake, style: styles.intake });
  const title = reminder.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the reminder's details"
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <AppIcon
            name={reminder.type === 'regular' ? 'assets/icons/ic_appointment.svg' : 'assets/icons/ic_medication_time.svg'}
            size={19}
            color={colors.primary}
          />
          {/* Two lines before anything is cut: at large text sizes one line held a word or two. */}
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
        </View>
        <View style={styles.details}>
          {lines.map((line, i) => (
            <Text key={i} style={line.style}>
              {line.text}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C9A227',
    backgroundColor: colors.lightYellow,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  body: { flex: 1, marginRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, marginLeft: 8, fontSize: 16, color: colors.secondary, fontFamily: fontFamilyFor('Jeko', 600) },
  details: { marginLeft: 27, marginTop: 4, gap: 2 },
  // Small text stays at 14 px or more, at 7:1 on the tile.
  small: { fontSize: 14, color: colors.secondaryText, fontFamily: fontFamilyFor('MabryPro', 400) },
  intake: { fontSize: 14, color: colors.secondaryText, fontFamily: fontFamilyFor('MabryPro', 400) },
});
