/*
 * Shows the selected company's invoices as a filtered, grouped list with search, chips and
 * banners. Rows, total and loading state come from the invoices store; the filters are local
 * state, and both feed `buildInvoiceListView`, which yields the groups, counts and sum drawn here.
 * Typing and chips only change the filters, while submitting a text, clearing it, pulling down,
 * "Retry" and nearing the end go to the store, whose next state comes back through `useProvider`.
 * `InvoiceListBody` finds the scrolling element and shares it between the paging hook and the
 * grouped list.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import '../../providers/invoice-provider'; // registers the invoices store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { QevFilterChips, QevPeriodPills, type QevChoiceOption } from '../../widgets/qev-choice-pills';
import { QevIcon } from '../../widgets/qev-icon';
import { CLAIMS_HORIZONTAL_DRAG } from '../../widgets/pager/page-view';
import { QevSearchField, QevTextController } from '../../widgets/qev-search-field';
import { formatInvoiceAmount } from './invoice-row';
import { GroupedList, useLoadMoreAtEnd } from './invoice-grouped-list';
import {
  INITIAL_FILTERS,
  buildInvoiceListView,
  dayIndex,
  groupTitle,
  startOfDay,
  type DirectionFilter,
  type InvoiceFilters,
  type InvoiceGroup,
  type PeriodFilter,
  type StateFilter,
} from './invoice-list-view';
import './invoice-pages.css';
import './invoice-list-page.css';

/**
 * The choices of one chip row in display order. The key is the filter value itself and is cast to
 * its filter type when tapped, so the compiler will not catch a misspelt key here.
 */
type Texts = readonly (readonly [key: string, en: string, ro: string])[];

const DIRECTIONS: Texts = [
  ['all', 'All', 'Toate'],
  ['sent', 'Sent', 'Trimis'],
  ['received', 'Received', 'Primit'],
];

const STATES: Texts = [
  ['all', 'All', 'Toate'],
  ['paid', 'Paid', 'Achitat'],
  ['unpaid', 'Unpaid', 'Neachitat'],
  ['duetoday', 'Due', 'Scadente'],
  ['due3', 'Due soon', 'Scadente curând'],
  ['notdue', 'Not due yet', 'În termen'],
  ['overdue', 'Overdue', 'Restante'],
];

const PERIODS: Texts = [
  ['today', 'Today', 'Astăzi'],
  ['yesterday', 'Yesterday', 'Ieri'],
  ['week', '7 days', '7 zile'],
  ['mtd', 'MTD', 'MTD'],
  ['qtd', 'QTD', 'QTD'],
  ['ytd', 'YTD', 'YTD'],
  ['all', 'All time', 'Tot timpul'],
];

/**
 * Picks the label for the current language and keeps the key, so a change of language leaves the
 * selection alone.
 */
const options = (texts: Texts, l10n: AppLocalizations): QevChoiceOption[] =>
  texts.map(([key, en, ro]) => [key, l10n.t(en, ro)] as const);

/** The summary line: shown of total, the sum of the shown rows, and "RON" when any are shown. */
export function summaryText(shown: number, total: number, sum: number): string {
  // The space before the currency stays when nothing is shown: 0 of 6 rows gives "0 of 6 · 0.00 "
  // with a space at the end.
  return `${shown} of ${total} · ${formatInvoiceAmount(sum)} ${shown > 0 ? 'RON' : ''}`;
}

/** The overdue banner's text, by the one/other rule. */
export function overdueText(count: number, l10n: AppLocalizations): string {
  // Both forms begin with a space because the count is put directly in front: 1 gives "1 overdue
  // invoice needs attention".
  const one = l10n.t(' overdue invoice needs attention', ' factură restantă necesită atenție');
  const other = l10n.t(' overdue invoices need attention', ' facturi restante necesită atenție');
  return `${count}${l10n.plural(count, one, other)}`;
}

const systemClock = () => new Date();

/**
 * The filtered invoice list of the selected company (the invoices tab's first page, below its title
 * row): chips with counts, the period, a text filter, banners and the day groups. The store holds the
 * rows; the view is worked out from them on every change.
 */
export function InvoiceListPage({ clock = systemClock }: { clock?: () => Date }) {
  const l10n = useL10n();
  const store = stores.get('invoices');
  // The selector makes a new object on each run, so `shallowEqual` has to compare the fields; by
  // identity every store change would count as a new value.
  const { invoices, total, hasMore, isLoading, error } = useProvider(
    'invoices',
    (s) => ({
      invoices: s.invoices,
      total: s.total,
      hasMore: s.hasMore,
      isLoading: s.isLoading,
      error: s.error,
    }),
    shallowEqual,
  );
  const selectedCif = useProvider('company', (c) => c.selected?.cif ?? null);
  const [filters, setFilters] = useState<InvoiceFilters>(INITIAL_FILTERS);
  // The initializer runs once, so the field keeps one controller for the life of the page.
  const [text] = useState(() => new QevTextController());
  // Companies whose list holds the answer of a search sent to the server.
  const serverSearches = useRef(new Set<string>());

  // The view only depends on the day: it moves on at the first rebuild after midnight.
  const today = dayIndex(clock());
  // The day from `dayIndex` is the dependency rather than the clock's Date: a new Date object on
  // each render would rebuild the view every time.
  const view = useMemo(
    () => buildInvoiceListView(invoices, filters, startOfDay(today)),
    [invoices, filters, today],
  );

  const set = useCallback(<K extends keyof InvoiceFilters>(key: K, value: InvoiceFilters[K]) => {
    // Returning the same object when nothing changed lets React skip the update, so tapping the
    // selected chip does not rebuild the view.
    setFilters((f) => (f[key] === value ? f : { ...f, [key]: value }));
  }, []);

  // Dropping the text goes back to the unsearched list. Without a server search active that is a
  // refresh of page 1, which keeps the rows already loaded when the server cannot be reached.
  const dropSearch = useCallback(() => {
    const key = store.cif ?? '';
    // `delete` returns true only if the company was marked, so this tests and clears the mark in
    // one step. A second clearing with no submit in between therefore takes the refresh path.
    if (serverSearches.current.delete(key)) void store.search('');
    else void store.load({ refresh: true });
  }, [store]);

  const onChanged = useCallback(
    (value: string) => {
      set('search', value);
      // Only an emptied field reaches the store from here; any other text just narrows the rows
      // already loaded until it is submitted.
      if (value === '') dropSearch();
    },
    [set, dropSearch],
  );

  const onSubmitted = useCallback(
    (value: string) => {
      if (value === '') {
        dropSearch();
        return;
      }
      // Marked before the request goes out, so clearing the field while the answer is still on its
      // way also ends the server search.
      serverSearches.current.add(store.cif ?? '');
      void store.search(value);
    },
    [store, dropSearch],
  );

  // Sets the selected company in the store before loading, so that the request is made for that
  // company. With none selected it only loads again.
  const retry = useCallback(() => {
    if (selectedCif) store.setCif(selectedCif);
    void store.load({ refresh: true, force: true });
  }, [store, selectedCif]);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      await store.load({ refresh: true, force: true });
      // Ionic keeps the refresher open until `complete` is called, so the call waits for the load
      // to end.
      event.detail.complete();
    },
    [store],
  );

  const loadMore = useCallback(() => {
    // Reads the store itself, not the values of the last render, so a scroll that rests before the
    // next render still sees a load under way and does not ask twice. It also keeps the callback
    // stable, so the scroll listener is not set up anew on each store change.
    if (store.hasMore && !store.isLoading) void store.load();
  }, [store]);

  const shownCount = view.shown.length;
  let body: ReactNode;
  // The large ring replaces the body only while there is nothing to show. With rows loaded, a
  // refresh leaves them in place and shows just the small ring in the summary line.
  if (isLoading && invoices.length === 0) {
    body = (
      <div className="qev-invoices-body-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
    // Rows that are loaded but all filtered out count as empty here: `groups` becomes null and the
    // empty state is drawn.
    body = (
      <InvoiceListBody
        groups={shownCount > 0 ? view.groups : null}
        hasMore={hasMore}
        searchText={filters.search}
        onRefresh={refresh}
        onNearEnd={loadMore}
      />
    );
  }

  // The head stands outside the scrolling content, so it does not move with the rows. A load that
  // fails while rows are present shows no error banner; the rows simply stay.
  return (
    <div className="qev-invoices-page">
      <div className="qev-invoices-head">
        <div className="qev-invoices-count qev-invoices-summary" data-testid="invoices-summary">
          <span>{summaryText(shownCount, total, view.sum)}</span>
          {isLoading && <IonSpinner name="circular" className="qev-invoices-summary-ring" />}
        </div>
        <QevSearchField
          controller={text}
          hint={l10n.t('Search by company or invoice ID', 'Caută după firmă sau ID factură')}
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          enabled
        />
        {/* Horizontal drags anywhere here, gaps included, scroll the rows and never turn the page. */}
        <div className="qev-invoices-filters qev-invoices-list-filters" {...{ [CLAIMS_HORIZONTAL_DRAG]: '' }}>
          <QevFilterChips
            label={l10n.t('direction', 'direcție')}
            options={options(DIRECTIONS, l10n)}
            selected={filters.direction}
            counts={view.directionCounts}
            onSelected={(key) => set('direction', key as DirectionFilter)}
          />
          <QevFilterChips
            label={l10n.t('state', 'stare')}
            options={options(STATES, l10n)}
            selected={filters.state}
            counts={view.stateCounts}
            onSelected={(key) => set('state', key as StateFilter)}
          />
          <QevPeriodPills
            label={l10n.t('period', 'perioadă')}
            options={options(PERIODS, l10n)}
            selected={filters.period}
            onSelected={(key) => set('period', key as PeriodFilter)}
          />
        </div>
        {error !== null && invoices.length === 0 && <ErrorBanner text={error} onRetry={retry} />}
        {view.overdueCount > 0 && filters.state !== 'overdue' && (
          <OverdueBanner count={view.overdueCount} onTap={() => set('state', 'overdue')} />
        )}
      </div>
      {body}
    </div>
  );
}

function ErrorBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="qev-invoices-error qev-error-container" role="alert">
      <QevIcon svg={errorIcon} size={20} className="qev-invoices-error-icon" />
      <span className="qev-invoices-error-text">{text}</span>
      <button type="button" className="qev-invoices-error-retry qev-hit ion-activatable" onClick={onRetry}>
        {l10n.t('Retry', 'Încearcă din nou')}
      </button>
    </div>
  );
}

/**
 * Tapping sets the "overdue" state filter, under which the page no longer shows this banner, so it
 * removes itself.
 */
function OverdueBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <button type="button" className="qev-invoices-overdue qev-hit" onClick={onTap}>
      <QevIcon svg={warningIcon} size={20} />
      <span className="qev-invoices-overdue-text">{overdueText(count, l10n)}</span>
      <QevIcon svg={chevronRight} size={20} />
    </button>
  );
}

/**
 * Only the search text decides the wording. Chips that hide every row still give "No invoices
 * yet", while a single typed space already counts as searching.
 */
function EmptyState({ searchText }: { searchText: string }) {
  const l10n = useL10n();
  const searching = searchText !== '';
  return (
    <div className="qev-invoices-empty" data-testid="invoices-empty">
      <div className="qev-invoices-empty-icon">
        <QevIcon svg={receiptIcon} size={28} />
      </div>
      <div className="qev-invoices-empty-title">
        {searching ? l10n.t('No matches', 'Niciun rezultat') : l10n.t('No invoices yet', 'Nicio factură')}
      </div>
      <div className="qev-invoices-empty-hint">
        {searching
          ? l10n.t('Try a different search or filter.', 'Încercați un alt termen sau filtru.')
          : l10n.t('New invoices will appear here.', 'Facturile noi vor apărea aici.')}
      </div>
    </div>
  );
}

/** The pull-to-refresh area around the grouped list, or around the empty state (`groups` null). */
function InvoiceListBody({
  groups,
  hasMore,
  searchText,
  onRefresh,
  onNearEnd,
}: {
  groups: readonly InvoiceGroup[] | null;
  hasMore: boolean;
  searchText: string;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  onNearEnd: () => void;
}) {
  // State and not a ref, because the element arrives after the first render: setting it renders
  // again, which lets the list measure and the paging hook attach its listener.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Must keep its identity. React calls a changed ref callback with null and then with the
  // element, so a new function on each render would reset the scroller and cause yet another
  // render.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);

  // Only the grouped list pages on: the empty state has nothing below it to reach.
  useLoadMoreAtEnd(scroller, groups !== null, onNearEnd);
  const l10n = useL10n();
  // Kept between renders so that the memoized list is not laid out again without need. Keys must
  // be unique: the same month can occur in two years, so "month-2024-5" and "month-2025-5" carry
  // the year, while the other kinds rely on occurring once.
  const listGroups = useMemo(
    () =>
      groups?.map((group) => ({
        key: group.kind === 'month' ? `${group.kind}-${group.year}-${group.month}` : group.kind,
        title: groupTitle(group, l10n),
        rows: group.rows,
      })) ?? null,
    [groups, l10n],
  );

  // The content element stays mounted when the list gives way to the empty state, so the scroller
  // remains valid and pulling to refresh works in both.
  return (
    <IonContent ref={contentRef} className="qev-invoices-content" data-testid="invoices-content">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {listGroups ? (
        <GroupedList groups={listGroups} hasMore={hasMore} scroller={scroller} />
      ) : (
        <EmptyState searchText={searchText} />
      )}
    </IonContent>
  );
}
