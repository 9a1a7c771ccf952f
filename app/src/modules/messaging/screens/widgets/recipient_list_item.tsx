import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';
import type { FamilyMemberModel } from '../../data/messaging_models';
import { NameAvatar } from './name_avatar';

export interface RecipientListItemProps {
  member: FamilyMemberModel;
  onTap: (member: FamilyMemberModel) => void;
  isLast: boolean;
}

/** One person a new message can go to; a divider under every row but the last. */
export function RecipientListItem({ member, onTap, isLast }: RecipientListItemProps) {
  const theme = lumoraTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(member)}
      style={[styles.row, !isLast && styles.divider]}
      testID={isLast ? 'recipient-last' : 'recipient'}
    >
      <NameAvatar name={member.firstName} size={36} />
      <Text style={[theme.textTheme.titleSmall, styles.name]}>{member.fullName}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingVertical: 12, paddingHorizontal: 24, gap: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.outline },
  name: { flex: 1, fontSize: 16 },
});
