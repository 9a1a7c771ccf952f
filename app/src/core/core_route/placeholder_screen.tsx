import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { usePageHeading } from './page_heading';
import { useCurrentPage } from './route_context';

export interface PlaceholderScreenProps {
  routeName: string;
  screenName: string;
  args?: Readonly<Record<string, unknown>>;
}

function describe(args: Readonly<Record<string, unknown>> | undefined): string | undefined {
  if (!args || Object.keys(args).length === 0) return undefined;
  let text: string;
  try {
    text = JSON.stringify(args);
  } catch {
    text = Object.keys(args).join(', ');
  }
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ routeName, screenName, args }: PlaceholderScreenProps) {
  const page = useCurrentPage();
  const headingRef = usePageHeading<Text>();
  const isDialog = page.kind === 'fullscreenDialog';
  const summary = describe(args);
  return (
    <View style={styles.root}>
      {page.canPop ? (
        <Pressable
          role="button"
          accessibilityLabel={isDialog ? 'Close' : 'Back'}
          onPress={() => page.pop()}
          hitSlop={12}
          style={styles.back}
        >
          <Text style={styles.backText}>{isDialog ? '✕' : '←'}</Text>
        </Pressable>
      ) : null}
      <Text ref={headingRef} role="heading" style={styles.heading}>
        {routeName}
      </Text>
      <Text style={styles.screen}>{screenName}</Text>
      {summary ? <Text style={styles.args}>{summary}</Text> : null}
    </View>
  );
}

export type PlaceholderComponent<P> = ComponentType<P> & { placeholderFor: string };

/** A registry entry that shows the placeholder with the screen's typed arguments. */
export function placeholder<P extends object>(routeName: string, screenName: string): PlaceholderComponent<P> {
  const Screen = (props: P) => (
    <PlaceholderScreen routeName={routeName} screenName={screenName} args={props as Record<string, unknown>} />
  );
  Screen.displayName = `Placeholder(${screenName})`;
  return Object.assign(Screen, { placeholderFor: screenName });
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 24, paddingTop: 56, gap: 8 },
  back: { position: 'absolute', top: 16, left: 16, padding: 4 },
  backText: { fontSize: 22, color: colors.onSecondary },
  heading: { fontSize: 22, fontWeight: '600', color: colors.onSecondary },
  screen: { fontSize: 15, color: colors.greyText },
  args: { fontSize: 13, color: colors.greyText },
});
