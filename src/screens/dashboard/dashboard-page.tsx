// Home page 0: the selected company's dashboard. Loaded on demand with its charts, so none of it
// weighs on the first screen.
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import lightModeIcon from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import darkModeIcon from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?raw';
import listIcon from '@material-symbols/svg-400/outlined/list.svg?raw';
import logoUrl from '../../assets/images/logo.svg?url';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { KpiData, type InvoiceStats, type TopCustomer } from '../../models/dashboard';
import { stores } from '../../providers/registry';
import '../../providers/notifications-provider'; // registers the notifications store
import '../../providers/dashboard-provider'; // registers the dashboard store
import type { DashboardPeriod, TopCustomerPeriod } from '../../providers/dashboard-provider';
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { QevCard, QevInsets } from '../../widgets/qev-card';
import { QevCompanyBar } from '../../widgets/qev-company-bar';
import { QevCustomerRow } from '../../widgets/qev-customer-row';
import { QevIcon } from '../../widgets/qev-icon';
import { QevKpiCard, QevKpiTile } from '../../widgets/qev-kpi';
import { QevPeriodPills } from '../../widgets/qev-choice-pills';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { showCompanyPicker } from '../../widgets/company-picker';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { cashFlowSeries } from './dashboard-chart-math';
import { CfLegend, PipelineRow, SparkLine, SparkRow, VolumeBarChart, faded } from './dashboard-charts';
import { NotificationsScreen } from '../notifications/notifications-screen';
import { SettingsScreen } from '../settings/settings-screen';
import './dashboard-page.css';

/**
 * INCOME, EXPENSE, PRIMARY and MUTED are CSS variable references, so the browser resolves them
 * where the colour is painted and the stylesheet decides the shade. TEAL is a fixed colour and
 * stays the same in both looks.
 */
const INCOME = 'var(--qev-income)';
const EXPENSE = 'var(--qev-expense)';
const PRIMARY = 'var(--qev-primary)';
const TEAL = '#44B5C6';
const MUTED = 'var(--qev-muted)';

// Shown in a card whose figure has no series of its own.
const RISING = [180, 195, 210, 225, 240, 258, 272, 288];
/**
 * The eight values of RISING in reverse order. KeyFigures falls back to this one for purchases and
 * marks the line as decorative, so the two shapes are never passed on as real figures.
 */
const FALLING = [288, 272, 258, 240, 225, 210, 195, 180];
/**
 * Stands in for a series that has not arrived, so the charts still receive twelve months instead
 * of null. One shared array serves every render, which is why it is typed readonly: a write to it
 * would show up in each chart that uses it.
 */
const NO_MONTHS: readonly number[] = Array<number>(12).fill(0);

// Read at each build, as the figures are: the months shown follow the calendar.
const currentMonthIndex = () => new Date().getMonth();
const currentYear = () => new Date().getFullYear();
/**
 * Zero counts as a value here: unit(0) gives 'RON', while unit(null) and unit(undefined) give an
 * empty string. A plain truthiness test would drop the currency from a real zero.
 */
const noUnit = (value: number | null | undefined) => value === null || value === undefined;
const unit = (value: number | null | undefined) => (noUnit(value) ? '' : 'RON');
// Whole units with halves away from zero, as every whole figure (Math.round takes −1.5 to −1).
const wholeUnits = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
/**
 * The promise is dropped on purpose: the page follows the reload through the company store's
 * isLoading and error, which it already selects.
 */
const reloadCompanies = () => void stores.get('company').loadCompanies();

/**
 * Row limits for the two states of the customer list. With 60 customers, the collapsed card shows
 * 7 rows and the expanded one 50, followed by a footer that gives the full count of 60.
 */
const COLLAPSED_ROWS = 7;
const EXPANDED_ROWS = 50;

/**
 * Pairs of key and label, built at each call because the labels depend on the language. The key
 * comes back through onSelected as a plain string and is cast to DashboardPeriod, so it must stay
 * a member of that type. Upper-casing uses the app's own locale, not the device's.
 */
function periodOptions(l10n: AppLocalizations): [DashboardPeriod, string][] {
  return [
    ['today', l10n.t('Today', 'Astăzi').toLocaleUpperCase(l10n.localeName)],
    ['mtd', 'MTD'],
    ['qtd', 'QTD'],
    ['ytd', 'YTD'],
    ['12m', l10n.t('12 months', '12 luni')],
  ];
}

/**
 * The customer list has its own set of periods, separate from the dashboard's: a key from one list
 * means nothing to the other's load call.
 */
function topPeriodOptions(l10n: AppLocalizations): [TopCustomerPeriod, string][] {
  return [
    ['last_week', l10n.t('Last week', 'Săptămâna trecută')],
    ['this_week', l10n.t('This week', 'Săptămâna aceasta')],
    ['last_month', l10n.t('Last month', 'Luna trecută')],
    ['this_month', l10n.t('This month', 'Luna aceasta')],
    ['this_year', l10n.t('This year', 'Anul acesta')],
  ];
}

// The look in force, as the root applied it to the document.
function subscribeTheme(onChange: () => void): () => void {
  // The observer reports any change to the root element's class attribute, including classes
  // unrelated to the look. That is harmless, because React compares the snapshot before and after
  // and renders again only when the dark flag has flipped.
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
/**
 * Returns a plain boolean, so two reads with no change between them compare equal, as
 * useSyncExternalStore requires of a snapshot.
 */
const isDarkNow = () => document.documentElement.classList.contains('ion-palette-dark');

function useIsDark(): boolean {
  // Both functions live at module level and keep their identity, so React does not subscribe again
  // at each render. The last argument is the answer where there is no document to read, during
  // server rendering: light.
  return useSyncExternalStore(subscribeTheme, isDarkNow, () => false);
}

/**
 * The button shows only a drawing, so `label` is the sole name a screen reader has for it and must
 * not be empty.
 */
function IconChip({
  icon,
  onTap,
  showDot = false,
  label,
}: {
  icon: string;
  onTap: () => void;
  showDot?: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      className="qev-dash-chip qev-hit ion-activatable"
      onClick={onTap}
      aria-label={label}
    >
      <QevIcon svg={icon} size={20} />
      {showDot && <span className="qev-dash-chip-dot" data-testid="unread-dot" />}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The theme button shows the look a tap leads to, not the one in force: the sun while dark, the
 * moon while light. The icon is not switched here; it follows once the class on the root element
 * changes and useIsDark reports it.
 */
function Header({ onToggleTheme }: { onToggleTheme: () => void }) {
  const l10n = useL10n();
  const dark = useIsDark();
  const hasUnread = useProvider('notifications', (n) => n.hasUnread);
  return (
    <div className="qev-dash-header">
      <img className="qev-dash-logo" src={logoUrl} alt="QEV" width={32} height={32} />
      <span className="qev-dash-header-space" />
      <IconChip
        icon={dark ? lightModeIcon : darkModeIcon}
        onTap={onToggleTheme}
        label={l10n.t('Switch theme', 'Schimbă tema')}
      />
      <IconChip
        icon={bellIcon}
        showDot={hasUnread}
        onTap={() => void navigatorKey.push(NotificationsScreen, {})}
        label={l10n.t('Notifications', 'Notificări')}
      />
      <IconChip
        icon={settingsIcon}
        onTap={() => void navigatorKey.push(SettingsScreen, {})}
        label={l10n.t('Settings', 'Setări')}
      />
    </div>
  );
}

/**
 * Without `onRetry` the card is a bare message with no button, which is how callers present an
 * error when there is nothing to load again. The alert role makes a screen reader announce the
 * card when it appears.
 */
function ErrorCard({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <div className="qev-dash-error qev-error-container" role="alert">
      <QevIcon svg={warningIcon} size={20} />
      <span className="qev-dash-error-text">{message}</span>
      {onRetry && (
        <button type="button" className="qev-dash-error-retry qev-hit ion-activatable" onClick={onRetry}>
          {l10n.t('Retry', 'Încearcă din nou')}
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

/**
 * The caller passes a height close to that of the content it waits for, such as 120 for a key
 * figure card and 220 for the cash flow, so the page below moves less when the figures arrive.
 */
function LoadingCard({ height }: { height: number }) {
  return (
    <QevCard radius={16} className="qev-dash-loading" style={{ height }}>
      <IonSpinner name="circular" className="qev-dash-spinner" />
    </QevCard>
  );
}

/** The arrow keys scroll a sideways-scrolling row that has focus (the web view leaves them be). */
function scrollByArrows(event: KeyboardEvent<HTMLElement>) {
  // Turns the key into a direction: 1 for right, -1 for left, 0 for the rest. The rest return
  // before preventDefault, so Tab and the up and down arrows keep their usual effect.
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return;
  event.preventDefault();
  // Moves by half of the visible width, so part of what was on screen stays in view: a row 320
  // pixels wide scrolls by 160. The browser stops at either end, so no limit is needed here.
  event.currentTarget.scrollBy({ left: step * event.currentTarget.clientWidth * 0.5 });
}

/**
 * `alert` marks a count that is bad news when present. The highlight also needs a count above
 * zero, so 0 errors looks like any other cell.
 */
function StatCell({ label, count, alert = false }: { label: string; count: number; alert?: boolean }) {
  return (
    <div className="qev-dash-stat">
      <span className="qev-dash-stat-label">{label}</span>
      <span className={`qev-dash-stat-count${alert && count > 0 ? ' qev-dash-stat-alert' : ''}`}>
        {count}
      </span>
    </div>
  );
}

const VertDivider = () => <span className="qev-dash-vdivider" aria-hidden />;

/** The small right-hand block of a key figure card: its VAT. */
function VatBlock({ value }: { value: number | null }) {
  // Only null is tested, so callers turn a missing key figure into null first (`?? null`). A VAT
  // of 0 is a real figure and keeps its unit.
  const l10n = useL10n();
  return (
    <span className="qev-dash-vat">
      <span className="qev-dash-vat-label">{l10n.t('VAT', 'TVA')}</span>
      <span className="qev-dash-vat-value">{KpiData.formatValue(value)}</span>
      {value !== null && <span className="qev-dash-vat-unit">RON</span>}
    </span>
  );
}

/**
 * Placeholders appear only while loading with nothing to show. During a reload the figures already
 * held stay in place, and when no load is running and there are no figures, the cards are still
 * drawn, with a delta of 0, no unit and the "No data yet" caption.
 */
function KeyFigures({ kpi, loading }: { kpi: KpiData | null; loading: boolean }) {
  const l10n = useL10n();
  if (loading && !kpi) {
    return (
      <>
        <LoadingCard height={120} />
        <LoadingCard height={120} />
        <div className="qev-dash-tiles">
          <LoadingCard height={80} />
          <LoadingCard height={80} />
        </div>
      </>
    );
  }
  const caption = (value: number | null | undefined) =>
    noUnit(value) ? l10n.t('No data yet', 'Fără date') : '';
  // An absent kpi and an empty series both make the length falsy, so both fall back to the
  // placeholder shape. The `decorative` flag below repeats the same test; the two must stay in
  // step, or a made-up line would pass for data.
  const revenueSpark = kpi?.revenueSpark.length ? kpi.revenueSpark : RISING;
  const purchasesSpark = kpi?.purchasesSpark.length ? kpi.purchasesSpark : FALLING;
  return (
    <>
      <QevKpiCard
        label={l10n.t('Gross revenue', 'Venit brut')}
        value={KpiData.formatValue(kpi?.revenueValue)}
        unit={unit(kpi?.revenueValue)}
        delta={kpi?.revenueDelta ?? 0}
        caption={caption(kpi?.revenueValue)}
        spark={<SparkLine values={revenueSpark} color={INCOME} decorative={!kpi?.revenueSpark.length} />}
        invert={false}
        trailing={<VatBlock value={kpi?.revenueVat ?? null} />}
      />
      <QevKpiCard
        label={l10n.t('Purchases', 'Achiziții')}
        value={KpiData.formatValue(kpi?.purchasesValue)}
        unit={unit(kpi?.purchasesValue)}
        delta={kpi?.purchasesDelta ?? 0}
        caption={caption(kpi?.purchasesValue)}
        spark={<SparkLine values={purchasesSpark} color={EXPENSE} decorative={!kpi?.purchasesSpark.length} />}
        invert
        trailing={<VatBlock value={kpi?.purchasesVat ?? null} />}
      />
      <div className="qev-dash-tiles">
        <QevKpiTile
          label={l10n.t('Gross profit', 'Marjă comercială')}
          value={KpiData.formatValue(kpi?.marginValue)}
          unit={unit(kpi?.marginValue)}
          delta={kpi?.marginDelta ?? 0}
          invert={false}
        />
        <QevKpiTile
          label={l10n.t('VAT balance', 'Sold TVA')}
          value={KpiData.formatValue(kpi?.vatBalanceValue)}
          unit={unit(kpi?.vatBalanceValue)}
          delta={kpi?.vatBalanceDelta ?? 0}
          invert
        />
      </div>
    </>
  );
}

/**
 * Looks at the figures alone and not at a loading flag, so counts already held remain visible
 * during a reload. The pipeline card uses the same stats object, so opening it needs no further
 * request.
 */
function Statistics({ stats, showPipeline }: { stats: InvoiceStats | null; showPipeline: boolean }) {
  const l10n = useL10n();
  if (!stats) return <LoadingCard height={64} />;
  return (
    <>
      <QevCard radius={16} className="qev-dash-stats-card">
        {/* Where it has to scroll, the keyboard scrolls it too. */}
        <div
          className="qev-dash-stats"
          data-claims-horizontal-drag=""
          role="region"
          aria-label={l10n.t('Invoice statistics', 'Statistici facturi')}
          tabIndex={0}
          onKeyDown={scrollByArrows}
        >
          <StatCell label={l10n.t('Sales Inv.', 'Fact. vânzare')} count={stats.salesInvoices} />
          <VertDivider />
          <StatCell label={l10n.t('Purchases Inv.', 'Fact. achiziție')} count={stats.purchaseInvoices} />
          <VertDivider />
          <StatCell label={l10n.t('Messages', 'Mesaje')} count={stats.messages} />
          <VertDivider />
          <StatCell label={l10n.t('Errors', 'Erori')} count={stats.errors} alert />
          <VertDivider />
          <StatCell label={l10n.t('Corrupted', 'Corupte')} count={stats.corruptedFiles} alert />
        </div>
      </QevCard>
      {showPipeline && (
        <QevCard
          radius={16}
          padding={QevInsets.symmetric({ horizontal: 16, vertical: 4 })}
          className="qev-dash-gap"
        >
          <PipelineRow
            label={l10n.t('Sales', 'Vânzări')}
            settled={stats.salesSettled}
            open={stats.salesRemaining}
            overdue={stats.salesOverdue}
            settledColor={INCOME}
            openColor={PRIMARY}
            overdueColor={EXPENSE}
          />
          <hr className="qev-divider" />
          <PipelineRow
            label={l10n.t('Purchases', 'Achiziții')}
            settled={stats.purchasesSettled}
            open={stats.purchasesRemaining}
            overdue={stats.purchasesOverdue}
            settledColor={TEAL}
            openColor={PRIMARY}
            overdueColor={EXPENSE}
          />
        </QevCard>
      )}
    </>
  );
}

// Our own small switch: Ionic's toggle would add its weight to the first screen's code.
function SmallSwitch({
  on,
  onChange,
  label,
}: {
  /**
   * The switch keeps no state of its own: it draws `on` and hands the opposite value to
   * `onChange`. A tap while `on` is true calls onChange(false), and the knob moves only once the
   * owner passes the new value back.
   */
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`qev-dash-switch qev-hit${on ? ' qev-dash-switch-on' : ''}`}
      onClick={() => onChange(!on)}
    >
      <span className="qev-dash-switch-knob" />
    </button>
  );
}

/**
 * The three rows come from a single cashFlowSeries call, so sales, purchases and margin share the
 * same month and the same mode. The mode itself belongs to DashboardPage; the switch here only
 * reports the wish to change it.
 */
function CashFlow({
  sales,
  purchases,
  loading,
  cumulative,
  onCumulative,
  dark,
}: {
  sales: readonly number[] | null;
  purchases: readonly number[] | null;
  loading: boolean;
  cumulative: boolean;
  onCumulative: (on: boolean) => void;
  dark: boolean;
}) {
  const l10n = useL10n();
  // Sales alone decide whether to wait. If sales are present and purchases are not, the card is
  // drawn with purchases as zeros.
  if (loading && !sales) return <LoadingCard height={220} />;
  // getMonth counts from 0, while this call takes months from 1: in March the index is 2 and the
  // value passed is 3. Volume passes the bare index to its chart, so the two must not be swapped.
  const month = currentMonthIndex() + 1;
  const series = cashFlowSeries(sales ?? NO_MONTHS, purchases ?? NO_MONTHS, month, cumulative);
  // The margin row takes one colour for its whole line from the latest margin: 0 or more gives the
  // income colour, below 0 the expense colour. It is also the only row that allows negative
  // values, and the only one that shows the months.
  return (
    <QevCard radius={16} padding={QevInsets.fromLTRB(16, 12, 16, 6)}>
      <div className="qev-dash-cf-top">
        <span className="qev-dash-cf-mode">
          {cumulative ? l10n.t('Cumulative YTD', 'De la începutul anului') : l10n.t('Monthly', 'Lunar')}
        </span>
        <span className="qev-dash-cf-switch">
          {l10n.t('Cumulative', 'Cumulat')}
          <SmallSwitch on={cumulative} onChange={onCumulative} label={l10n.t('Cumulative', 'Cumulat')} />
        </span>
      </div>
      <SparkRow
        label={l10n.t('Sales', 'Vânzări')}
        values={series.sales}
        latest={series.latestSales}
        color={PRIMARY}
        figureColor="var(--qev-primary-text)"
        allowNegative={false}
        showMonths={false}
      />
      <hr className="qev-divider" />
      <SparkRow
        label={l10n.t('Purchases', 'Achiziții')}
        values={series.purchases}
        latest={series.latestPurchases}
        color={faded(MUTED, dark ? 60 : 50)}
        allowNegative={false}
        showMonths={false}
      />
      <hr className="qev-divider" />
      <SparkRow
        label={l10n.t('Margin', 'Marjă')}
        values={series.margin}
        latest={series.latestMargin}
        color={series.latestMargin >= 0 ? INCOME : EXPENSE}
        figureColor={series.latestMargin >= 0 ? 'var(--qev-good-text)' : 'var(--qev-bad-text)'}
        allowNegative
        showMonths
      />
    </QevCard>
  );
}

/**
 * A first load shows the placeholder card. A reload with counts already held keeps the chart and
 * adds a small spinner beside the legend. The legend and the bars are given the same colour
 * expressions, which have to change together.
 */
function Volume({
  sales,
  purchases,
  loading,
}: {
  sales: readonly number[] | null;
  purchases: readonly number[] | null;
  loading: boolean;
}) {
  const l10n = useL10n();
  if (loading && !sales) return <LoadingCard height={140} />;
  return (
    <QevCard radius={16} padding={QevInsets.fromLTRB(16, 12, 16, 8)}>
      <div className="qev-dash-volume-legend">
        <CfLegend color={PRIMARY} label={l10n.t('Sales', 'Vânzări')} />
        <CfLegend color={faded(MUTED, 45)} label={l10n.t('Purchases', 'Achiziții')} />
        <span className="qev-dash-header-space" />
        {loading && <IonSpinner name="circular" className="qev-dash-spinner-small" />}
      </div>
      <VolumeBarChart
        salesCounts={sales ?? NO_MONTHS}
        purchaseCounts={purchases ?? NO_MONTHS}
        currentMonth={currentMonthIndex()}
        salesColor={PRIMARY}
        purchasesColor={faded(MUTED, 45)}
      />
    </QevCard>
  );
}

/**
 * The order of the tests matters: an empty list while loading is still unknown and gets a spinner,
 * and only an empty list with no load running is reported as "No data".
 */
function TopCustomers({
  customers,
  loading,
  expanded,
}: {
  customers: readonly TopCustomer[];
  loading: boolean;
  expanded: boolean;
}) {
  const l10n = useL10n();
  if (customers.length === 0 && loading) return <LoadingCard height={120} />;
  if (customers.length === 0) {
    return (
      <QevCard radius={16} padding={16}>
        <span className="qev-dash-empty">{l10n.t('No data', 'Fără date')}</span>
      </QevCard>
    );
  }
  // Taken over all customers, not just the rows shown, so expanding the list does not change the
  // scale. It is rounded the same way as each row's amount: a top total of 1234.5 becomes 1235 in
  // both places, so that row exactly matches the maximum. The list cannot be empty here, where
  // Math.max would give -Infinity.
  const maxAmount = wholeUnits(Math.max(...customers.map((c) => c.total)));
  const shown = customers.slice(0, expanded ? EXPANDED_ROWS : COLLAPSED_ROWS);
  const rows: ReactNode[] = [];
  // A divider goes before each row but the first, so 7 rows make 13 elements with no line at
  // either end. The divider keys start with "d" to keep them apart from the rows' numeric keys in
  // the same array.
  shown.forEach((c, i) => {
    if (i > 0) rows.push(<hr key={`d${i}`} className="qev-divider" />);
    rows.push(
      <QevCustomerRow
        key={i}
        name={c.name}
        amount={wholeUnits(c.total)}
        maxAmount={maxAmount}
        currency="RON"
        count={c.invoiceCount}
      />,
    );
  });
  // The footer appears only when the expanded list is cut short. With exactly 50 customers there
  // is none, as every one of them is already on screen.
  return (
    <QevCard radius={16} padding={QevInsets.symmetric({ horizontal: 16 })} className="qev-dash-customers">
      {rows}
      {expanded && customers.length > EXPANDED_ROWS && (
        <>
          <hr className="qev-divider" />
          <div className="qev-dash-customers-footer">
            <QevIcon svg={listIcon} size={18} />
            <em>
              {l10n.t('All (', 'Toate (')}
              {customers.length}
              {l10n.t(' entries)', ' intrări)')}
            </em>
          </div>
        </>
      )}
    </QevCard>
  );
}

/** The dashboard of the selected company. */
export default function DashboardPage({ onToggleTheme }: { onToggleTheme: () => void }) {
  const l10n = useL10n();
  const dark = useIsDark();
  const [period, setPeriod] = useState<DashboardPeriod>('ytd');
  const [showPipeline, setShowPipeline] = useState(false);
  const [cumulative, setCumulative] = useState(false);
  const [tcPeriod, setTcPeriod] = useState<TopCustomerPeriod>('this_month');
  const [customersExpanded, setCustomersExpanded] = useState(false);
  // The loads that follow a new company use the choices of that moment.
  const choices = useRef({ period, tcPeriod });
  // The ref is written after each commit that changes a choice, and the company callback reads it
  // at the moment of each call. If another customer period is picked while the main load is still
  // running, the customer load that follows it uses the new one.
  useEffect(() => {
    choices.current = { period, tcPeriod };
  }, [period, tcPeriod]);

  // The selector builds a new object at each call, so it needs a comparison by field: by identity,
  // every result would look like a change.
  const company = useProvider(
    'company',
    (c) => ({ selected: c.selected, count: c.companies.length, isLoading: c.isLoading, error: c.error }),
    shallowEqual,
  );
  // The arrays and objects in this selection are compared by reference, so a change is noticed
  // when the store puts a new one in place, not when it alters one it already handed out.
  const dash = useProvider(
    'dashboard',
    (d) => ({
      kpi: d.kpi,
      sales: d.monthlySales,
      purchases: d.monthlyPurchases,
      customers: d.topCustomers,
      stats: d.invoiceStats,
      loading: d.loading,
      loadingTopCustomers: d.loadingTopCustomers,
      error: d.error,
    }),
    shallowEqual,
  );
  // Null while no company is selected. The handlers below test for it before asking the dashboard
  // store for anything.
  const cif = company.selected?.cif ?? null;

  // Each newly selected company loads once, after the frame that shows the switch.
  useFollowSelectedCompany((newCif, isMounted) => {
    const dashboard = stores.get('dashboard');
    // The main figures come first, and the other periods, the top customers and the notifications
    // wait until that load has ended, so they do not compete with what the user is looking at.
    void dashboard.loadAll(newCif, { period: choices.current.period }).then(() => {
      // Emptied meanwhile (sign-out, which leaves this page under the sign-in screen): what follows
      // would ask the server for the ended session.
      if (!isMounted() || dashboard.cif === null) return;
      // At the start of the next frame: figures already held are painted before this work begins.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // Checked again because two frames have passed since the first test, time enough for the
          // page to go or the store to be emptied. The outer frame callback runs before the coming
          // paint and the inner one after it, which is why they are nested.
          if (!isMounted() || dashboard.cif === null) return;
          dashboard.preloadAll(newCif);
          void dashboard.loadTopCustomers(newCif, choices.current.tcPeriod);
          void stores.get('notifications').load(newCif);
        }),
      );
    });
  });

  // Takes the period as an argument because a state change is not visible until the next render:
  // after a tap on MTD, `period` in this closure would still be the old choice, and that one would
  // be loaded.
  const forceLoad = (key: DashboardPeriod) => {
    if (cif !== null) void stores.get('dashboard').loadAll(cif, { force: true, period: key });
  };

  // Pulling down without a selected company reloads the list of companies instead, since there is
  // no dashboard to ask for yet.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      if (cif === null) await stores.get('company').loadCompanies();
      else await stores.get('dashboard').loadAll(cif, { force: true, period });
    } finally {
      // In `finally`, so the refresher closes even when the load fails; without this call it would
      // stay open and keep spinning.
      event.detail.complete();
    }
  };

  // The key is one that periodOptions supplied, which is what makes the cast hold. With no company
  // the choice is still stored, and the first company selected later loads with it through
  // `choices`.
  const selectPeriod = (key: string) => {
    setPeriod(key as DashboardPeriod);
    forceLoad(key as DashboardPeriod);
  };

  // A new period starts from the short list again, even if the previous one was expanded. This
  // loads the customers only; the key figures keep their own period.
  const selectTopPeriod = (key: string) => {
    setTcPeriod(key as TopCustomerPeriod);
    setCustomersExpanded(false);
    if (cif !== null) void stores.get('dashboard').loadTopCustomers(cif, key as TopCustomerPeriod);
  };

  const selected = company.selected;
  // The first case that fits wins. No company gives the setup hint; with two or more, the hint to
  // switch stays even during a load; so "Loading…" and the fiscal year appear only for a user with
  // a single company.
  const subtitle = !selected
    ? l10n.t('Go to Account to configure', 'Mergeți la Cont pentru configurare')
    : company.count >= 2
      ? `${company.count}${l10n.t(' companies · tap to switch', ' firme · apăsați pentru a comuta')}`
      : dash.loading
        ? l10n.t('Loading…', 'Se încarcă…')
        : `${l10n.t('Fiscal year ', 'An fiscal ')}${currentYear()}`;

  // The company error shows only while no company is selected, and the dashboard error only while
  // there are no key figures, so a failed reload leaves the old figures without an error card. The
  // customer list counts the main load as loading too, because its own load starts after that one;
  // otherwise it would claim "No data" too early. containIntrinsicSize gives the browser an
  // estimated height for a section whose content it skips.
  return (
    <div className="qev-dash-page" data-testid="dashboard">
      <Header onToggleTheme={onToggleTheme} />
      <IonContent className="qev-dash-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qev-dash-body">
          <QevCompanyBar
            initials={selected ? selected.initials : '?'}
            name={
              selected
                ? selected.name
                : company.isLoading
                  ? l10n.t('Loading…', 'Se încarcă…')
                  : l10n.t('No company selected', 'Nicio firmă selectată')
            }
            subtitle={subtitle}
            onTap={selected && company.count >= 2 ? () => void showCompanyPicker() : undefined}
          />
          {!selected && company.error && <ErrorCard message={company.error} onRetry={reloadCompanies} />}
          {dash.error && !dash.kpi && (
            <ErrorCard message={dash.error} onRetry={selected ? () => forceLoad(period) : undefined} />
          )}
          <div className="qev-dash-pills">
            <QevPeriodPills
              options={periodOptions(l10n)}
              selected={period}
              onSelected={selectPeriod}
              label={l10n.t('Period', 'Perioadă')}
            />
          </div>
          <KeyFigures kpi={dash.kpi} loading={dash.loading} />

          <QevSectionHead
            title={l10n.t('Invoices', 'Facturi')}
            actionLabel={showPipeline ? l10n.t('Hide', 'Ascunde') : l10n.t('Details', 'Detalii')}
            onAction={() => setShowPipeline((on) => !on)}
          />
          <Statistics stats={dash.stats} showPipeline={showPipeline} />

          <section className="qev-dash-section" style={{ containIntrinsicSize: 'auto 300px' }}>
            <QevSectionHead
              title={l10n.t('Sales, Purchases & Margins', 'Vânzări, Achiziții & Marje')}
              actionLabel=""
            />
            <CashFlow
              sales={dash.sales?.values ?? null}
              purchases={dash.purchases?.values ?? null}
              loading={dash.loading}
              cumulative={cumulative}
              onCumulative={setCumulative}
              dark={dark}
            />
          </section>

          <section className="qev-dash-section" style={{ containIntrinsicSize: 'auto 210px' }}>
            <QevSectionHead title={l10n.t('Monthly volume', 'Volum lunar')} actionLabel="" />
            <Volume
              sales={dash.sales?.invoiceCounts ?? null}
              purchases={dash.purchases?.invoiceCounts ?? null}
              loading={dash.loading}
            />
          </section>

          <section className="qev-dash-section" style={{ containIntrinsicSize: 'auto 560px' }}>
            <QevSectionHead
              title={l10n.t('Top customers', 'Top clienți')}
              actionLabel={customersExpanded ? l10n.t('Less', 'Mai puțin') : l10n.t('More', 'Mai mult')}
              onAction={() => setCustomersExpanded((on) => !on)}
            />
            <div className="qev-dash-pills qev-dash-pills-after-head">
              <QevPeriodPills
                options={topPeriodOptions(l10n)}
                selected={tcPeriod}
                onSelected={selectTopPeriod}
                label={l10n.t('Top customers', 'Top clienți')}
              />
            </div>
            <TopCustomers
              customers={dash.customers}
              loading={dash.loading || dash.loadingTopCustomers}
              expanded={customersExpanded}
            />
          </section>
        </div>
      </IonContent>
    </div>
  );
}
