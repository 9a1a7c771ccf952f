/*
 * Wraps the element of one stack entry in the contexts its screen reads: its page info, its pop
 * guard registry and its heading slot. What the screen does through them goes back to the
 * controller together with the entry, so it applies to that page wherever it lies in the stack. A
 * loading screen shows nothing, and a failing one is replaced by a message.
 */
import { Component, Suspense, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { PageHeadingContext, type HeadingSlot } from './page_heading';
import { PageContext, PopScopeContext, type PageInfo, type PopScopeRegistry } from './route_context';
import type { StackController, StackEntry } from './stack_controller';

/** Keeps a page whose code could not be fetched from taking the whole app down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Nothing sets the flag back, so the message stays until this boundary is unmounted, for
   * instance by leaving the page.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text role="alert" style={styles.failedText}>
          This page could not be loaded. Check the connection, go back and try again.
        </Text>
      </View>
    );
  }
}

export interface PageContentProps {
  entry: StackEntry;
  controller: StackController;
  canPop: boolean;
  heading: HeadingSlot;
}

/** A page's screen with what it may know of its page, as both platforms' stacks draw it. */
export function PageContent({ entry, controller, canPop, heading }: PageContentProps) {
  // Does not depend on `canPop`, so a change there leaves the registry's identity alone for those
  // who read it.
  const popScope = useMemo<PopScopeRegistry>(
    () => ({ intercept: (onPopAttempt) => controller.intercept(entry, onPopAttempt) }),
    [entry, controller],
  );
  const page = useMemo<PageInfo>(
    () => ({
      name: entry.route.name,
      arguments: entry.route.arguments,
      kind: entry.route.kind,
      canPop,
      // Closes this entry and not whatever is on top, so a covered page can still close itself and
      // deliver its result.
      pop: (result?: unknown) => controller.closeEntry(entry, result),
      setArguments: (args) => controller.updateArguments(entry, args),
    }),
    [entry, controller, canPop],
  );
  return (
    <PageContext.Provider value={page}>
      <PopScopeContext.Provider value={popScope}>
        <PageHeadingContext.Provider value={heading}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </PageErrorBoundary>
        </PageHeadingContext.Provider>
      </PopScopeContext.Provider>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 18, textAlign: 'center', color: colors.onSecondary },
});
