import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

/** What a screen needs of a shared logic component to have it follow what the screen shows. */
export interface Followable<Event> {
  /** Sends the listen `event` of `key` unless the component follows `key` or is about to. */
  ensureFollowing(key: string, event: Event): void;
}

/**
 * Has a shared logic component follow `key` while the screen shows it, however the screen was
 * reached (the drawer, its address, a reload): when the screen opens or `key` changes, and on
 * coming back on top, each time only when the component follows something else, so that a list
 * on screen is never listened to twice. A null key asks for nothing. `listen` is expected to be
 * stable (defined outside the component).
 */
export function useFollow<Event>(
  bloc: Followable<Event> | null,
  key: string | null,
  listen: (key: string) => Event,
): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (bloc === null || key === null || !focused) return;
    bloc.ensureFollowing(key, listen(key));
  }, [bloc, key, focused, listen]);
}
