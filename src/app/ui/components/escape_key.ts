/**
 * The Escape key on the web: it closes what was opened last (a dialog, a menu, the drawer), as
 * the back button does on Android. Only the latest of the open ones hears it, so that one press
 * closes one thing. Elsewhere (the phones) this does nothing.
 *
 * @example
 * ```tsx
 * useEscapeKey(open, () => setOpen(false));
 * ```
 */
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const handlers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const latest = handlers[handlers.length - 1];
  if (!latest) return;
  event.preventDefault();
  latest();
}

/** While `active`, Escape runs `onEscape`, unless something opened later is open too. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const handler = () => latest.current();
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
