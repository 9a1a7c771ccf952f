/*
 * Draws the family tree as it appears on the home strip, in the grid and before anyone is linked,
 * and turns a member's phone number into a call. One function cleans the number into a dialler
 * address, and both the strip card and the call go through it, so the button and the action agree
 * on what can be dialled. The two cards share a photo component that falls back to a bundled
 * picture. Nothing here holds state: members and callbacks come in as props.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppIcon } from '../../../../components';
import { openDialler } from '../../../../core/service/dialler';
import { logger } from '../../../../core/service/logger';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';
import type { FamilyMemberModel } from '../../data/home_use_cases';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const placeholderAvatar = require('../../../../../assets/images/img_placeholder_avatar.png') as ImageSourcePropType;

/** The dialler's address for a number: digits and a leading plus only, or nothing to dial. */
export function dialAddress(phoneNumber: string | undefined): string | undefined {
  // Trimmed first, so that a space in front cannot hide the plus from the test at the end.
  const trimmed = (phoneNumber ?? '').trim();
  // Drops every character but 0 to 9, pluses included; the leading one is put back below. ' +44
  // 20-7946' becomes '44207946' here and 'tel:+44207946' in the result.
  const digits = trimmed.replace(/[^0-9]/g, '');
  // Text without a digit, such as 'n/a' or a lone '+', counts as no number, just like an empty or
  // missing one.
  if (digits.length === 0) return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Opens the system dialler; a device that cannot dial is left as it is. */
export async function callMember(phoneNumber: string | undefined): Promise<void> {
  // Cleans the raw number itself, so callers may pass it as stored; without a digit in it the
  // dialler is not touched.
  const url = dialAddress(phoneNumber);
  if (url === undefined) return;
  try {
    // Awaited inside the try, because a promise returned bare would carry its rejection past the
    // catch. The card calls this with `void`, so a rejection that got out would go unhandled.
    await openDialler(url);
  } catch (error) {
    logger.debug(`Dialler: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function MemberPhoto({ member, height }: { member: FamilyMemberModel; height: number }) {
  // A truthiness test, so an empty photo address falls back to the placeholder as a missing one
  // does.
  const source: ImageSourcePropType = member.profilePhoto ? { uri: member.profilePhoto } : placeholderAvatar;
  return (
    <Image
      source={source}
      accessibilityRole="image"
      accessibilityLabel={`Photo of ${member.fullName}`}
      resizeMode="cover"
      style={[styles.photo, { height }]}
    />
  );
}

/** A card of the home strip: photo, name and role, and a call button when there is a number. */
export function HomeFamilyTreeCard({ member }: { member: FamilyMemberModel }) {
  // Asks the same function the press will use: a number such as 'unknown' gives a card without a
  // button, not a button that does nothing.
  const canCall = dialAddress(member.phoneNumber) !== undefined;
  return (
    <View style={styles.homeCard} testID="family-tree-card">
      <MemberPhoto member={member} height={130} />
      <View style={styles.cardBody}>
        <View style={styles.cardText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {member.fullName}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.role}>
            {member.role}
          </Text>
        </View>
        {canCall ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${member.fullName}`}
            onPress={() => void callMember(member.phoneNumber)}
            style={({ pressed }) => [styles.call, pressed && styles.pressed]}
          >
            <AppIcon name="ic_phone" size={20} color={colors.onPrimary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A cell of the family tree grid: photo, then name and role. */
export function FamilyTreeCard({ member }: { member: FamilyMemberModel }) {
  // The name may take two lines here, against one on the strip, where it shares its row with the
  // call button.
  return (
    <View style={styles.gridCard} testID="family-tree-cell">
      <MemberPhoto member={member} height={110} />
      <View style={styles.gridText}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {member.fullName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.role}>
          {member.role}
        </Text>
      </View>
    </View>
  );
}

export const FAMILY_TREE_EMPTY_TEXT = 'Add friends and family information\n to use on the go.';

/** The family tree before anyone is linked: a picture, a line, and the way to invite someone. */
export function FamilyTreeEmptyStateItem({ onAdd }: { onAdd: () => void }) {
  // The heading gets no `onViewAll`, so it leaves out the link while there is nobody to view.
  return (
    <View>
      <FamilyTreeHeading />
      <View style={styles.emptyBox}>
        <AppIcon name="assets/icons/icon_empty_state_1.svg" size={75} />
        <Text style={styles.emptyText}>{FAMILY_TREE_EMPTY_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Invite someone"
          onPress={onAdd}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <AppIcon name="ic_plus" size={20} color={colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The link exists only when a handler is given. The title grows to fill the row, which pushes the
 * link to the far edge, and the row may wrap when large text leaves no room for both.
 */
export function FamilyTreeHeading({ onViewAll }: { onViewAll?: () => void }) {
  return (
    <View style={styles.heading}>
      <AppIcon name="assets/icons/ic_family_tree.svg" size={20} color={colors.secondary} />
      <Text accessibilityRole="header" style={styles.headingText}>
        Family tree
      </Text>
      {onViewAll ? (
        <Pressable accessibilityRole="button" accessibilityLabel="View all of the family tree" onPress={onViewAll} style={styles.viewAll}>
          <Text style={styles.viewAllText}>View All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * On the strip, a 230-wide card less 24 of padding, the 48 button and the gap of 8 leaves 150 for
 * the text. `minWidth: 0` lets that column shrink below its content, so a long name ends in an
 * ellipsis and the button stays inside the card. The role is capitalised in the style alone:
 * 'carer' shows as 'Carer' and the model keeps its value.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', borderTopLeftRadius: 8, borderTopRightRadius: 8, backgroundColor: '#D9D9CC' },
  homeCard: { width: 230, maxWidth: 305, borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 16, color: colors.secondary },
  role: { fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 14, color: colors.secondaryText, marginTop: 4, textTransform: 'capitalize' },
  call: { width: 48, height: 48, borderRadius: 4, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  gridCard: { flex: 1, borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  gridText: { padding: 10 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  headingText: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor('Jeko', 700), fontSize: 18, color: colors.secondary },
  viewAll: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  viewAllText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, color: colors.primary },
  emptyBox: { marginTop: 12, borderRadius: 8, backgroundColor: '#FFFFFF', padding: 16, alignItems: 'center', gap: 12 },
  emptyText: { fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 16, color: colors.secondaryText, textAlign: 'center' },
  add: { width: 48, height: 48, borderRadius: 4, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
