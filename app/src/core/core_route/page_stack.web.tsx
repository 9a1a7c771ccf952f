/*
 * Draws the controller's pages as layered views and decides for each whether it is on top, drawn
 * at all, and able to go back. `PageStack` works these out from the entries and hands them down as
 * plain values; `PageHost` turns them into style, inertness and heading focus around the page's
 * content. Pages that are leaving stay in the list, so their move can still be seen.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useInertWhen } from '../../components/accessibility';
import { focusPageHeading } from './heading_focus.web';
import { PageContent } from './page_content';
import type { HeadingSlot } from './page_heading';
import { MovingPage, createPageProgress } from './page_motion.web';
import type { PageStackProps } from './page_stack_types';
import type { StackController, StackEntry } from './stack_controller';

export { createPageProgress };

// The browser has no stack of its own: pages are views, moved frame by frame.

export function PageStack({ controller, background }: PageStackProps) {
  const { width, height } = useWindowDimensions();
  const entries = controller.entries;
  const stack = controller.active();
  const top = stack[stack.length - 1];
  // Looked up in `entries`, not `stack`: the loop below walks `entries`, which can also hold
  // popping pages. With an empty stack this is -1 and no backdrop is sought.
  const topIndex = top ? entries.indexOf(top) : -1;
  const transitioning = entries.some((e) => e.animating);
  // The page a moving page uncovers.
  let backdropIndex = -1;
  // Skips pages on their way out. With entries A (active), B (popping) and C (top, index 2), index
  // 1 is passed over and A at index 0 becomes the backdrop.
  for (let i = topIndex - 1; i >= 0; i--) {
    if (entries[i].status !== 'popping') {
      backdropIndex = i;
      break;
    }
  }

  return (
    <View style={styles.root}>
      {entries.map((entry, index) => (
        <PageHost
          key={entry.id}
          entry={entry}
          controller={controller}
          isTop={entry === top}
          visible={
            entry === top ||
            (entry.status === 'popping' && entry.animating) ||
            (index === backdropIndex && transitioning)
          }
          canPop={entry.status === 'active' && stack.indexOf(entry) > 0}
          width={width}
          height={height}
          background={background}
        />
      ))}
    </View>
  );
}

interface PageHostProps {
  entry: StackEntry;
  controller: StackController;
  isTop: boolean;
  /**
   * Can be true without `isTop`: a page may be drawn during a move while taking no input.
   */
  visible: boolean;
  canPop: boolean;
  width: number;
  height: number;
  background: string;
}

/**
 * `memo` compares props shallowly, so a change inside `entry` alone does not redraw a host; what
 * depends on its status has to arrive as a prop of its own.
 */
const PageHost = memo(function PageHost(props: PageHostProps) {
  const { entry, controller, isTop, visible, canPop, width, height, background } = props;
  const [heading] = useState<HeadingSlot>(() => ({ current: null }));
  const hidden = !isTop;
  const inertRef = useInertWhen<View>(hidden);
  // After the inert mark is lifted (the hook above), so the heading can take the focus.
  useEffect(() => {
    const root = inertRef.current as unknown as HTMLElement | null;
    // The ref holds a DOM element only in a browser; elsewhere `querySelector` is missing and
    // focus is left alone.
    if (!isTop || typeof root?.querySelector !== 'function') return undefined;
    return focusPageHeading(root, () => heading.current);
  }, [isTop, inertRef, heading]);
  const style = useMemo(
    () => [
      StyleSheet.absoluteFill,
      { backgroundColor: background, pointerEvents: isTop ? ('auto' as const) : ('none' as const) },
      !visible && styles.gone,
    ],
    [background, isTop, visible],
  );

  return (
    <MovingPage
      ref={inertRef}
      progress={entry.progress}
      kind={entry.route.kind}
      width={width}
      height={height}
      style={style}
      aria-hidden={hidden}
    >
      <PageContent entry={entry} controller={controller} canPop={canPop} heading={heading} />
    </MovingPage>
  );
});

/**
 * `gone` stops a page being drawn but keeps it mounted with its state; the root's `overflow` clips
 * pages still off to the side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  gone: { display: 'none' },
});
