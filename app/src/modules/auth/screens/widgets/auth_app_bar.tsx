import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppIcon } from '../../../../components/icons';
import { usePageHeading } from '../../../../core/core_route/page_heading';
import { usePopAttempt } from '../../../../core/core_route/pop_scope';
import { useCurrentPage } from '../../../../core/core_route/route_context';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';

export interface AuthAppBarProps {
  title: string;
  /** Icon at the top left (registry name or asset path, e.g. "ic_close", "ic_back"); none when absent. */
  icon?: string;
  /** Accessible name of the icon button; derived from the icon when absent. */
  iconLabel?: string;
  /** Adds the status bar's height above the header (default true). */
  includeTopInset?: boolean;
}

function defaultIconLabel(icon: string): string {
  return /close/.test(icon) ? 'Close' : 'Back';
}

/** Header of the account screens: an optional icon that leaves the page, then the title left-aligned. */
export function AuthAppBar({ title, icon, iconLabel, includeTopInset = true }: AuthAppBarProps) {
  const page = useCurrentPage();
  // A screen reader starts on the title of a page that comes to the front.
  const heading = usePageHeading<Text>();
  // A page that guards its leaving (a form with changes) is asked first.
  const attemptPop = usePopAttempt();
  const insets = useContext(SafeAreaInsetsContext);
  const top = includeTopInset ? (insets?.top ?? 0) : 0;
  return (
    <View style={[styles.container, { paddingTop: top + 8 }]} testID="auth-app-bar">
      {/* A page with nothing below it has nowhere to go back to: no dead control. */}
      {icon && page.canPop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={iconLabel ?? defaultIconLabel(icon)}
          onPress={attemptPop}
          hitSlop={4}
          style={styles.iconButton}
        >
          <AppIcon name={icon} size={24} color={colors.onPrimary} />
        </Pressable>
      ) : null}
      <Text ref={heading} accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/** The header element for a screen of the account flow. */
export function createAuthAppBar(title: string, icon?: string, iconLabel?: string): ReactNode {
  return <AuthAppBar title={title} icon={icon} iconLabel={iconLabel} />;
}

const styles = StyleSheet.create({
  container: { backgroundColor: '#14140F', paddingHorizontal: 16, paddingBottom: 16, alignItems: 'flex-start' },
  iconButton: { width: 48, height: 48, alignItems: 'flex-start', justifyContent: 'center' },
  title: { fontFamily: fontFamilyFor('Jeko', 600), fontSize: 24, color: colors.onPrimary, textAlign: 'left', marginTop: 8 },
});
