import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import type { Invoice } from '../../data/invoice';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { formatDate } from '../../l10n/format';
import { stores } from '../../providers/registry';
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { QevCard, QevInsets } from '../../widgets/qev-card';
import { QevFilterChips, QevPeriodPills, type QevChoiceOption } from '../../widgets/qev-choice-pills';
import { QevIcon } from '../../widgets/qev-icon';
import { CLAIMS_HORIZONTAL_DRAG } from '../../widgets/pager/page-view';
import { QevSearchField, QevTextController } from '../../widgets/qev-search-field';
import { firstEndingAfter, onScrollRest, useScrollWindow } from '../../widgets/scroll-window';
import { INVOICE_ROW_HEIGHT, InvoiceRow, formatInvoiceAmount } from './invoice-row';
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
import './invoice-list-page.css';

/** A scroll that comes to rest with less than this below the visible part asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 200;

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

const options = (texts: Texts, l10n: AppLocalizations): QevChoiceOption[] =>
  texts.map(([key, en, ro]) => [key, l10n.t(en, ro)] as const);

/** The summary line: shown of total, the sum of the shown rows, and "RON" when any are shown. */
export function summaryText(shown: number, total: number, sum: number): string {
  return `${shown} of ${total} · ${formatInvoiceAmount(sum)} ${shown > 0 ? 'RON' : ''}`;
}

/** The overdue banner's text, by the one/other rule. */
export function overdueText(count: number, l10n: AppLocalizations): string {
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
  const [text] = useState(() => new QevTextController());
  // Companies whose list holds the answer of a search sent to the server.
  const serverSearches = useRef(new Set<string>());

  // The view only depends on the day: it moves on at the first rebuild after midnight.
  const today = dayIndex(clock());
  const view = useMemo(
    () => buildInvoiceListView(invoices, filters, startOfDay(today)),
    [invoices, filters, today],
  );

  const set = useCallback(<K extends keyof InvoiceFilters>(key: K, value: InvoiceFilters[K]) => {
    setFilters((f) => (f[key] === value ? f : { ...f, [key]: value }));
  }, []);

  // Dropping the text goes back to the unsearched list. Without a server search active that is a
  // refresh of page 1, which keeps the rows already loaded when the server cannot be reached.
  const dropSearch = useCallback(() => {
    const key = store.cif ?? '';
    if (serverSearches.current.delete(key)) void store.search('');
    else void store.load({ refresh: true });
  }, [store]);

  const onChanged = useCallback(
    (value: string) => {
      set('search', value);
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
      serverSearches.current.add(store.cif ?? '');
      void store.search(value);
    },
    [store, dropSearch],
  );

  const retry = useCallback(() => {
    if (selectedCif) store.setCif(selectedCif);
    void store.load({ refresh: true, force: true });
  }, [store, selectedCif]);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      await store.load({ refresh: true, force: true });
      event.detail.complete();
    },
    [store],
  );

  const loadMore = useCallback(() => {
    if (store.hasMore && !store.isLoading) void store.load();
  }, [store]);

  const shownCount = view.shown.length;
  let body: ReactNode;
  if (isLoading && invoices.length === 0) {
    body = (
      <div className="qev-invoices-body-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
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

  return (
    <div className="qev-invoices-page">
      <div className="qev-invoices-head">
        <div className="qev-invoices-summary" data-testid="invoices-summary">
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
        <div className="qev-invoices-filters" {...{ [CLAIMS_HORIZONTAL_DRAG]: '' }}>
          <QevFilterChips
            label="direction"
            options={options(DIRECTIONS, l10n)}
            selected={filters.direction}
            counts={view.directionCounts}
            onSelected={(key) => set('direction', key as DirectionFilter)}
          />
          <QevFilterChips
            label="state"
            options={options(STATES, l10n)}
            selected={filters.state}
            counts={view.stateCounts}
            onSelected={(key) => set('state', key as StateFilter)}
          />
          <QevPeriodPills
            label="period"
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
    <div className="qev-invoices-error" role="alert">
      <QevIcon svg={errorIcon} size={20} className="qev-invoices-error-icon" />
      <span className="qev-invoices-error-text">{text}</span>
      <button type="button" className="qev-invoices-error-retry ion-activatable" onClick={onRetry}>
        {l10n.t('Retry', 'Încearcă din nou')}
      </button>
    </div>
  );
}

function OverdueBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <button type="button" className="qev-invoices-overdue" onClick={onTap}>
      <QevIcon svg={warningIcon} size={20} />
      <span className="qev-invoices-overdue-text">{overdueText(count, l10n)}</span>
      <QevIcon svg={chevronRight} size={20} />
    </button>
  );
}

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
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);

  // Only the grouped list pages on: the empty state has nothing below it to reach.
  const paging = groups !== null;
  useEffect(() => {
    if (!scroller || !paging) return;
    return onScrollRest(scroller, () => {
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (left < LOAD_MORE_WITHIN_PX) onNearEnd();
    });
  }, [scroller, paging, onNearEnd]);

  return (
    <IonContent ref={contentRef} className="qev-invoices-content" data-testid="invoices-content">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {groups ? (
        <GroupedList groups={groups} hasMore={hasMore} scroller={scroller} />
      ) : (
        <EmptyState searchText={searchText} />
      )}
    </IonContent>
  );
}

// The grouped list's geometry. Rows have a fixed height, so the list places every group and row
// by arithmetic and builds only those near the visible part.
const LIST_TOP = 4;
const GROUP_GAP = 18;
const HEADER_HEIGHT = 26;
const DIVIDER = 1;
const ROW_STRIDE = INVOICE_ROW_HEIGHT + DIVIDER;
const CARD_BORDER = 1;
const MORE_HEIGHT = 56;
/** Free space below the last item: the tab bar lies over the end of the page. */
const END_SPACE = 100;

interface GroupBox {
  readonly key: string;
  readonly group: InvoiceGroup;
  readonly top: number;
  readonly cardTop: number;
  readonly cardHeight: number;
  readonly bottom: number;
}

function layoutGroups(groups: readonly InvoiceGroup[]) {
  const boxes: GroupBox[] = [];
  const ends: number[] = [];
  let y = LIST_TOP;
  groups.forEach((group, index) => {
    if (index > 0) y += GROUP_GAP;
    const top = y;
    const cardTop = top + HEADER_HEIGHT;
    const n = group.rows.length;
    const cardHeight = n * INVOICE_ROW_HEIGHT + (n - 1) * DIVIDER + 2 * CARD_BORDER;
    y = cardTop + cardHeight;
    const key = group.kind === 'month' ? `${group.kind}-${group.year}-${group.month}` : group.kind;
    boxes.push({ key, group, top, cardTop, cardHeight, bottom: y });
    ends.push(y);
  });
  return { boxes, ends, end: y };
}

const GroupedList = memo(function GroupedList({
  groups,
  hasMore,
  scroller,
}: {
  groups: readonly InvoiceGroup[];
  hasMore: boolean;
  scroller: HTMLElement | null;
}) {
  const l10n = useL10n();
  const listRef = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => layoutGroups(groups), [groups]);
  const visible = useScrollWindow(scroller, listRef);
  const locale = l10n.localeName;
  const dateFormatter = useCallback((date: Date) => formatDate(date, 'MMM d', locale), [locale]);
  const height = layout.end + (hasMore ? MORE_HEIGHT : 0) + END_SPACE;

  const items: ReactNode[] = [];
  for (let g = firstEndingAfter(layout.ends, visible.top); g < layout.boxes.length; g++) {
    const box = layout.boxes[g];
    if (box.top >= visible.bottom) break;
    if (box.cardTop > visible.top) {
      items.push(
        <div key={`h-${box.key}`} className="qev-invoices-group-head" style={{ top: box.top }}>
          {groupTitle(box.group, l10n)} ({box.group.rows.length} {l10n.t('Inv.', 'Fact.')})
        </div>,
      );
    }
    const inner = box.cardTop + CARD_BORDER;
    const rows = box.group.rows;
    const first = Math.max(0, Math.floor((visible.top - inner) / ROW_STRIDE));
    const last = Math.min(rows.length - 1, Math.floor((visible.bottom - inner) / ROW_STRIDE));
    items.push(
      <GroupCard
        key={`c-${box.key}`}
        rows={rows}
        first={first}
        last={last}
        top={box.cardTop}
        height={box.cardHeight}
        dateFormatter={dateFormatter}
      />,
    );
  }

  return (
    <div ref={listRef} className="qev-invoices-list" style={{ height }} data-testid="invoices-list">
      {items}
      {/* Built only near the visible part: a spinning ring costs a frame's work even out of sight. */}
      {hasMore && visible.bottom > layout.end && (
        <div className="qev-invoices-more" style={{ top: layout.end }}>
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
});

/** One group's card at its full height, holding only the rows from `first` to `last`. */
const GroupCard = memo(function GroupCard({
  rows,
  first,
  last,
  top,
  height,
  dateFormatter,
}: {
  rows: readonly Invoice[];
  first: number;
  last: number;
  top: number;
  height: number;
  dateFormatter: (date: Date) => string;
}) {
  const built: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    built.push(
      <div
        key={i}
        className={i > 0 ? 'qev-invoices-slot qev-invoices-slot-divided' : 'qev-invoices-slot'}
        style={{ top: i > 0 ? i * ROW_STRIDE - DIVIDER : 0 }}
      >
        <InvoiceRow invoice={rows[i]} dateFormatter={dateFormatter} amountFormatter={formatInvoiceAmount} />
      </div>,
    );
  }
  return (
    <QevCard
      className="qev-invoices-card"
      padding={QevInsets.symmetric({ horizontal: 14 })}
      radius={16}
      style={{ top, height }}
    >
      <div className="qev-invoices-card-rows">{built}</div>
    </QevCard>
  );
});
