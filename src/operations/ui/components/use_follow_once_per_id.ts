import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** What a screen needs of a shared details component to have it follow one document. */
export interface FollowedDetails<State, Event> {
  readonly state: State;
  add(event: Event): void;
}

/**
 * Has the shared `details` component follow `id` once per id, so that typing in a form is never
 * interrupted, and again on coming back on top only when a screen opened above made it follow
 * another document (`holds` tells whether it still follows `id`). A null id stops it following,
 * once. `holds`, `listen` and `stop` are expected to be stable (defined outside the component).
 */
export function useFollowOncePerId<State, Event>(
  details: FollowedDetails<State, Event> | null,
  id: string | null,
  holds: (state: State, id: string) => boolean,
  listen: (id: string) => Event,
  stop: () => Event,
): void {
  const focused = useIsFocused();
  const listened = useRef<{ id: string | null } | null>(null);
  useEffect(() => {
    if (details === null || !focused) return;
    const first = listened.current?.id !== id;
    listened.current = { id };
    if (id === null) {
      if (first) details.add(stop());
    } else if (first || !holds(details.state, id)) {
      details.add(listen(id));
    }
  }, [details, id, focused, holds, listen, stop]);
}
