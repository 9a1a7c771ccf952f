import { useCallback, useState, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, View, type HostInstance } from 'react-native';
import { ScreenStack, ScreenStackItem, enableFreeze, type ScreenProps } from 'react-native-screens';
import { PageContent } from './page_content';
import type { HeadingSlot } from './page_heading';
import type { PageStackProps } from './page_stack_types';
import type { PageKind } from './route_context';
import { settledProgress, type StackController, type StackEntry } from './stack_controller';

// Covered pages keep their state but stop rendering until they are shown again. (Native
// screens themselves are on by default on phones.)
enableFreeze(true);

/** The platform's stack moves the pages itself: for ours they are in place at once. */
export function createPageProgress() {
  return settledProgress;
}

const animations: Record<PageKind, NonNullable<ScreenProps['stackAnimation']>> = {
  standard: 'default',
  sliding: 'slide_from_right',
  fullscreenDialog: 'slide_from_bottom',
};

/**
 * The pages as the platform's native stack. A full-screen dialog opens a stack of its own, so
 * that the pages pushed over it are drawn over it (a pushed screen after a modal one would go
 * under it); it is presented in the navigator's place, below the app's dialogs and sheets.
 */
export function PageStack({ controller, background }: PageStackProps) {
  const stack = controller.active();
  return <ScreenStack style={styles.fill}>{items(stack, 0, controller, background)}</ScreenStack>;
}

function items(stack: StackEntry[], from: number, controller: StackController, background: string): ReactNode[] {
  const drawn: ReactNode[] = [];
  for (let index = from; index < stack.length; index++) {
    const entry = stack[index];
    const shared = { controller, background, stack, index };
    if (entry.route.kind === 'fullscreenDialog' && index > 0) {
      drawn.push(
        <PageItem key={entry.id} {...shared} dialog>
          <ScreenStack style={styles.fill}>
            <PageItem key={entry.id} {...shared} />
            {items(stack, index + 1, controller, background)}
          </ScreenStack>
        </PageItem>,
      );
      return drawn;
    }
    drawn.push(<PageItem key={entry.id} {...shared} />);
  }
  return drawn;
}

interface PageItemProps {
  stack: StackEntry[];
  index: number;
  controller: StackController;
  background: string;
  /** The dialog's own screen, holding the stack of the dialog and the pages over it. */
  dialog?: boolean;
  children?: ReactNode;
}

function PageItem({ stack, index, controller, background, dialog = false, children }: PageItemProps) {
  const entry = stack[index];
  const isTop = index === stack.length - 1;
  const canPop = index > 0;
  // The page below the top one stays live: a swipe back shows it while the finger moves. A
  // dialog's own screen holds the pages over it, so it is never frozen.
  const frozen = !dialog && index < stack.length - 2;
  // A guarded page answers Back itself; the swipe would leave it without asking.
  const swipeBack = canPop && !dialog && !controller.isIntercepted(entry) && entry.route.kind !== 'fullscreenDialog';
  const [heading] = useState<HeadingSlot>(() => ({ current: null }));
  const onAppear = useCallback(() => {
    const node = heading.current as HostInstance | null;
    if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [heading]);
  const onDismissed = useCallback(() => controller.dismissedNatively(entry), [controller, entry]);

  return (
    <ScreenStackItem
      screenId={dialog ? `dialog-${entry.id}` : `page-${entry.id}`}
      activityState={2}
      shouldFreeze={frozen}
      stackPresentation={dialog ? 'containedModal' : 'push'}
      stackAnimation={animations[entry.route.kind]}
      replaceAnimation="push"
      gestureEnabled={swipeBack}
      headerConfig={hiddenHeader}
      contentStyle={{ backgroundColor: background }}
      onAppear={dialog ? undefined : onAppear}
      onDismissed={onDismissed}
    >
      {dialog ? (
        children
      ) : (
        <PageView hidden={!isTop}>
          <PageContent entry={entry} controller={controller} canPop={canPop} heading={heading} />
        </PageView>
      )}
    </ScreenStackItem>
  );
}

const hiddenHeader = { hidden: true };

/** Covered pages are kept from screen readers, whatever the platform still draws. */
function PageView({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
