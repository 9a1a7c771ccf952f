import type { ReactNode } from 'react';
import { breakLongWords } from '../../../../components/accessibility';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from '../../../../components/icons';
import { colors, withOpacity } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';

/** Lets a word longer than the line break inside it on the web, so large text never runs out of its box. */
export { breakLongWords };

const placeholderAvatar = require('../../../../../assets/images/img_placeholder_avatar.png');

/** The picture of a person: the given address, or the placeholder avatar. */
export function ProfileAvatar({ uri, size = 100, label }: { uri?: string; size?: number; label: string }) {
  const source: ImageSourcePropType = uri ? { uri } : placeholderAvatar;
  return (
    <Image
      source={source}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.avatar, { width: size, height: size }]}
      resizeMode="cover"
    />
  );
}

/** A chevron pointing right, drawn from the back arrow. */
export function Chevron({ color = colors.onSecondary }: { color?: string }) {
  return <AppIcon name="ic_back" size={20} color={color} style={styles.chevron} />;
}

/** A card of rows separated by thin dividers. */
export function MenuCard({ children, tinted = false, style }: { children: ReactNode[] | ReactNode; tinted?: boolean; style?: StyleProp<ViewStyle> }) {
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={[styles.card, tinted && styles.tinted, style]}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

export interface MenuRowProps {
  title: string;
  subtitle?: string;
  icon?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  /** The row's role for assistive technology: a button that opens a page, or a link out of the app. */
  role?: 'button' | 'link';
}

/** One row of a card: icon, title with its subtitle, and a trailing mark. */
export function MenuRow({ title, subtitle, icon, trailing, onPress, role = 'button' }: MenuRowProps) {
  const theme = lumoraTheme();
  const body = (
    <>
      {icon ? <AppIcon name={icon} size={24} color={colors.secondary} /> : null}
      {/* One run of text, so the row's name reads as its text does: the title, then the subtitle. */}
      <Text style={[theme.textTheme.labelLarge, styles.rowText, breakLongWords]}>
        {title}
        {subtitle ? (
          <Text style={[theme.textTheme.bodySmall, styles.subtitle]}>
            {'\n'}
            {subtitle}
          </Text>
        ) : null}
      </Text>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={subtitle ? `${title} ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** A label in small grey text over its value. */
export function SheetTileItemWidget({ label, value }: { label: string; value: string }) {
  const theme = lumoraTheme();
  return (
    <View style={styles.tile}>
      <Text style={[theme.textTheme.bodySmall, { color: colors.greyText }]}>{label}</Text>
      <Text style={[theme.textTheme.bodyMedium, styles.tileValue]}>{value}</Text>
    </View>
  );
}

export interface EditProfileBottomSheetHeaderProps {
  title: string;
  subtitle: string;
  subtitleColor?: string;
  bandColor?: string;
  iconColor?: string;
  photo?: string;
  onSubtitleTap?: () => void;
  onClose: () => void;
}

/** The coloured band of a person's sheet, with the picture across its edge and the name under it. */
export function EditProfileBottomSheetHeader({
  title,
  subtitle,
  subtitleColor = colors.greyText,
  bandColor = withOpacity('#C8DD6D', 0.7),
  iconColor = colors.onSecondary,
  photo,
  onSubtitleTap,
  onClose,
}: EditProfileBottomSheetHeaderProps) {
  const theme = lumoraTheme();
  return (
    <View style={styles.header}>
      <View style={[styles.band, { backgroundColor: bandColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.iconButton}>
          <AppIcon name="ic_back" size={24} color={iconColor} style={styles.down} />
        </Pressable>
        {/* The band's right-hand menu had nothing to offer: its place is kept, with no dead button in it. */}
        <View style={styles.iconButton} />
      </View>
      <View style={styles.pictureSlot}>
        <ProfileAvatar uri={photo} label={`Picture of ${title}`} />
      </View>
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.centre, breakLongWords]}>
        {title}
      </Text>
      {onSubtitleTap ? (
        <Pressable accessibilityRole="button" accessibilityLabel={subtitle} onPress={onSubtitleTap} style={styles.subtitleButton}>
          <Text style={[theme.textTheme.labelLarge, { color: subtitleColor }]}>{subtitle}</Text>
        </Pressable>
      ) : (
        <Text style={[theme.textTheme.bodyMedium, styles.centre, styles.subtitleText, { color: subtitleColor }]}>{subtitle}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { borderRadius: 16, backgroundColor: '#D6D6CC' },
  chevron: { transform: [{ rotate: '180deg' }] },
  card: { borderRadius: 8, borderWidth: 1, borderColor: withOpacity(colors.outline, 0.3), backgroundColor: colors.onSurface, overflow: 'hidden' },
  tinted: { backgroundColor: withOpacity('#832911', 0.1) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.outline, 0.5), marginHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, flexShrink: 1, minWidth: 0 },
  trailing: { flexShrink: 0 },
  subtitle: { color: colors.secondaryText },
  tile: { paddingVertical: 8, gap: 2 },
  tileValue: { fontSize: 16 },
  header: { alignItems: 'center' },
  band: {
    alignSelf: 'stretch',
    height: 110,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    padding: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  down: { transform: [{ rotate: '-90deg' }] },
  pictureSlot: { marginTop: -50, marginBottom: 8 },
  centre: { textAlign: 'center' },
  subtitleButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  subtitleText: { marginTop: 4, marginBottom: 8 },
});
