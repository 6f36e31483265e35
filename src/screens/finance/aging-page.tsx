// Receivables and payables by age: two pages (tabs or a swipe), each a total, a bar and legend of
// the five age buckets, and the unpaid invoices grouped by bucket in a windowed list.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonSpinner, IonRippleEffect } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import bellSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { formatDate, formatMoney } from '../../l10n/format';
import { AGING_MODES, AgingMode, BUCKET_KEYS, type AgingInvoice, type AgingReport } from '../../models/aging';
import { stores } from '../../providers/registry';
import '../../providers/aging-provider'; // registers the aging store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { PageController } from '../../widgets/pager/page-controller';
import { EASE_IN_OUT } from '../../widgets/pager/page-physics';
import { PageView } from '../../widgets/pager/page-view';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevCard } from '../../widgets/qev-card';
import { QevFitFigure } from '../../widgets/qev-fit-figure';
import { QevIcon } from '../../widgets/qev-icon';
import { useMessageBar } from '../../widgets/qev-message-bar';
import { firstEndingAfter, useScrollWindow } from '../../widgets/scroll-window';
import { useMeasuredHeight } from '../../widgets/text-scale';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import {
  BUCKET_COLORS,
  GROUP_HEAD_HEIGHT,
  ROW_HEIGHT,
  SLIVER_PX,
  _bucketLabel,
  barSegments,
  groupInvoices,
  layoutGroups,
  type BucketGroup,
} from './aging-layout';
import { openReminder } from './aging-reminder';
import { FinanceErrorState, SegmentTabs, SheetMessageHost } from './finance-controls';
import './aging-page.css';

const SEP = ' · ';
const PAGE_ANIMATION_MS = 260;

/**
 * Names both the app bar and the tabs, so the two agree. Any mode other than receivables reads as
 * payables.
 */
function modeTitle(mode: AgingMode, l10n: AppLocalizations): string {
  return mode === AgingMode.receivables
    ? l10n.t('Receivables', 'De încasat')
    : l10n.t('Payables', 'De plătit');
}

/** What a row does when tapped: the receivables page opens the reminder. */
type OnRemind = (invoice: AgingInvoice, cif: string) => void;

/**
 * The `mode` prop picks just the page shown first; later values of it are not read. From then on
 * `_mode` follows the user by two routes: a tab goes through `_goToMode`, a swipe through the
 * controller's listener.
 */
export default function AgingPage({ mode }: { mode: AgingMode }) {
  const l10n = useL10n();
  const bar = useMessageBar();
  const rootRef = useRef<HTMLDivElement>(null);
  const [_mode, setMode] = useState<AgingMode>(mode);
  // Page numbers are positions in `AGING_MODES`, and the listener below maps them back the same
  // way. The initializer function keeps one controller for the life of the page.
  const [controller] = useState(() => new PageController(AGING_MODES.length, AGING_MODES.indexOf(mode)));

  useFollowSelectedCompany((cif) => stores.get('aging').setCif(cif));

  // A swipe that comes to rest on the other page makes its mode the shown one.
  useEffect(() => controller.addListener(() => setMode(AGING_MODES[controller.page])), [controller]);

  // Sets the mode before the slide starts, so the title and the selected tab change with the tap
  // and not 260 ms later.
  const _goToMode = useCallback(
    (next: AgingMode) => {
      setMode(next);
      controller.animateToPage(AGING_MODES.indexOf(next), PAGE_ANIMATION_MS, EASE_IN_OUT);
    },
    [controller],
  );

  // Taken out of `bar` so that `onRemind` depends on this function alone, not on the identity of
  // the whole object.
  const showMessage = bar.show;
  const onRemind = useCallback<OnRemind>(
    (invoice, cif) => {
      // `beneath` is looked up at the tap, when the ref is filled. It is the navigator entry
      // around this page, or the page's own root if there is no such ancestor.
      void openReminder({
        invoice,
        cif,
        l10n,
        onMessage: showMessage,
        beneath: rootRef.current?.closest<HTMLElement>('.qev-nav-entry') ?? rootRef.current,
      });
    },
    [l10n, showMessage],
  );

  // Depends on `onRemind` but not on `_mode`: switching tabs gives the memoized `TabPage` the same
  // props, so neither report is rendered again for it.
  const renderPage = useCallback(
    (index: number) => <TabPage mode={AGING_MODES[index]} onRemind={onRemind} />,
    [onRemind],
  );

  return (
    <div ref={rootRef} className="aging-screen ion-page">
      <QevAppBar title={modeTitle(_mode, l10n)} />
      <div className="aging-tabs">
        <ModeTabs mode={_mode} onSelect={_goToMode} />
      </div>
      <div className="aging-pager">
        <PageView controller={controller} renderPage={renderPage} />
      </div>
      <SheetMessageHost bar={bar} className="aging-message-host" />
    </div>
  );
}

function ModeTabs({ mode, onSelect }: { mode: AgingMode; onSelect: (mode: AgingMode) => void }) {
  const l10n = useL10n();
  return (
    <SegmentTabs
      labels={AGING_MODES.map((m) => modeTitle(m, l10n))}
      selectedIndex={AGING_MODES.indexOf(mode)}
      onChanged={(i) => onSelect(AGING_MODES[i])}
    />
  );
}

/** `_tabPage`: what one mode's page shows from the store's state for it. */
const TabPage = memo(function TabPage({ mode, onRemind }: { mode: AgingMode; onRemind: OnRemind }) {
  // Selects just this mode's share of the store, so a change that touches only the other mode does
  // not render this page again.
  const { report, loading, error, cif } = useProvider(
    'aging',
    (s) => ({
      report: s.reportFor(mode),
      loading: s.isLoadingFor(mode),
      error: s.errorFor(mode),
      cif: s.cif,
    }),
    shallowEqual,
  );
  // The order of these checks matters. A report comes first, so as long as the store has one, a
  // running or failed refresh leaves the figures on screen; the spinner and the error are for a
  // page without a report.
  if (report) return <ReportList mode={mode} report={report} storeCif={cif ?? ''} onRemind={onRemind} />;
  if (loading) {
    return (
      <div className="aging-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (error)
    return <FinanceErrorState message={error} onRetry={() => void stores.get('aging').refresh(mode)} />;
  // Neither report, loading nor error: nothing has been asked for yet, or there is no outcome to
  // show.
  return <div className="aging-blank" />;
});

function ReportList({
  mode,
  report,
  storeCif,
  onRemind,
}: {
  mode: AgingMode;
  report: AgingReport;
  storeCif: string;
  onRemind: OnRemind;
}) {
  // Kept in state and not in a ref because `getScrollElement` answers later: the list has to
  // render again once the element is known. Until then it is null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);
  // Keyed on the report, so the render that brings the scroller keeps the same `groups`, and with
  // it the layout computed from them.
  const groups = useMemo(() => groupInvoices(report.invoices), [report]);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` closes the refresher whether the refresh succeeds or fails.
    void stores
      .get('aging')
      .refresh(mode)
      .finally(() => event.detail.complete());
  };
  // A report without its own CIF is reminded about with the company it was fetched for.
  const cif = report.cif || storeCif;
  // The summary is drawn even without invoices, since its figures come from the report's own total
  // and buckets and not from the list. Receivables rows get a handler; payables rows get null and
  // so cannot be tapped.
  return (
    <IonContent ref={contentRef} className="aging-content" data-testid={`aging-${mode}`}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="aging-list">
        <SummaryCard report={report} />
        {report.invoices.length > 0 ? (
          <GroupList
            groups={groups}
            currency={report.currency}
            onRemind={mode === AgingMode.receivables ? (invoice) => onRemind(invoice, cif) : null}
            scroller={scroller}
          />
        ) : (
          <EmptyState />
        )}
      </div>
    </IonContent>
  );
}

/**
 * The legend walks the fixed bucket keys, so a bucket the report lacks still appears, with the
 * amount 0.
 */
function SummaryCard({ report }: { report: AgingReport }) {
  const l10n = useL10n();
  return (
    <QevCard padding={16} radius={16} className="aging-summary">
      <div className="aging-summary-label">{l10n.t('Total outstanding', 'Total de încasat')}</div>
      <div className="aging-summary-total">
        <QevFitFigure className="aging-summary-amount" text={formatMoney(report.totalOutstanding)} />
        <span className="aging-summary-currency">{report.currency}</span>
      </div>
      <StackedAgingBar report={report} />
      <div className="aging-legend">
        {BUCKET_KEYS.map((key) => (
          <LegendItem key={key} bucketKey={key} amount={report.buckets.get(key)?.amount ?? 0} />
        ))}
      </div>
    </QevCard>
  );
}

function StackedAgingBar({ report }: { report: AgingReport }) {
  const l10n = useL10n();
  // Amounts of 300 in `current` and 100 in `d1_30` give two segments, with shares 0.75 and 0.25.
  // The shares add up to 1, which as `flexGrow` values fills the bar. A bucket at or below 0 gets
  // no segment but is still read out in the description.
  const segments = barSegments(report.buckets);
  // One text for the whole bar; the legend beside it says the same in words.
  const description = BUCKET_KEYS.map(
    (key) => `${_bucketLabel(key, l10n)}${SEP}${formatMoney(report.buckets.get(key)?.amount ?? 0)}`,
  ).join(', ');
  return (
    <div className="aging-bar" role="img" aria-label={description} data-testid="aging-bar">
      {segments.map((s) => (
        <div
          key={s.key}
          className="aging-bar-segment"
          data-bucket={s.key}
          style={{ flexGrow: s.share, minWidth: SLIVER_PX, background: BUCKET_COLORS[s.key] }}
        />
      ))}
    </div>
  );
}

/**
 * Hidden from screen readers because the bar's label already gives every bucket with its amount.
 */
function LegendItem({ bucketKey, amount }: { bucketKey: (typeof BUCKET_KEYS)[number]; amount: number }) {
  const l10n = useL10n();
  return (
    <span className="aging-legend-item" aria-hidden>
      <span className="aging-dot" style={{ background: BUCKET_COLORS[bucketKey] }} />
      {_bucketLabel(bucketKey, l10n)}
      {SEP}
      <span className="aging-legend-amount">{formatMoney(amount)}</span>
    </span>
  );
}

/** The groups, each a heading and a card of rows, building only the rows near the visible part. */
function GroupList({
  groups,
  currency,
  onRemind,
  scroller,
}: {
  groups: readonly BucketGroup[];
  currency: string;
  onRemind: ((invoice: AgingInvoice) => void) | null;
  scroller: HTMLElement | null;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // One drawn head and one drawn row are measured, and those two heights stand for the rest. A row
  // taller than the others would therefore overlap its neighbour.
  const [measureHead, head] = useMeasuredHeight(GROUP_HEAD_HEIGHT);
  const [measureRow, row] = useMeasuredHeight(ROW_HEIGHT);
  // Worked out again when the groups or heights change, not on scroll. With a head of 40 and rows
  // of 64, a first group of 3 invoices has its card at 40, its rows from 41 and a card height of 3
  // × 64 + 2 = 194. It ends at 40 + 194 + 16 = 250, where the next head starts.
  const layout = useMemo(() => layoutGroups(groups, { head, row }), [groups, head, row]);
  // `top` and `bottom` are compared with the layout's positions, so both are counted from the top
  // of this list, not of the page.
  const visible = useScrollWindow(scroller, listRef);
  // Every group's head is built (there are five at most), so a screen reader lists them all; the
  // rows only near the visible part.
  const items: ReactNode[] = layout.boxes.map((box, g) => (
    <BucketGroupHead
      key={`h-${box.group.key}`}
      ref={g === 0 ? measureHead : undefined}
      group={box.group}
      currency={currency}
      top={box.top}
    />
  ));
  let measured = false;
  // Groups that end above the visible part are skipped. The search relies on `ends` rising from
  // one group to the next.
  for (let g = firstEndingAfter(layout.ends, visible.top); g < layout.boxes.length; g++) {
    const box = layout.boxes[g];
    // Tops rise too, so once one group starts below the visible part, the rest do as well.
    if (box.top >= visible.bottom) break;
    // The card is an empty box of the group's full height, added before its rows. The rows are
    // siblings placed over it, so the frame is complete however few of them are built.
    items.push(
      <div
        key={`c-${box.group.key}`}
        className="aging-group-card qev-card"
        style={{ top: box.cardTop, height: box.cardHeight }}
      />,
    );
    // Rounding down here and up below keeps rows that are partly visible. With the visible part
    // from 300 to 700, rows from 41 and a height of 64, `first` is floor(259 / 64) = 4 and `last`
    // is ceil(659 / 64) = 11, so rows 4 to 10 are built. The limits hold when a group starts or
    // ends inside the visible part.
    const first = Math.max(0, Math.floor((visible.top - box.rowsTop) / row));
    const last = Math.min(box.group.invoices.length, Math.ceil((visible.bottom - box.rowsTop) / row));
    // Runs zero times when just the group's head or the gap after it is in view. Keys use the
    // position in the group, so two invoices with the same number do not clash.
    for (let r = first; r < last; r++) {
      items.push(
        <AgingRow
          key={`r-${box.group.key}-${r}`}
          ref={measured ? undefined : measureRow}
          invoice={box.group.invoices[r]}
          currency={currency}
          top={box.rowsTop + r * row}
          divider={r > 0}
          onRemind={onRemind}
        />,
      );
      // The first row built in each pass carries the measuring ref, so there is one to measure
      // even after the top rows have scrolled away.
      measured = true;
    }
  }
  // The children are placed by `top`, so the full height is set here; it gives the scroller its
  // length while most rows of a long list are not built.
  return (
    <div ref={listRef} className="aging-groups" style={{ height: layout.height }}>
      {items}
    </div>
  );
}

/** The group heading: the figures are the group's own rows, not the bucket's. */
const BucketGroupHead = memo(function BucketGroupHead({
  group,
  currency,
  top,
  ref,
}: {
  group: BucketGroup;
  currency: string;
  top: number;
  /**
   * Passed for the first group's head; the others get undefined and are not measured.
   */
  ref?: (el: HTMLDivElement | null) => void;
}) {
  const l10n = useL10n();
  return (
    <div ref={ref} className="aging-group-head" style={{ top }}>
      <span className="aging-dot" style={{ background: BUCKET_COLORS[group.key] }} />
      <h2 className="aging-group-title">
        {_bucketLabel(group.key, l10n).toLocaleUpperCase(l10n.localeName)}
      </h2>
      <span className="aging-group-sum">
        {group.invoices.length}
        {SEP}
        {formatMoney(group.total)} {currency}
      </span>
    </div>
  );
});

/** The second line's state part: overdue days, the due date, or nothing to say. */
function rowState(invoice: AgingInvoice, l10n: AppLocalizations): { text: string; overdue: boolean } | null {
  const days = invoice.exceededDays;
  // Overdue days win over the due date when an invoice has both. Null, 0 or a negative count falls
  // through to the date: 1 gives "1 day overdue", 5 gives "5 days overdue", and 0 with a due date
  // gives "Due" and that date.
  if (days !== null && days >= 1) {
    // Each unit starts with its own space, so the number is joined to it directly.
    const unit = l10n.plural(
      days,
      l10n.t(' day overdue', ' zi restantă'),
      l10n.t(' days overdue', ' zile restante'),
    );
    return { text: `${days}${unit}`, overdue: true };
  }
  if (invoice.dueDate) {
    return {
      text: `${l10n.t('Due ', 'Scadent ')}${formatDate(invoice.dueDate, 'dd.MM.yyyy')}`,
      overdue: false,
    };
  }
  // Without this part the row's second line is the invoice number alone, with no separator after
  // it.
  return null;
}

/**
 * Memoized because scrolling renders `GroupList` again and again: a row that stays in view gets
 * the same props and is skipped.
 */
const AgingRow = memo(function AgingRow({
  invoice,
  currency,
  top,
  divider,
  onRemind,
  ref,
}: {
  invoice: AgingInvoice;
  currency: string;
  top: number;
  divider: boolean;
  onRemind: ((invoice: AgingInvoice) => void) | null;
  ref?: (el: HTMLElement | null) => void;
}) {
  const l10n = useL10n();
  const state = rowState(invoice, l10n);
  // Shared by both forms of the row below. An empty name falls back to the CIF, so the first line
  // still says who the invoice concerns.
  const body = (
    <>
      <span className="aging-row-text">
        <span className="aging-row-name">{invoice.counterpartName || invoice.counterpartCif}</span>
        <span className={`aging-row-line${state?.overdue ? ' aging-overdue' : ''}`}>
          {invoice.invoiceId}
          {state && `${SEP}${state.text}`}
        </span>
      </span>
      <span className="aging-row-amount">
        {formatMoney(invoice.amount)} {currency}
      </span>
    </>
  );
  const className = `aging-row${divider ? ' aging-row-divider' : ''}`;
  // Without a handler the row is a plain element: no button role, no keyboard focus, no bell and
  // no ripple.
  if (!onRemind) {
    return (
      <div ref={ref} className={className} style={{ top }}>
        {body}
      </div>
    );
  }
  // Passes the invoice instead of the click event, which `onClick` would otherwise hand to
  // `onRemind`.
  const _openReminder = () => onRemind(invoice);
  return (
    <button
      ref={ref}
      type="button"
      className={`${className} ion-activatable`}
      style={{ top }}
      onClick={_openReminder}
    >
      {body}
      <QevIcon svg={bellSvg} size={18} className="aging-row-bell" />
      <IonRippleEffect />
    </button>
  );
});

/**
 * For a report that has arrived with no invoices. A report that is not there yet is handled in
 * `TabPage`, so this text does not appear while loading or after an error.
 */
function EmptyState() {
  const l10n = useL10n();
  return (
    <div className="aging-empty">
      <div className="aging-empty-box">
        <QevIcon svg={checkSvg} size={32} />
      </div>
      <p className="aging-empty-title">{l10n.t('Nothing outstanding', 'Nimic restant')}</p>
      <p className="aging-empty-text">
        {l10n.t('There are no unsettled invoices here.', 'Nu există facturi neachitate aici.')}
      </p>
    </div>
  );
}
