// The monthly report: a month pager, the month's sales and purchases, VAT and profit, and the top
// customers and suppliers with bars on one scale; the title bar shares a five-line summary.
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import groupSvg from '@material-symbols/svg-400/outlined/group.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import truckSvg from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { formatMoney } from '../../l10n/format';
import type { CompanyValue, MonthlyReport, MonthlySummary } from '../../models/monthly-report';
import { share } from '../../platform/share';
import '../../providers/monthly-report-provider'; // registers the monthly report store
import { stores } from '../../providers/registry';
import { QevAppBar, QevAppBarButton } from '../../widgets/qev-app-bar';
import { QevFitFigure } from '../../widgets/qev-fit-figure';
import { QevCard } from '../../widgets/qev-card';
import { customerBarFraction } from '../../widgets/qev-customer-row';
import { QevIcon } from '../../widgets/qev-icon';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { FINANCE_GREEN, FINANCE_RED, FinanceEmptyState, MonthPager } from './finance-controls';
import { monthlyShareText } from './monthly-report-text';
import { ReportBody } from './report-body';
import { useMonthView } from './use-month-view';
import './monthly-report-page.css';

/**
 * Looked up at each call rather than held in a constant, so the view, the pager and the refresh
 * each use what the registry returns at that moment. The key exists only because the provider
 * import above registers it as a side effect; without that import nothing in this module would.
 */
const store = () => stores.get('monthlyReport');

/**
 * Both forms are built before `plural` picks one by the count. The singular has its "1" written
 * in, so it suits a count of one only; for 3 the other form reads "3 invoices" in English and "3
 * facturi" in Romanian. The space belongs to the translated part, so a new wording must keep it.
 */
function invoiceCount(count: number, l10n: AppLocalizations): string {
  return l10n.plural(count, l10n.t('1 invoice', '1 factură'), `${count}${l10n.t(' invoices', ' facturi')}`);
}

/**
 * The singular is the same word in both languages, so it skips `l10n.t`; only the plural differs.
 */
function customerCount(count: number, l10n: AppLocalizations): string {
  return l10n.plural(count, '1 client', `${count}${l10n.t(' clients', ' clienți')}`);
}

function supplierCount(count: number, l10n: AppLocalizations): string {
  return l10n.plural(
    count,
    l10n.t('1 supplier', '1 furnizor'),
    `${count}${l10n.t(' suppliers', ' furnizori')}`,
  );
}

/**
 * The pager sits outside `Content`, so the month can still be changed while a report loads or
 * after one has failed. Paging only tells the store; the new month and its report come back
 * through `useMonthView`, and this component keeps no state of its own.
 */
export default function MonthlyReportPage() {
  const l10n = useL10n();
  const { month, report, loading, error } = useMonthView(store());

  const _share = () => {
    // A report without a summary has nothing to say.
    if (!report?.summary) return;
    // `month` goes along as the fallback for the heading: when the report's own year or month is
    // out of range, say month 0, `reportMonth` uses the month shown in the pager instead.
    share.shareText(monthlyShareText(report, report.summary, month, l10n));
  };

  return (
    <div className="monthly-screen ion-page">
      <QevAppBar
        title={l10n.t('Monthly report', 'Raport lunar')}
        end={
          report?.available && (
            <QevAppBarButton icon={shareSvg} label={l10n.t('Share', 'Distribuie')} onClick={_share} />
          )
        }
      />
      <div className="monthly-pager">
        <MonthPager
          month={month}
          onPrevious={() => store().previousMonth()}
          onNext={() => store().nextMonth()}
        />
      </div>
      <div className="monthly-body">
        <Content report={report} loading={loading} error={error} />
      </div>
    </div>
  );
}

/**
 * Tells two kinds of nothing apart. With no report at all, `hasReport` is false and `ReportBody`
 * also gets the loading flag and the error. A report that came back but is not available still
 * counts as a report, and its child is the "No data" state.
 */
function Content({
  report,
  loading,
  error,
}: {
  report: MonthlyReport | null;
  loading: boolean;
  error: string | null;
}) {
  const l10n = useL10n();
  // Null when there is no report, when it is marked unavailable, or when it carries no summary, so
  // the choice below needs a single test. The extra `report &&` there is for the type checker,
  // which does not link the two values.
  const summary = report?.available ? report.summary : null;
  return (
    <ReportBody
      hasReport={report !== null}
      loading={loading}
      error={error}
      refresh={() => store().refresh()}
      testId="monthly-content"
    >
      {report && summary ? (
        <ReportList report={report} summary={summary} />
      ) : (
        <FinanceEmptyState
          icon={calendarSvg}
          message={l10n.t('No data for this month', 'Nicio dată pentru această lună')}
        />
      )}
    </ReportBody>
  );
}

/**
 * Expects a summary that is present; `Content` makes sure of it. The customer and supplier
 * sections drop out together with their headings when their lists are empty, so no heading stands
 * over an empty card. A profit of exactly 0 is drawn green, and only a value below 0 is red; the
 * VAT balance is emphasised but takes no colour of its own.
 */
function ReportList({ report, summary }: { report: MonthlyReport; summary: MonthlySummary }) {
  const l10n = useL10n();
  // One currency for the whole report: cards, rows and breakdowns print it beside amounts that are
  // formatted without it.
  const currency = report.currency;
  return (
    <div className="monthly-list">
      <div className="monthly-metrics">
        <MetricCard
          title={l10n.t('Sales', 'Vânzări')}
          amount={formatMoney(summary.salesValue)}
          currency={currency}
          color={FINANCE_GREEN}
          lines={[
            { icon: receiptSvg, text: invoiceCount(summary.salesCount, l10n) },
            { icon: groupSvg, text: customerCount(summary.numSalesCompanies, l10n) },
          ]}
        />
        <MetricCard
          title={l10n.t('Purchases', 'Achiziții')}
          amount={formatMoney(summary.purchasesValue)}
          currency={currency}
          color={FINANCE_RED}
          lines={[
            { icon: receiptSvg, text: invoiceCount(summary.purchasesCount, l10n) },
            { icon: truckSvg, text: supplierCount(summary.numPurchaseCompanies, l10n) },
          ]}
        />
      </div>
      <QevCard padding={{ top: 6, right: 16, bottom: 6, left: 16 }} className="monthly-kv-card">
        <KvRow
          label={l10n.t('VAT on sales', 'TVA colectat')}
          amount={formatMoney(summary.vatSales)}
          currency={currency}
        />
        <KvRow
          label={l10n.t('VAT on purchases', 'TVA deductibil')}
          amount={formatMoney(summary.vatPurchases)}
          currency={currency}
        />
        <KvRow
          label={l10n.t('VAT balance', 'Sold TVA')}
          amount={formatMoney(summary.vatDifference)}
          currency={currency}
          emphasis
        />
        <KvRow
          label="Profit"
          amount={formatMoney(summary.profit)}
          currency={currency}
          emphasis
          color={summary.profit >= 0 ? FINANCE_GREEN : FINANCE_RED}
        />
      </QevCard>
      {report.salesByCompany.length > 0 && (
        <>
          <QevSectionHead title={l10n.t('Top customers', 'Top clienți')} />
          <BreakdownCard rows={report.salesByCompany} currency={currency} />
        </>
      )}
      {report.expensesByCompany.length > 0 && (
        <>
          <QevSectionHead title={l10n.t('Top suppliers', 'Top furnizori')} />
          <BreakdownCard rows={report.expensesByCompany} currency={currency} />
        </>
      )}
    </div>
  );
}

/** `_MetricCard`. */
function MetricCard({
  title,
  amount,
  currency,
  color,
  lines,
}: {
  title: string;
  /**
   * Already formatted text. The currency is a separate span beside it, so only the figure goes
   * through `QevFitFigure`.
   */
  amount: string;
  currency: string;
  color: string;
  /**
   * Drawn in the given order and keyed by position, which holds because each caller passes a fixed
   * pair of lines that is never reordered.
   */
  lines: { icon: string; text: string }[];
}) {
  return (
    <QevCard padding={14} className="monthly-metric">
      <h2 className="monthly-metric-title">{title}</h2>
      <div className="monthly-metric-amount">
        <QevFitFigure className="monthly-metric-value" style={{ color }} text={amount} />
        <span className="monthly-currency">{currency}</span>
      </div>
      {lines.map((line, i) => (
        <div key={i} className="monthly-metric-line">
          <QevIcon svg={line.icon} size={16} />
          <span>{line.text}</span>
        </div>
      ))}
    </QevCard>
  );
}

/** `_KvRow`. */
function KvRow({
  label,
  amount,
  currency,
  emphasis = false,
  color,
}: {
  label: string;
  amount: string;
  currency: string;
  emphasis?: boolean;
  /**
   * Left out, no inline style is set and the stylesheet's colour applies; only the profit row
   * passes one.
   */
  color?: string;
}) {
  return (
    <div className={`monthly-kv${emphasis ? ' monthly-kv-emphasis' : ''}`}>
      <span className="monthly-kv-label">{label}</span>
      <span className="monthly-kv-amount" style={color ? { color } : undefined}>
        {amount} {currency}
      </span>
    </div>
  );
}

/** `_BreakdownCard`: named companies set the scale; the server's "Other …" rows share it. */
function BreakdownCard({ rows, currency }: { rows: readonly CompanyValue[]; currency: string }) {
  // The largest value among the named companies, starting from 0. With rows of 400 and 100 and an
  // aggregate of 900, the scale is 400: the first two bars are measured as 400 and 100 of 400, and
  // the aggregate is passed as 900 against the same 400. Counting the aggregate would shrink every
  // named bar. When no named row is above 0, the scale handed to `customerBarFraction` is 0.
  const scale = rows.reduce((max, row) => (row.isAggregate ? max : Math.max(max, row.value)), 0);
  return (
    <QevCard padding={{ top: 4, right: 16, bottom: 4, left: 16 }} className="monthly-breakdown">
      {rows.map((row, i) => (
        <div key={i} className={`monthly-company${i > 0 ? ' monthly-divider' : ''}`}>
          <div className="monthly-company-line">
            <span className="monthly-company-name">{row.name}</span>
            <span className="monthly-company-value">
              {formatMoney(row.value)} {currency}
            </span>
          </div>
          <div className="monthly-track" aria-hidden>
            <div
              className="monthly-fill"
              data-testid="company-bar"
              style={{ width: `${customerBarFraction(row.value, scale) * 100}%` }}
            />
          </div>
        </div>
      ))}
    </QevCard>
  );
}
