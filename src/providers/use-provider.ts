import { stores, type StoreKey, type StoreOf } from './registry';
import { useStore } from './use-store';

/** Reads a feature store from the root's registry through a selector. */
export function useProvider<K extends StoreKey, T>(
  key: K,
  select: (store: StoreOf<K>) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useStore(stores.get(key), select, isEqual);
}
