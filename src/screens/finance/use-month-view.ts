import type { MonthStore } from '../../providers/finance-store';
import { shallowEqual, useStore } from '../../providers/use-store';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';

/** What a month screen shows of its store. */
export interface MonthView<R> {
  month: Date;
  report: R | null;
  loading: boolean;
  error: string | null;
}

/** The store's selected month as a month screen shows it; each newly selected company goes to the store. */
export function useMonthView<R>(store: MonthStore<R>): MonthView<R> {
  const view = useStore(
    store,
    (s) => ({ month: s.month, report: s.report, loading: s.isLoading, error: s.error }),
    shallowEqual,
  );
  useFollowSelectedCompany((cif) => store.setCif(cif));
  return view;
}
