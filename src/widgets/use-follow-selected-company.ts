import { useEffect, useRef } from 'react';
import { useProvider } from '../providers/use-provider';

/**
 * The company-bound screens' hand-over: each time the selected company differs from the last one
 * this screen saw, `onNewCompany` gets its CIF after the current frame (never during the build), and
 * only while the screen is still mounted; `isMounted` answers the same after the caller's own waits.
 * Without a selected company nothing happens. Only the last CIF is remembered, so going back to a
 * company seen before hands it over again.
 */
export function useFollowSelectedCompany(
  onNewCompany: (cif: string, isMounted: () => boolean) => void,
): void {
  const cif = useProvider('company', (c) => c.selected?.cif ?? null);
  const lastCif = useRef<string | null>(null);
  const mounted = useRef(false);
  const latest = useRef(onNewCompany);

  useEffect(() => {
    latest.current = onNewCompany;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (cif === null || cif === lastCif.current) return;
    lastCif.current = cif;
    setTimeout(() => {
      if (mounted.current) latest.current(cif, () => mounted.current);
    }, 0);
  }, [cif]);
}
