import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext, usePreventRemove } from 'expo-router/react-navigation';

import type { NavigationAction } from 'expo-router/react-navigation';

/**
 * Holds the page while `active`: a pop by the page's back button or the system back (a gesture, Android's back
 * key) calls `onPrevented` with the pop instead. `release` lifts the hold, then runs `then` once the page has
 * redrawn without it (a navigation run earlier would be caught by the hold again). The browser's own Back on the
 * web cannot be held.
 */
export function useLeaveGuard(active: boolean) {
  const [released, setReleased] = useState(false);
  const next = useRef<(() => void) | null>(null);
  useEffect(() => {
    const then = next.current;
    next.current = null;
    if (released) then?.();
  }, [released]);
  const release = useCallback((then: () => void) => {
    next.current = then;
    setReleased(true);
  }, []);
  return { holding: active && !released, release };
}

/** Renders nothing; holds the screen it is on while `holding`. Only inside a navigator. */
function Hold({ holding, onPrevented }: { holding: boolean; onPrevented: (pop: NavigationAction) => void }) {
  usePreventRemove(holding, ({ data }) => onPrevented(data.action));
  return null;
}

export function LeaveHold(props: { holding: boolean; onPrevented: (pop: NavigationAction) => void }) {
  // A screen drawn outside a navigator (a test, a preview) has nothing to hold.
  return useContext(NavigationContext) ? <Hold {...props} /> : null;
}
