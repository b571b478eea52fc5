// The one way a component follows a screen's state object: it redraws when the object tells
// of a change, and holds no copy of the object's data.
import { useSyncExternalStore } from 'react';

/** A state object that tells of its changes; its `subscribe` is bound (a `Notifier`'s). */
export interface Watched {
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * What `read` takes from `state`, read again on each of its changes. `read` returns the same
 * value while nothing changed (a kept snapshot, a version number), or React redraws for ever.
 */
export function useStateObject<T>(state: Watched, read: () => T): T {
  return useSyncExternalStore(state.subscribe, read, read);
}
