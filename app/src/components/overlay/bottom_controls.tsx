import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The controls at the bottom of the page in front (a tab bar, a form's "Save"): snack bars
 * rise above them instead of covering them. Pages mount in the order they are stacked and
 * unmount when they leave, so the latest mounted controls are those of the front page.
 */
interface Entry {
  id: number;
  height: number;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let clearance = 0;

function publish(): void {
  const next = entries.at(-1)?.height ?? 0;
  if (next === clearance) return;
  clearance = next;
  for (const listener of listeners) listener();
}

export const bottomControlsStore = {
  /** The height snack bars keep clear of at the bottom of the screen. */
  clearance: (): number => clearance,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useBottomClearance(): number {
  return useSyncExternalStore(bottomControlsStore.subscribe, bottomControlsStore.clearance, bottomControlsStore.clearance);
}

/** A page's bottom controls; the snack bar keeps above them while the page is in front. */
export function BottomControls({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    const mine: Entry = { id: nextId++, height: 0 };
    entry.current = mine;
    entries = [...entries, mine];
    return () => {
      entries = entries.filter((e) => e !== mine);
      entry.current = null;
      publish();
    };
  }, []);
  const onLayout = (event: LayoutChangeEvent) => {
    const mine = entry.current;
    if (!mine) return;
    mine.height = Math.ceil(event.nativeEvent.layout.height);
    publish();
  };
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
