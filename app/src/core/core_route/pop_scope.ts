import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageContext, PopScopeContext, type PopScopeRegistry } from './route_context';

/** The guards each page registered here, newest last, so its own back control can ask them too. */
const guards = new WeakMap<PopScopeRegistry, (() => void)[]>();

/**
 * While `enabled`, an attempt to leave the calling page by hardware back, browser Back or
 * the app bar's back (or close) control does not pop it: `onPopAttempt` runs instead, and
 * the phone's swipe back is not offered. Controls that call `pop()` directly are not affected.
 */
export function usePopScope(onPopAttempt: () => void, enabled = true): void {
  const scope = useContext(PopScopeContext);
  const latest = useRef(onPopAttempt);
  latest.current = onPopAttempt;
  useEffect(() => {
    if (!enabled) return undefined;
    const handler = () => latest.current();
    guards.set(scope, [...(guards.get(scope) ?? []), handler]);
    const remove = scope.intercept(handler);
    return () => {
      guards.set(
        scope,
        (guards.get(scope) ?? []).filter((h) => h !== handler),
      );
      remove();
    };
  }, [scope, enabled]);
}

/**
 * For a page's back (or close) control: asks the page's newest guard when it has one,
 * else closes the page.
 */
export function usePopAttempt(): () => void {
  const scope = useContext(PopScopeContext);
  const page = useContext(PageContext);
  return useCallback(() => {
    const own = guards.get(scope);
    const newest = own?.[own.length - 1];
    if (newest) newest();
    else page.pop();
  }, [scope, page]);
}
