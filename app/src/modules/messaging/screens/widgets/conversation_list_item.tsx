import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';
import type { MessageResponseModel } from '../../data/messaging_models';
import { NameAvatar } from './name_avatar';

export interface ConversationListItemProps {
  conversation: MessageResponseModel;
  onTap: () => void;
}

/** One conversation: the person, the latest message in two lines at most, and its time. */
export function ConversationListItem({ conversation, onTap }: ConversationListItemProps) {
  const theme = lumoraTheme();
  const { name, message, time } = conversation;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={styles.row}
    >
      <NameAvatar name={name} size={36} />
      <View style={styles.texts}>
        <Text style={[theme.textTheme.titleSmall, styles.name]}>{name}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.textTheme.bodyMedium, styles.message]}>
          {message}
        </Text>
      </View>
      {time !== '' ? <Text style={[theme.textTheme.bodySmall, styles.time]}>{time}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 24,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  texts: { flex: 1 },
  name: { fontSize: 14 },
  time: { fontSize: 12, color: colors.onSecondary },
  message: { fontSize: 14, color: colors.greyText, marginTop: 2 },
});
