const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Moves the focus to the heading of the page drawn in `root`, which has just come to the
 * front, so that a screen reader announces the page by its title. A page still loading its
 * code is awaited until it is first drawn (a heading that comes later, with data, does not
 * take the focus). Returns a stop for the waiting.
 */
export function focusPageHeading(root: HTMLElement, registered: () => unknown): () => void {
  const doc = root.ownerDocument;
  const settle = (): boolean => {
    // Focus left on the page just covered (or closed) is taken along; focus the person put
    // anywhere else, in this page or in a dialog over it, stays.
    const active = doc.activeElement;
    const left = !active || active === doc.body || !active.isConnected || active.closest('[aria-hidden="true"], [inert]');
    if (!left) return true;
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
