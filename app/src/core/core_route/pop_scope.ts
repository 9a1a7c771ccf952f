import { useContext, useEffect, useRef } from 'react';
import { PopScopeContext } from './route_context';

/**
 * While `enabled`, an attempt to leave the calling page by hardware back or browser Back
 * does not pop it: `onPopAttempt` runs instead, and the phone's swipe back is not offered.
 * The page's own controls that call `pop()` are not affected.
 */
export function usePopScope(onPopAttempt: () => void, enabled = true): void {
  const scope = useContext(PopScopeContext);
  const latest = useRef(onPopAttempt);
  latest.current = onPopAttempt;
  useEffect(() => {
    if (!enabled) return undefined;
    return scope.intercept(() => latest.current());
  }, [scope, enabled]);
}
