import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a word longer than its line break inside itself rather than run out of its box:
 * at 200 % text a single "Medication" is wider than a phone's card. Phones wrap by
 * characters already.
 */
export const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}) as TextStyle;

/**
 * How a selectable card that is a button says it is chosen: on the web a button is
 * "pressed" (aria-selected belongs to options and tabs); on phones it is "selected".
 */
export function selectedButtonState(selected: boolean): Record<string, unknown> {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

/**
 * On the web, makes the element under the returned ref inert while `hidden`: nothing in
 * it takes focus or clicks, so a page or screen hidden from assistive technology cannot
 * be reached with the Tab key either.
 */
export function useInertWhen<T>(hidden: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { toggleAttribute?: (name: string, force: boolean) => void } | null;
    node?.toggleAttribute?.('inert', hidden);
  }, [hidden]);
  return ref;
}
