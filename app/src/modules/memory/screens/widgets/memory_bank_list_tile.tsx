import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../../components/icons';
import { LumoraListDateTimeFormatter } from '../../../../components/date_formatting';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';
import type { MemoryBankData } from '../../data/memory_bank_data';

export interface MemoryBankListTileProps {
  memory: MemoryBankData;
  /** Digital memories open only after a biometric check; false where none is made. */
  locked: boolean;
  onTap: () => void;
}

/** One memory of the list; a locked digital memory shows a lock instead of its content. */
export function MemoryBankListTile({ memory, locked, onTap }: MemoryBankListTileProps) {
  const theme = lumoraTheme();
  const digital = memory.isDigital;
  const showsLock = digital && locked;
  const date = memory.createdAt ? LumoraListDateTimeFormatter.formatDate(memory.createdAt) : '';
  const kind = digital ? 'Digital memory' : 'Physical memory';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the texts it shows, so what is read out is what is seen.
      accessibilityHint={`${kind}${showsLock ? ', locked' : ''}. Opens the details`}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <AppIcon name={digital ? 'ic_digital_asset' : 'ic_physical_assets'} size={32} color={colors.primary} />
      <View style={styles.body}>
        <Text style={[theme.textTheme.titleSmall, styles.title]} numberOfLines={2} ellipsizeMode="tail">
          {memory.title ?? ''}
        </Text>
        <View style={styles.line}>
          <View style={styles.left}>
            {showsLock ? (
              <AppIcon name="ic_lock" size={24} color={colors.secondary} />
            ) : (
              <Text style={[theme.textTheme.bodyMedium, styles.description]} numberOfLines={1} ellipsizeMode="tail">
                {memory.description ?? ''}
              </Text>
            )}
          </View>
          <View style={styles.details}>
            <Text style={[theme.textTheme.bodySmall, styles.detailsText]}>Details</Text>
            <Text style={[theme.textTheme.bodySmall, styles.detailsText]}>{'\u203A'}</Text>
          </View>
        </View>
        <Text style={[theme.textTheme.bodySmall, styles.date]}>{date}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    padding: 12,
    minHeight: 48,
  },
  pressed: { opacity: 0.7 },
  body: { flex: 1, marginLeft: 12 },
  title: { color: colors.secondary },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexWrap: 'wrap' },
  left: { flex: 1, minWidth: 80 },
  description: { color: colors.onSecondary },
  details: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailsText: { color: colors.primary },
  date: { marginTop: 4, color: colors.secondaryText },
});
