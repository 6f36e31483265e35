// Home pages 3 and 4: the selected company's analytics over a chosen range. Loaded when one of the
// two pages is first built, with its charts.
import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import barChartIcon from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import eventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import arrowDownIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import arrowUpIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import { IonButton, IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import type { AnalyticsData, CompanyShare } from '../../models/analytics';
import type { AnalyticsStatus } from '../../providers/analytics-provider';
import { stores } from '../../providers/registry';
import '../../providers/analytics-provider'; // registers the analytics store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { QevCard } from '../../widgets/qev-card';
import { QevCustomerRow } from '../../widgets/qev-customer-row';
import { QevIcon } from '../../widgets/qev-icon';
import { QevPeriodPills } from '../../widgets/qev-choice-pills';
import { QevPageIndicator, QevScreenTitle } from '../../widgets/qev-screen-title';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { afterPaint, useAfterPaint } from '../../widgets/after-paint';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import {
  RANGES,
  marginLabel,
  moneyCompact,
  moneyFull,
  percentLabel,
  rangeDates,
  shareRows,
  sliceIndices,
  windowOf,
  type AnalyticsRange,
  type Span,
} from './analytics-chart-math';
import { DualBarChart, LegendRow, LineMiniChart, SignedBarChart } from './analytics-charts';
import './analytics-page.css';

const SALES_COLOR = '#5557E7';
const PURCHASES_COLOR = '#D4A857';
const CUMULATED_COLOR = '#4DBE96';

const ron = (v: number) => `${moneyFull(v)} RON`;
// Read at each build: the year ranges follow the calendar.
const today = () => new Date();

/** Retry of the error card: a forced load of the company selected at the tap. */
function retry() {
  const selected = stores.get('company').selected?.cif;
  if (selected) void stores.get('analytics').load(selected, { force: true });
}

function rangeLabel(range: AnalyticsRange, l10n: AppLocalizations): string {
  switch (range) {
    case 'm6':
      return l10n.t('6M', '6L');
    case 'm12':
      return l10n.t('12M', '12L');
    case 'thisYear':
      return l10n.t('This year', 'Anul acesta');
    case 'lastYear':
      return l10n.t('Last year', 'Anul trecut');
    case 'all':
      return l10n.t('All time', 'Tot timpul');
  }
}

/**
 * The pills keep the choice themselves, so a tap redraws the row alone in its own frame; the page
 * hears of it after that frame is painted.
 */
function RangePills({ onChanged }: { onChanged: (r: AnalyticsRange) => void }) {
  const l10n = useL10n();
  const [selected, setSelected] = useState<AnalyticsRange>('m12');
  const choose = (next: AnalyticsRange) => {
    setSelected(next);
    afterPaint(() => onChanged(next));
  };
  return (
    <div className="qev-an-pills">
      <QevPeriodPills
        options={RANGES.map((r) => [r, rangeLabel(r, l10n)] as const)}
        selected={selected}
        onSelected={(key) => choose(key as AnalyticsRange)}
        label={l10n.t('Range', 'Interval')}
      />
    </div>
  );
}

function MessageCard({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: string;
  title: string;
  message?: string | null;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <QevCard padding={16} className="qev-an-message">
      <div className="qev-an-message-column" role="status">
        <QevIcon svg={icon} size={30} className="qev-an-message-icon" />
        <h2 className="qev-an-message-title">{title}</h2>
        {message ? <p className="qev-an-message-text">{message}</p> : null}
        {actionLabel !== undefined && (
          <IonButton className="qev-an-message-action" fill="outline" onClick={onAction}>
            {actionLabel}
          </IonButton>
        )}
      </div>
    </QevCard>
  );
}

type Emphasis = 'normal' | 'strong' | 'muted';

function StatRow({ label, value, emphasis }: { label: string; value: string; emphasis: Emphasis }) {
  return (
    <div className={`qev-an-stat qev-an-stat-${emphasis}`}>
      <span className="qev-an-stat-label">{label}</span>
      <span className="qev-an-stat-value">{value}</span>
    </div>
  );
}

/** The range's totals; their answer redraws them alone, not the charts below. */
function ProfitabilityTiles() {
  const l10n = useL10n();
  const { totals, status } = useProvider(
    'analytics',
    (a) => ({ totals: a.profitability, status: a.profitStatus }),
    shallowEqual,
  );
  if (!totals) {
    return (
      <QevCard className="qev-an-tiles-empty">
        {status === 'error' ? (
          <span className="qev-an-muted">{l10n.t('No data', 'Fără date')}</span>
        ) : (
          <IonSpinner aria-label={l10n.t('Loading', 'Se încarcă')} />
        )}
      </QevCard>
    );
  }
  const rows: [string, string, Emphasis][] = [
    [l10n.t('Total sales', 'Total vânzări'), ron(totals.totalSales), 'normal'],
    [l10n.t('Total acquisitions', 'Total achiziții'), ron(totals.totalAcquisitions), 'normal'],
    [l10n.t('Gross profit', 'Marjă comercială'), ron(totals.grossProfit), 'strong'],
    [l10n.t('Gross profit margin', 'Marjă profit brut'), marginLabel(totals.grossProfitMargin), 'muted'],
    [l10n.t('Net profit', 'Profit net'), ron(totals.netProfit), 'strong'],
    [l10n.t('Net profit margin', 'Marjă profit net'), marginLabel(totals.netProfitMargin), 'muted'],
  ];
  return (
    <QevCard padding={{ left: 16, right: 16, top: 4, bottom: 4 }} className="qev-an-tiles">
      {rows.map(([label, value, emphasis], i) => (
        <div key={label}>
          {i > 0 && <div className="qev-an-divider" />}
          <StatRow label={label} value={value} emphasis={emphasis} />
        </div>
      ))}
    </QevCard>
  );
}

function ShareRow({ share, maxAmount }: { share: CompanyShare; maxAmount: number }) {
  return (
    <QevCustomerRow
      name={share.name}
      amount={share.value}
      maxAmount={maxAmount}
      currency="RON"
      count={share.count ?? 0}
    />
  );
}

export function ShareList({ shares }: { shares: readonly CompanyShare[] }) {
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  const { rows, remainder, hasToggle, maxAmount } = shareRows(shares, expanded);
  const shown = remainder ? [...rows, remainder] : rows;
  if (shown.length === 0) return null;
  return (
    <QevCard padding={{ left: 14, right: 14, top: 4, bottom: 4 }} className="qev-an-shares">
      {shown.map((share, i) => (
        // Rows by place: the next range's partners take the rows over.
        <div key={i} className={share === remainder ? 'qev-an-remainder' : undefined}>
          {i > 0 && <div className="qev-an-divider" />}
          <ShareRow share={share} maxAmount={maxAmount} />
        </div>
      ))}
      {hasToggle && (
        <button
          type="button"
          className="qev-an-toggle ion-activatable"
          aria-expanded={expanded}
          onClick={() => setExpanded((on) => !on)}
        >
          {expanded ? l10n.t('Less', 'Mai puțin') : l10n.t('More', 'Mai mult')}
          <QevIcon svg={expanded ? arrowUpIcon : arrowDownIcon} size={16} />
          <IonRippleEffect />
        </button>
      )}
    </QevCard>
  );
}

// The section head's title is the heading itself.
function Heading({ title }: { title: string }) {
  return <QevSectionHead title={title} />;
}

/** A heading and its card; laid out and painted only near the screen, so a range tap redraws less. */
function Section({ title, height, children }: { title: string; height: number; children: ReactNode }) {
  return (
    <section className="qev-an-section" style={{ containIntrinsicSize: `auto ${height + 60}px` }}>
      <Heading title={title} />
      {children}
    </section>
  );
}

/** What a page's charts are drawn from: the company's months and the range's window over them. */
interface RangeView {
  readonly data: AnalyticsData;
  readonly span: Span;
}

/** The range's partners; their answer redraws them alone, not the charts above. */
function Partners() {
  const l10n = useL10n();
  const { breakdown, breakdownStatus } = useProvider(
    'analytics',
    (a) => ({ breakdown: a.breakdown, breakdownStatus: a.breakdownStatus }),
    shallowEqual,
  );
  // A new answer comes with a new range: the lists take it once the three charts above have taken
  // the range, a frame each, and the suppliers a frame after the customers, so that each part of the
  // change has a frame of its own.
  const shown = useAfterPaint(useAfterPaint(useAfterPaint(breakdown)));
  const suppliers = useAfterPaint(shown?.expensesByCompany ?? null);
  const customersTitle = l10n.t('Top customers', 'Top clienți');
  if (shown === null) {
    return (
      breakdownStatus !== 'error' && (
        <Section title={customersTitle} height={110}>
          <QevCard className="qev-an-partners-loading">
            <IonSpinner aria-label={l10n.t('Loading', 'Se încarcă')} />
          </QevCard>
        </Section>
      )
    );
  }
  return (
    <>
      {shown.salesByCompany.length > 0 && (
        <Section title={customersTitle} height={340}>
          <ShareList shares={shown.salesByCompany} />
        </Section>
      )}
      {suppliers !== null && suppliers.length > 0 && (
        <Section title={l10n.t('Top suppliers', 'Top furnizori')} height={340}>
          <ShareList shares={suppliers} />
        </Section>
      )}
    </>
  );
}

/**
 * The view as the page's second and third charts draw it: each takes a new range or new figures a
 * frame after the chart above it, so the change is three short frames rather than one long one.
 */
function useCascade(view: RangeView): [RangeView, RangeView] {
  const second = useAfterPaint(view);
  return [second, useAfterPaint(second)];
}

function GeneralPage({ view }: { view: RangeView }) {
  const l10n = useL10n();
  const { data, span } = view;
  const [second, third] = useCascade(view);
  const salesName = l10n.t('Sales', 'Vânzări');
  const purchasesName = l10n.t('Purchases', 'Achiziții');
  const salesTitle = l10n.t('Sales vs Purchases', 'Vânzări vs Achiziții');
  const retentionTitle = l10n.t('Retention rate', 'Rată de retenție');
  const growthTitle = l10n.t('Revenue growth', 'Creștere venituri');
  return (
    <>
      <Section title={salesTitle} height={260}>
        <QevCard padding={16} radius={16}>
          <DualBarChart
            labels={windowOf(data.months, span)}
            first={windowOf(data.sales, span)}
            second={windowOf(data.purchases, span)}
            firstColor={SALES_COLOR}
            secondColor={PURCHASES_COLOR}
            firstName={salesName}
            secondName={purchasesName}
            format={moneyCompact}
            title={salesTitle}
            height={210}
          />
          <LegendRow
            items={[
              [SALES_COLOR, salesName],
              [PURCHASES_COLOR, purchasesName],
            ]}
          />
        </QevCard>
      </Section>
      <Section title={retentionTitle} height={222}>
        <QevCard padding={16}>
          <SignedBarChart
            labels={windowOf(second.data.months, second.span)}
            values={windowOf(second.data.retention, second.span)}
            title={retentionTitle}
            format={percentLabel}
            labelWidth={30}
            height={190}
          />
        </QevCard>
      </Section>
      <Section title={growthTitle} height={222}>
        <QevCard padding={16}>
          <SignedBarChart
            labels={windowOf(third.data.months, third.span)}
            values={windowOf(third.data.revenueGrowth, third.span)}
            title={growthTitle}
            format={percentLabel}
            labelWidth={30}
            height={190}
          />
        </QevCard>
      </Section>
      <Partners />
    </>
  );
}

function ProfitabilityPage({ view }: { view: RangeView }) {
  const l10n = useL10n();
  const { data, span } = view;
  const [second, third] = useCascade(view);
  const tax = windowOf(third.data.taxBalance, third.span);
  const vatTitle = l10n.t('VAT balance', 'Sold TVA');
  const cumulatedTitle = l10n.t('Cumulated profit', 'Profit cumulat');
  return (
    <>
      <ProfitabilityTiles />
      <Section title={l10n.t('Monthly profit', 'Profit lunar')} height={242}>
        <QevCard padding={16}>
          <SignedBarChart
            labels={windowOf(data.months, span)}
            values={windowOf(data.profit, span)}
            title={l10n.t('Gross profit', 'Marjă comercială')}
            format={moneyCompact}
            labelWidth={38}
            height={210}
          />
        </QevCard>
      </Section>
      <Section title={cumulatedTitle} height={212}>
        <QevCard padding={16}>
          <LineMiniChart
            labels={windowOf(second.data.months, second.span)}
            values={windowOf(second.data.cumulatedProfit, second.span)}
            color={CUMULATED_COLOR}
            format={moneyCompact}
            title={cumulatedTitle}
            height={180}
          />
        </QevCard>
      </Section>
      {tax.some((v) => v !== 0) && (
        <Section title={vatTitle} height={212}>
          <QevCard padding={16}>
            <SignedBarChart
              labels={windowOf(third.data.months, third.span)}
              values={tax}
              title={vatTitle}
              format={moneyCompact}
              labelWidth={38}
              height={180}
            />
          </QevCard>
        </Section>
      )}
    </>
  );
}

interface BodyProps {
  page: 0 | 1;
  range: AnalyticsRange;
  data: AnalyticsData;
  status: AnalyticsStatus;
  error: string | null;
  cif: string | null;
}

/** What is under the pills; a tap on a pill alone leaves it as it is until its range follows. */
const PageBody = memo(function PageBody({ page, range, data, status, error, cif }: BodyProps) {
  const l10n = useL10n();
  const { first, last } = sliceIndices(range, data.months, today());
  // One object per window, so that the charts that follow a frame later see a change only when
  // there is one.
  const view = useMemo(() => ({ data, span: { first, last } }), [data, first, last]);
  let body;
  if (status === 'loading' && data.isEmpty) {
    body = (
      <div className="qev-an-spinner">
        <IonSpinner aria-label={l10n.t('Loading', 'Se încarcă')} />
      </div>
    );
  } else if (status === 'error' && data.isEmpty) {
    body = (
      <MessageCard
        icon={cloudOffIcon}
        title={l10n.t('No data', 'Fără date')}
        message={error}
        actionLabel={l10n.t('Retry', 'Încearcă din nou')}
        onAction={retry}
      />
    );
  } else if (data.isEmpty || cif === null) {
    body = <MessageCard icon={barChartIcon} title={l10n.t('No data yet', 'Fără date')} />;
  } else if (last <= first) {
    body = <MessageCard icon={eventBusyIcon} title={l10n.t('No data yet', 'Fără date')} />;
  } else if (page === 0) {
    body = <GeneralPage view={view} />;
  } else {
    body = <ProfitabilityPage view={view} />;
  }

  return <div className="qev-an-body">{body}</div>;
});

/** Home page 3 (`page` 0: general statistics) or 4 (`page` 1: profitability). */
export default function AnalyticsPage({ page }: { page: 0 | 1 }) {
  const l10n = useL10n();
  // The charts of a new range are a transition that React renders in slices, so no long task holds
  // the page back.
  const [range, setRange] = useState<AnalyticsRange>('m12');
  const choose = (next: AnalyticsRange) => startTransition(() => setRange(next));
  const lastRangeKey = useRef<string | null>(null);
  const cif = useProvider('company', (c) => c.selected?.cif ?? null);
  const { data, status, error, dataCif } = useProvider(
    'analytics',
    (a) => ({ data: a.data, status: a.status, error: a.error, dataCif: a.cif }),
    shallowEqual,
  );

  // The range key holds the CIF, so a new company asks for its range by itself; clearing the key
  // here, a frame after the page already asked, would ask a second time.
  useFollowSelectedCompany((newCif) => {
    void stores.get('analytics').load(newCif);
  });

  const span = sliceIndices(range, data.months, today());
  // Only a page that shows charts asks for its range's data, and only from the selected company's
  // months: until its load has begun, the store still holds the company before.
  const rangeKey =
    cif !== null && dataCif === cif && !data.isEmpty && span.last > span.first ? `${cif}:${range}` : null;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The page's second kind of data is asked for once per new range key, after the frame.
  useEffect(() => {
    if (rangeKey === null || cif === null || rangeKey === lastRangeKey.current) return;
    lastRangeKey.current = rangeKey;
    const { name, end, start } = rangeDates(range, new Date());
    const store = stores.get('analytics');
    setTimeout(() => {
      if (!mounted.current) return;
      if (page === 0) void store.loadBreakdown(cif, name, end, start);
      else void store.loadProfitability(cif, name, end, start);
    }, 0);
  }, [rangeKey, cif, range, page]);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      if (cif === null) return;
      const store = stores.get('analytics');
      await store.load(cif, { force: true });
      const { name, end, start } = rangeDates(range, new Date());
      if (page === 0) await store.loadBreakdown(cif, name, end, start, { force: true });
      else await store.loadProfitability(cif, name, end, start, { force: true });
    } finally {
      event.detail.complete();
    }
  };

  return (
    <div className="qev-an-page" data-testid={`analytics-page-${page}`}>
      <div className="qev-an-head">
        <QevScreenTitle
          title={l10n.t('Analytics', 'Analize')}
          subtitle={`- ${page === 0 ? l10n.t('General stats', 'Statistici generale') : l10n.t('Profitability', 'Profitabilitate')}`}
          indicator={<QevPageIndicator current={page + 1} total={2} />}
        />
      </div>
      <RangePills onChanged={choose} />
      <IonContent className="qev-an-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <PageBody page={page} range={range} data={data} status={status} error={error} cif={cif} />
      </IonContent>
    </div>
  );
}
