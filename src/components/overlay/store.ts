/*
 * Re-renders a React component whenever the Store it reads reports a change.
 */
import { useSyncExternalStore } from 'react';
import type { Store } from '../../utils/store';

export { Store } from '../../utils/store';

export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
