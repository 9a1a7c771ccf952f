import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { lumoraTheme } from '../theme/lumora_theme';
import { PrimaryButton } from './buttons';
import { AppIcon } from './icons';
import { showBottomSheet, type OverlayHandle } from './overlay';

export interface AccountInventoryMessageCardItemProps {
  /** The managed (primary) user's name. */
  name: string;
  /** The section word, e.g. "reminder" or "memory". */
  section: string;
  onTap?: () => void;
}

/** The notice a member or carer sees while working in a primary user's account. */
export function AccountInventoryMessageCardItem({ name, section, onTap }: AccountInventoryMessageCardItemProps) {
  const body = lumoraTheme().textTheme.bodyMedium;
  const sentence = `You are accessing ${name} ${section} Click here for more info.`;
  const content = (
    <>
      <AppIcon name="ic_alert" size={24} color={colors.primary} />
      <Text style={[body, styles.text]}>
        You are accessing
        <Text style={styles.emphasis}>{` ${name} `}</Text>
        <Text>{`${section} `}</Text>
        <Text style={styles.underline}>Click here</Text>
        {' for more info.'}
      </Text>
    </>
  );
  if (!onTap) return <View style={styles.card}>{content}</View>;
  // The whole card is the link: three links a line high were too small to hit.
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={sentence} onPress={onTap} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/** The account notice in place of a list the person may not see, with the service's words. */
export function AccountAccessNotice({ message }: { message: string }) {
  const body = lumoraTheme().textTheme.bodyMedium;
  return (
    <View style={styles.card} accessibilityRole="alert">
      <AppIcon name="ic_alert" size={24} color={colors.primary} />
      <Text style={[body, styles.text]}>{message}</Text>
    </View>
  );
}

export const INVENTORY_SHEET_TEXT =
  'Please select the primary user account you wish to manage from the list below.  Please select the primary user account you wish to manage from the list below.  Please select the primary user account you wish to manage from the list below.';

export interface InventoryMessageBottomSheetProps {
  name: string;
  onClose: () => void;
  onConfirm: () => void;
}

export function InventoryMessageBottomSheet({ name, onClose, onConfirm }: InventoryMessageBottomSheetProps) {
  const theme = lumoraTheme();
  return (
    <View style={styles.sheet}>
      <View style={styles.closeRow}>
        <AppIconButton label="Close" onPress={onClose} />
      </View>
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.centre]}>
        {`You are on ${name}\u2019s Profile`}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centre, styles.gap]}>{INVENTORY_SHEET_TEXT}</Text>
      <View style={styles.gap}>
        <PrimaryButton text="Confirm" onPressed={onConfirm} />
      </View>
    </View>
  );
}

function AppIconButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <AppIcon name="ic_close" size={24} color={colors.onSecondary} />
    </Pressable>
  );
}

export const ShowInventoryMessageBottomSheet = {
  /** Opens the account sheet; the close icon closes it, "Confirm" runs `onConfirm` and closes it. */
  showBottomSheet(onConfirm: (sheet: OverlayHandle) => void, name: string): OverlayHandle {
    return showBottomSheet(
      (sheet) => (
        <InventoryMessageBottomSheet
          name={name}
          onClose={() => sheet.close()}
          onConfirm={() => {
            onConfirm(sheet);
            sheet.close();
          }}
        />
      ),
      { dismissible: true, label: `You are on ${name}\u2019s Profile` },
    );
  },
};

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  text: { flex: 1, marginLeft: 10 },
  emphasis: { fontFamily: fontFamilyFor('MabryPro', 700) },
  underline: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.8 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingBottom: 24,
    paddingTop: 8,
  },
  closeRow: { alignItems: 'flex-end', marginRight: -12 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  gap: { marginTop: 16 },
});
