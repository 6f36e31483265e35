// The frame the bank transactions and cash book screens share: app bar, month pager, the month's
// card, the list area's five cases (a windowed list of equal rows), the extended add button, and
// the add sheet's frame with its save flow.
import { useCallback, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import southWestSvg from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import northEastSvg from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import bankSvg from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { MINUS_SIGN, formatDate, formatMoney, formatWireDate } from '../../l10n/format';
import type { MonthStore } from '../../providers/finance-store';
import { stores, type StoreOf } from '../../providers/registry';
import { ApiService } from '../../services/api-service';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import { IonFab, IonFabButton } from '../../widgets/ionic/ionic-fab';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import { useMessageBar } from '../../widgets/qev-message-bar';
import { QevFitFigure } from '../../widgets/qev-fit-figure';
import { useScrollWindow } from '../../widgets/scroll-window';
import { useMeasuredHeight } from '../../widgets/text-scale';
import {
  DateField,
  FINANCE_RED,
  FinanceEmptyState,
  FinanceErrorState,
  FinanceField,
  FinanceSheet,
  MonthPager,
  SheetMessageHost,
  TwoWayToggle,
  openFinanceSheet,
  type InputFilter,
} from './finance-controls';
import { useMonthView, type MonthView } from './use-month-view';
import './money-book.css';

/** A row's height at the normal text size (larger text makes it taller) and the space between rows. */
export const ROW_HEIGHT = 64;
export const ROW_GAP = 8;
const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;
// Room under the last row, so the floating button never covers it.
const LIST_BOTTOM_ROOM = 96;

/**
 * The income and receipt side's fill: the finance green deepened until white labels on it read at
 * 4.5:1 (on the plain green they read at 3:1).
 */
const INCOME_FILL = '#188049';

/** `_ymd`: a date as "yyyy-MM-dd" of its local day. */
const _ymd = formatWireDate;

/** The amount field keeps only digits, "." and ",", typed or pasted. */
export const amountCharsFilter: InputFilter = (next) => next.replace(/[^0-9.,]/g, '');

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * `_amountValue`: the trimmed text with "," read as the decimal point, as digits with at most one
 * point (a side may be empty, not both); only a number above 0 counts.
 */
export function _amountValue(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** A side of the books: money in ("+", green) or money out ("−", red). */
export type FlowSide = 'in' | 'out';

/**
 * A flow's amount with the side's sign before it: "+" for money in, "−" for money out. A value
 * below 0 (a reversal) shows its own sign instead, in the out colour, on either side: −150 of
 * income reads "−150.00", −3 of payments "−3.00"; never "+−" or "−−". The test is on the value,
 * as `formatMoney` does.
 */
export function flowMoney(side: FlowSide, value: number): { text: string; tone: FlowSide } {
  if (value < 0) return { text: formatMoney(value), tone: 'out' };
  return { text: `${side === 'in' ? '+' : MINUS_SIGN}${formatMoney(Math.abs(value))}`, tone: side };
}

/** The direction of a row: its square's fill, its arrow and its amount's colour. */
export function DirectionBadge({ moneyIn }: { moneyIn: boolean }) {
  return (
    <span className={`book-badge ${moneyIn ? 'book-in' : 'book-out'}`} aria-hidden>
      <QevIcon svg={moneyIn ? southWestSvg : northEastSvg} size={16} />
    </span>
  );
}

const SEP = ' · ';

/**
 * One row's frame: badge, two lines in the middle, two on the right; taps do nothing. The badge
 * shows the row's direction, the amount's colour its own sign (`flowMoney` on the row's side), with
 * the `currency` after it where given. The second line is the day, then the `details` that are not
 * empty.
 */
export function BookRow({
  moneyIn,
  title,
  date,
  details,
  amount,
  currency,
  under,
  top,
}: {
  moneyIn: boolean;
  title: string;
  date: Date | null;
  details: string[];
  amount: number;
  currency?: string;
  under: string | null;
  top: number;
}) {
  const l10n = useL10n();
  const day = date ? formatDate(date, 'd MMM', l10n.localeName) : '';
  const subtitle = [day, ...details].filter(Boolean).join(SEP);
  const money = flowMoney(moneyIn ? 'in' : 'out', amount);
  return (
    <div className="book-row qev-card" style={{ top }} role="listitem">
      <DirectionBadge moneyIn={moneyIn} />
      <span className="book-row-text">
        <span className="book-row-title">{title}</span>
        {subtitle && <span className="book-row-line">{subtitle}</span>}
      </span>
      <span className="book-row-figures">
        <span className={`book-row-amount book-${money.tone}-text`}>
          {currency === undefined ? money.text : `${money.text} ${currency}`}
        </span>
        {under !== null && <span className="book-row-under">{under}</span>}
      </span>
    </div>
  );
}

/** What the add sheet's form is given. */
export interface AddFormProps<S> {
  store: S;
  /** The sheet's title, also the add button's label. */
  title: string;
  /** Shows a text in the screen's message bar. */
  onMessage: (text: string) => void;
  dismiss: () => void;
}

/** The books: each a month store of its own. */
export type BookKey = 'bankTransactions' | 'cashbook';
type ReportOf<K extends BookKey> = StoreOf<K> extends MonthStore<infer R> ? R : never;

/** What a book's page draws from its records: the month's card, a row, and the add form. */
export interface BookParts<R, S> {
  Header: ComponentType<{ report: R }>;
  /** Row `index` of the report, `top` pixels down the list. */
  Row: ComponentType<{ report: R; index: number; top: number }>;
  AddForm: ComponentType<AddFormProps<S>>;
}

/** What else tells the books apart: their names among the app's pages and sheets, and texts. */
interface BookInfo<R> {
  testId: string;
  /** The add sheet's own name among the app's sheets. */
  sheet: string;
  emptyIcon: string;
  rowCount: (report: R) => number;
  texts: (l10n: AppLocalizations) => { title: string; empty: string; add: string };
}

const BOOKS: { [K in BookKey]: BookInfo<ReportOf<K>> } = {
  bankTransactions: {
    testId: 'bank-transactions',
    sheet: 'book-add-txn',
    emptyIcon: bankSvg,
    rowCount: (report) => report.transactions.length,
    texts: (l10n) => ({
      title: l10n.t('Bank transactions', 'Tranzacții bancare'),
      empty: l10n.t('No transactions this month', 'Nicio tranzacție în această lună'),
      add: l10n.t('Add transaction', 'Adaugă tranzacție'),
    }),
  },
  cashbook: {
    testId: 'cashbook',
    sheet: 'book-add-entry',
    emptyIcon: walletSvg,
    rowCount: (report) => report.entries.length,
    texts: (l10n) => ({
      title: l10n.t('Cash book', 'Registru de casă'),
      empty: l10n.t('No entries this month', 'Nicio înregistrare în această lună'),
      add: l10n.t('Add entry', 'Adaugă înregistrare'),
    }),
  },
};

/** A book's page: the shared frame around what its own module draws. */
export function moneyBookPage<K extends BookKey>(key: K, parts: BookParts<ReportOf<K>, StoreOf<K>>) {
  return function BookPage() {
    const store = stores.get(key);
    // Each book's store is the month store of its report (the registry's types cannot say so).
    const month = store as unknown as MonthStore<ReportOf<K>>;
    return <MoneyBookPage store={store} month={month} info={BOOKS[key]} {...parts} />;
  };
}

type MoneyBookProps<R, S> = BookParts<R, S> & {
  store: S;
  /** The same store, as the frame uses it; it follows the selected company while the screen is there. */
  month: MonthStore<R>;
  info: BookInfo<R>;
};

/** The screen's frame, from the store's view of the shown month. */
function MoneyBookPage<R, S>(props: MoneyBookProps<R, S>) {
  const { store, month, info, Header, AddForm } = props;
  const l10n = useL10n();
  const texts = info.texts(l10n);
  const view = useMonthView(month);
  const bar = useMessageBar();
  const rootRef = useRef<HTMLDivElement>(null);
  const _openAdd = () =>
    void openFinanceSheet(
      info.sheet,
      texts.add,
      l10n,
      rootRef.current?.closest<HTMLElement>('.qev-nav-entry') ?? rootRef.current,
      (dismiss) => <AddForm store={store} title={texts.add} onMessage={bar.show} dismiss={dismiss} />,
    );
  return (
    <div ref={rootRef} className="book-screen ion-page" data-testid={info.testId}>
      <QevAppBar title={texts.title} />
      <div className="book-top">
        <MonthPager
          month={view.month}
          onPrevious={() => month.previousMonth()}
          onNext={() => month.nextMonth()}
        />
        {view.report && <Header report={view.report} />}
      </div>
      <div className="book-area">
        <BookList {...props} view={view} emptyText={texts.empty} />
        {view.report && (
          <IonFab vertical="bottom" horizontal="end" className="book-fab">
            <span className="book-fab-sizer" aria-hidden>
              {texts.add}
            </span>
            <IonFabButton className="book-fab-button" aria-label={texts.add} onClick={_openAdd}>
              <span className="book-fab-content">
                <QevIcon svg={addSvg} size={22} />
                <span className="book-fab-label">{texts.add}</span>
              </span>
            </IonFabButton>
          </IonFab>
        )}
      </div>
      <SheetMessageHost bar={bar} className="book-message-host" aboveFab={!!view.report} />
    </div>
  );
}

/** `_list`: the first case that applies. */
function BookList<R, S>({
  view,
  month,
  info,
  Row,
  emptyText,
}: MoneyBookProps<R, S> & { view: MonthView<R>; emptyText: string }) {
  const { report, loading, error } = view;
  const refresh = () => month.refresh();
  if (!report && loading) {
    return (
      <div className="book-centre">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  if (!report && error) return <FinanceErrorState message={error} onRetry={() => void refresh()} />;
  if (!report) return null;
  const count = info.rowCount(report);
  return (
    <PullableList refresh={refresh}>
      {(scroller) =>
        count === 0 ? (
          <FinanceEmptyState icon={info.emptyIcon} message={emptyText} />
        ) : (
          <WindowedRows count={count} scroller={scroller} report={report} Row={Row} />
        )
      }
    </PullableList>
  );
}

function PullableList({
  refresh,
  children,
}: {
  refresh: () => Promise<void>;
  children: (scroller: HTMLElement | null) => ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void refresh().finally(() => event.detail.complete());
  };
  return (
    // Always scrollable, so an empty month can be pulled too.
    <IonContent ref={contentRef} className="book-content" forceOverscroll>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="book-scroll-body">{children(scroller)}</div>
    </IonContent>
  );
}

// A couple of rows beyond each edge, moving a row at a time: enough for a flick at a phone's pace,
// and the page stays small with the home shell mounted beneath it.
const WINDOW = { overscan: 2 * ROW_STRIDE, step: ROW_STRIDE };

/**
 * Only the rows near the visible part are built; every row has the height of the first one built
 * (its lines are single, so only the text size changes it).
 */
function WindowedRows<R>({
  count,
  scroller,
  report,
  Row,
}: {
  count: number;
  scroller: HTMLElement | null;
  report: R;
  Row: ComponentType<{ report: R; index: number; top: number }>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const visible = useScrollWindow(scroller, listRef, WINDOW);
  const [measure, rowHeight] = useMeasuredHeight(ROW_HEIGHT);
  const stride = rowHeight + ROW_GAP;
  const first = Math.max(0, Math.floor(visible.top / stride));
  const last = Math.min(count, Math.ceil(visible.bottom / stride));
  const built = last > first;
  // The first row built changes with them.
  // oxlint-disable-next-line react/exhaustive-effect-dependencies
  useLayoutEffect(() => measure(listRef.current?.firstElementChild), [measure, first, built]);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(<Row key={i} report={report} index={i} top={i * stride} />);
  return (
    <div
      ref={listRef}
      className="book-rows"
      role="list"
      style={{ height: count * stride - ROW_GAP + LIST_BOTTOM_ROOM }}
    >
      {rows}
    </div>
  );
}

/** The amount and the day every new entry has, as the save receives them. */
export interface AmountAndDay {
  amount: number;
  /** "yyyy-MM-dd" of the local day. */
  date: string;
}

/**
 * The add sheet's frame: grip, title naming the dialog, the form's fields, and "Save". It holds
 * the amount and the date every form has: `children` places the amount field among the form's
 * own fields; the date comes last. The save flow: a second tap while one runs does nothing;
 * success closes the sheet (if still open) and reports `doneText`; a failure keeps everything
 * entered and reports the text, unless the sheet has been closed meanwhile.
 */
export function AddSheetFrame({
  form: { title, onMessage, dismiss },
  ready,
  onSave,
  doneText,
  children,
}: {
  form: Omit<AddFormProps<unknown>, 'store'>;
  /** Whether the form's own fields are complete. */
  ready: boolean;
  /** Runs the save of the form's values; rejects with the failure. */
  onSave: (entered: AmountAndDay) => Promise<void>;
  doneText: string;
  children: (amountField: ReactNode) => ReactNode;
}) {
  const l10n = useL10n();
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const closing = useRef(false);
  const value = _amountValue(amount);
  const complete = value !== null && ready;

  const _save = async () => {
    if (!complete || running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await onSave({ amount: value!, date: _ymd(date) });
      if (!closing.current) {
        closing.current = true;
        dismiss();
      }
      onMessage(doneText);
    } catch (error) {
      if (closing.current) return;
      running.current = false;
      setSaving(false);
      onMessage(ApiService._handleError(error));
    }
  };

  return (
    <FinanceSheet
      className="finance-sheet"
      titleClassName="finance-sheet-title"
      title={title}
      closing={closing}
      action={
        <button
          type="button"
          className="finance-sheet-action ion-activatable"
          disabled={!complete || saving}
          aria-busy={saving}
          aria-label={saving ? l10n.t('Save', 'Salvează') : undefined}
          onClick={() => void _save()}
        >
          {saving ? (
            <IonSpinner name="crescent" className="finance-sheet-spinner" />
          ) : (
            l10n.t('Save', 'Salvează')
          )}
          <IonRippleEffect />
        </button>
      }
    >
      {children(
        <FinanceField
          text={amount}
          label={l10n.t('Amount', 'Sumă')}
          keyboard="decimal"
          inputFilters={[amountCharsFilter]}
          onChanged={setAmount}
        />,
      )}
      <DateField value={date} locale={l10n.localeName} label={l10n.t('Date', 'Dată')} onChanged={setDate} />
    </FinanceSheet>
  );
}

/**
 * A small label above a value in tabular figures: the columns of the month's card. The value is a
 * text in a plain or muted tone, or a flow's `amount`, signed and coloured by `flowMoney`.
 */
export function BookStat({
  label,
  strong = 'bold',
  ...shown
}: {
  label: string;
  strong?: 'bold' | 'semi';
} & ({ value: string; tone: 'plain' | 'muted' } | { flow: FlowSide; amount: number })) {
  const { text: value, tone } =
    'flow' in shown ? flowMoney(shown.flow, shown.amount) : { text: shown.value, tone: shown.tone };
  return (
    <div className="book-stat">
      <span className="book-stat-label">{label}</span>
      <QevFitFigure className={`book-stat-value book-stat-${strong} book-tone-${tone}`} text={value} />
    </div>
  );
}

/** The two sides of an add form: money in on the left, in the income green; money out in red. */
export function FlowToggle({
  inLabel,
  moneyIn,
  onChanged,
}: {
  inLabel: string;
  moneyIn: boolean;
  onChanged: (moneyIn: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <TwoWayToggle
      leftLabel={inLabel}
      rightLabel={l10n.t('Payment', 'Plată')}
      leftSelected={moneyIn}
      leftColor={INCOME_FILL}
      rightColor={FINANCE_RED}
      onChanged={onChanged}
    />
  );
}
