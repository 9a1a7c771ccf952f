import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { lumoraTheme } from '../theme/lumora_theme';
import { PrimaryButton } from './buttons';
import { AppIcon } from './icons';

export interface EmptyContent {
  picture: string;
  title: string;
  text: string;
}

/** Pictures and texts of the empty lists. */
export const EmptyContents = {
  users: {
    picture: 'assets/icons/icon_empty_state_2.svg',
    title: 'You havent add any user yet',
    text: 'Click the plus button to add to your users',
  },
  conversations: {
    picture: 'assets/icons/icon_empty_state_5.svg',
    title: 'Oops! You dont have any converstion yet',
    text: 'Kindly visit your profile to invite your loved ones.',
  },
  messageRecipients: {
    picture: 'assets/icons/icon_empty_state_5.svg',
    title: 'You havent add any family member yet',
    text: 'Kindly visit your profile to invite your loved ones.',
  },
  reminders: {
    picture: 'assets/icons/icon_empty_state_1.svg',
    title: 'Oops! You dont have any Reminder saved',
    text: 'View and manage appointment and day to day activities. Click plus button to add new Reminder',
  },
  memoryBank: {
    picture: 'assets/icons/icon_empty_state_5.svg',
    title: 'Your memory bank is empty.',
    text: 'Click the plus button to add to your memory bank.',
  },
} as const satisfies Record<string, EmptyContent>;

export interface EmptyContentContainerProps {
  picture: string;
  title: string;
  text: string;
  style?: StyleProp<ViewStyle>;
}

/** Centred picture (160 by 160), title and text of an empty list. */
export function EmptyContentContainer({ picture, title, text, style }: EmptyContentContainerProps) {
  const theme = lumoraTheme();
  // Scrolls when large text makes it taller than its space, instead of spilling over
  // the bars above and below.
  return (
    <ScrollView style={[styles.scroll, style]} contentContainerStyle={styles.container}>
      <AppIcon name={picture} size={160} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centre]}>{text}</Text>
    </ScrollView>
  );
}

export interface EmptyContainerProps {
  /** Heading icon name, e.g. "ic_carbon_reminder". */
  iconName: string;
  onGetStarted?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The home dashboard's empty routine card. */
export function EmptyContainer({ iconName, onGetStarted, style }: EmptyContainerProps) {
  const theme = lumoraTheme();
  return (
    <View style={style}>
      <View style={styles.headingRow}>
        <AppIcon name={`assets/icons/${iconName}.svg`} size={24} color={colors.secondary} />
        <Text accessibilityRole="header" style={[theme.textTheme.titleSmall, styles.headingText]}>
          Today&apos;s routine
        </Text>
      </View>
      <View style={styles.card}>
        <AppIcon name="assets/icons/icon_empty_state_5.svg" size={160} />
        <Text style={styles.title}>Oops! You dont have any Reminder saved</Text>
        <Text style={[theme.textTheme.bodyMedium, styles.centre]}>
          View and manage appointment and day to day activities. Click {'\u201C'}Get started{'\u201D'} to add new Reminder
        </Text>
        <View style={styles.button}>
          <PrimaryButton text="Get started" onPressed={onGetStarted} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  container: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: {
    fontFamily: fontFamilyFor('Jeko', 800),
    fontSize: 18,
    color: colors.secondary,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  centre: { textAlign: 'center' },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingText: { marginLeft: 8 },
  card: { borderWidth: 1, borderColor: colors.primary, borderRadius: 12, padding: 16, alignItems: 'center' },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
