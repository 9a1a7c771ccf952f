const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Moves the focus to the heading of the page drawn in `root`, which has just come to the
 * front, so that a screen reader announces the page by its title. A page still loading its
 * code is awaited until it is first drawn (a heading that comes later, with data, does not
 * take the focus). Focus the person has already put in the page is left where it is.
 * Returns a stop for the waiting.
 */
export function focusPageHeading(root: HTMLElement, registered: () => unknown): () => void {
  const doc = root.ownerDocument;
  const settle = (): boolean => {
    const active = doc.activeElement;
    if (active && active !== doc.body && root.contains(active)) return true;
    const own = registered();
    const heading = own instanceof HTMLElement && root.contains(own) ? own : root.querySelector<HTMLElement>(headings);
    if (!heading) return false;
    // Headings take no focus of their own; -1 keeps them out of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return () => undefined;
  const observer = new MutationObserver(() => {
    observer.disconnect();
    settle();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
