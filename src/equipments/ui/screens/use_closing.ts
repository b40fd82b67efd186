import { useAppNavigator } from '@app/navigation/navigation';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Closing a details screen once, only while it is mounted, never during its drawing: a screen
 * without usable arguments closes right after it mounts.
 */
export function useClosing(closeAtOnce: boolean): {
  readonly closeWith: (result?: unknown) => void;
  readonly mounted: () => boolean;
} {
  const navigator = useAppNavigator();
  const mounted = useRef(false);
  const closed = useRef(false);
  const closeWith = useCallback(
    (result?: unknown) => {
      if (!mounted.current || closed.current) return;
      closed.current = true;
      navigator.pop(result);
    },
    [navigator],
  );
  useEffect(() => {
    mounted.current = true;
    if (closeAtOnce) closeWith();
    return () => {
      mounted.current = false;
    };
  }, [closeAtOnce, closeWith]);
  return { closeWith, mounted: () => mounted.current };
}
