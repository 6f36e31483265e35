import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { ChangeNotifier } from './change-notifier';

/**
 * Reads a store through a selector; the component re-renders only when the selected value changes
 * (by `isEqual`), however often the store notifies.
 */
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  select: (store: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  // The version is the snapshot: the selector runs again only after the store notified.
  const getVersion = () => store.version;
  return useSyncExternalStoreWithSelector(subscribe, getVersion, getVersion, () => select(store), isEqual);
}

/** Shallow equality for selectors that return a small object or array of fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}
