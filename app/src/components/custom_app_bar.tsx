import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePageHeading } from '../core/core_route/page_heading';
import { usePopAttempt } from '../core/core_route/pop_scope';
import { useCurrentPage } from '../core/core_route/route_context';
import { fontFamilyFor } from '../theme/fonts';
import { AppIcon } from './icons';

const BAR_COLOR = '#14140F';
const LIGHT = '#F5F0FB';

export interface CustomAppBarProps {
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  title?: string | ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  height?: number;
  centerTitle?: boolean;
  leadingWidth?: number;
  /** Adds the status bar's height above the bar (default true). */
  includeTopInset?: boolean;
}

function ImpliedLeading() {
  const page = useCurrentPage();
  // A page that guards its leaving (a form with changes) is asked, as for any other Back.
  const attemptPop = usePopAttempt();
  if (!page.canPop) return null;
  const isClose = page.kind === 'fullscreenDialog';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isClose ? 'Close' : 'Back'}
      onPress={attemptPop}
      style={styles.iconButton}
    >
      <AppIcon name={isClose ? 'ic_close' : 'ic_back'} size={24} color={LIGHT} />
    </Pressable>
  );
}

/** The app's dark top bar: a back (or close) control when the page can go back, a centred title. */
function CustomAppBarView({
  leading,
  automaticallyImplyLeading = true,
  title,
  actions,
  bottom,
  height = 60,
  centerTitle = true,
  leadingWidth = 56,
  includeTopInset = true,
}: CustomAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const top = includeTopInset ? (insets?.top ?? 0) : 0;
  const lead = leading ?? (automaticallyImplyLeading ? <ImpliedLeading /> : null);
  // The title wraps instead of being cut short: with large text a long title takes two
  // lines and the bar grows to hold them.
  // A screen reader starts on the title of a page that comes to the front.
  const heading = usePageHeading<Text>();
  const titleNode =
    typeof title === 'string' ? (
      <Text ref={heading} accessibilityRole="header" style={[styles.title, centerTitle ? styles.titleCentred : null]}>
        {title}
      </Text>
    ) : (
      (title ?? null)
    );
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="custom-app-bar">
      <View style={[styles.row, { minHeight: height }]}>
        <View style={[styles.leading, { width: lead ? leadingWidth : 16 }, centerTitle ? styles.side : null]}>{lead}</View>
        <View style={[styles.middle, centerTitle ? styles.middleCentred : null]}>{titleNode}</View>
        <View style={[styles.actions, centerTitle ? styles.side : null]}>{actions}</View>
      </View>
      {bottom}
    </View>
  );
}

function create(title?: string): ReactNode {
  return <CustomAppBarView title={title} />;
}

function trailingIcon(title: string | undefined, trailing: ReactNode): ReactNode {
  return <CustomAppBarView title={title} actions={trailing} />;
}

export const CustomAppBar = Object.assign(CustomAppBarView, {
  /** The bar with an optional centred title and the implied back control. */
  create,
  /** As `create`, with `trailing` at the right. */
  trailingIcon,
});

const styles = StyleSheet.create({
  bar: { backgroundColor: BAR_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  // Both sides as wide, so a centred title sits in the middle of the bar.
  side: { width: 72 },
  middle: { flex: 1, paddingVertical: 8 },
  middleCentred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontFamily: fontFamilyFor('Jeko', 500), fontSize: 17, color: LIGHT },
  titleCentred: { textAlign: 'center' },
});
