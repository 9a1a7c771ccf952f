import { createContext, useCallback, useContext } from 'react';

/** Where a page keeps the node of its heading while it is drawn. */
export interface HeadingSlot {
  current: unknown;
}

export const PageHeadingContext = createContext<HeadingSlot | null>(null);

/**
 * A ref for the calling page's heading: when the page comes to the front, the screen
 * reader's focus is moved there, so the page is announced by its title.
 */
export function usePageHeading<T>(): (node: T | null) => (() => void) | undefined {
  const slot = useContext(PageHeadingContext);
  return useCallback(
    (node: T | null) => {
      if (!slot || !node) return undefined;
      slot.current = node;
      return () => {
        if (slot.current === node) slot.current = null;
      };
    },
    [slot],
  );
}
