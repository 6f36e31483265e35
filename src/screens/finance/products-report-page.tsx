// The products report: sales or purchases (tabs or a swipe), a range, and the products largest
// first; a product opens its detail for the range as it stands at the tap.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonRippleEffect } from '../../widgets/ionic/ionic';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import boxSvg from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { NO_VALUE, formatMoney, formatQuantity } from '../../l10n/format';
import {
  REPORT_DIRECTIONS,
  REPORT_RANGES,
  ReportDirection,
  ReportRange,
  type ProductAggregate,
} from '../../models/products-report';
import '../../providers/products-report-provider'; // registers the products report store
import { stores } from '../../providers/registry';
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { PageController } from '../../widgets/pager/page-controller';
import { EASE_IN_OUT } from '../../widgets/pager/page-physics';
import { PageView } from '../../widgets/pager/page-view';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { FinanceEmptyState, RangePills, SegmentTabs } from './finance-controls';
import { ProductDetailScreen } from './product-detail-screen';
import { ReportBody } from './report-body';
import './monthly-report-page.css';
import './products-report-page.css';

/**
 * Length of the slide started by a tab tap, in milliseconds.
 */
const PAGE_ANIMATION_MS = 260;
/**
 * Looked up at each call instead of kept in a variable, so the callbacks below need not list the
 * store among their dependencies.
 */
const store = () => stores.get('productsReport');

/**
 * The two-way choice sends everything except sales to the purchases label.
 */
function directionLabel(direction: ReportDirection, l10n: AppLocalizations): string {
  return direction === ReportDirection.sales ? l10n.t('Sales', 'Vânzări') : l10n.t('Purchases', 'Achiziții');
}

/**
 * There is no default case: under strict null checks, a range added to the enum without a label
 * here stops compiling, because the function could then end without a string.
 */
function rangeLabel(range: ReportRange, l10n: AppLocalizations): string {
  switch (range) {
    case ReportRange.thisMonth:
      return l10n.t('This month', 'Luna aceasta');
    case ReportRange.last3Months:
      return l10n.t('Last 3 months', 'Ultimele 3 luni');
    case ReportRange.thisYear:
      return l10n.t('This year', 'Anul acesta');
    case ReportRange.lastYear:
      return l10n.t('Last year', 'Anul trecut');
  }
}

/**
 * The direction travels with the product because one callback serves both pages and the product
 * alone does not tell which page it was tapped on.
 */
type OnOpen = (product: ProductAggregate, direction: ReportDirection) => void;

export default function ProductsReportPage() {
  const l10n = useL10n();
  // Must start on the same direction as the controller below, or the highlighted tab and the
  // visible page would disagree until the first move.
  const [_direction, setDirection] = useState<ReportDirection>(ReportDirection.purchases);
  // Created inside the state initialiser, so one controller lasts as long as the page is mounted;
  // building it on each render would lose the current page.
  const [controller] = useState(
    () => new PageController(REPORT_DIRECTIONS.length, REPORT_DIRECTIONS.indexOf(ReportDirection.purchases)),
  );
  // A ref, because only a tap reads it: a change of company needs no render on its account. It
  // stays empty until the hook below reports a company.
  const lastCif = useRef('');
  // Only the range is selected here. Reports, loading and errors are read inside each
  // DirectionPage, so the tabs and pills do not depend on them.
  const range = useProvider('productsReport', (s) => s.range);

  // The ref and the store receive the same id together, so a detail opened later asks for the
  // company whose products are listed.
  useFollowSelectedCompany((cif) => {
    lastCif.current = cif;
    store().setCif(cif);
  });

  // The tabs follow a swipe that comes to rest on the other page.
  useEffect(
    () => controller.addListener(() => setDirection(REPORT_DIRECTIONS[controller.page])),
    [controller],
  );

  // Used for tab taps. A swipe takes the other path: the pager moves first and the listener above
  // updates the tab.
  const _goToDirection = useCallback(
    (next: ReportDirection) => {
      // Set before the slide so the tab lights up at the tap. When the listener later reports the
      // same direction, the state does not change.
      setDirection(next);
      controller.animateToPage(REPORT_DIRECTIONS.indexOf(next), PAGE_ANIMATION_MS, EASE_IN_OUT);
    },
    [controller],
  );

  // Has no dependencies because company and range are read at the tap, from the ref and the store.
  // Its identity therefore never changes, which lets the memoised pages skip renders of their
  // parent.
  const onOpen = useCallback<OnOpen>((product, direction) => {
    // The days as they are now: a range chosen yesterday means today's days.
    const { start, end } = store().currentRange;
    // The raw name is passed on, even when it is empty and the row shows a dash, because the
    // detail looks the product up by exactly this text.
    void navigatorKey.push(ProductDetailScreen, {
      cif: lastCif.current,
      productName: product.name,
      direction,
      start,
      end,
    });
  }, []);

  // The pager's index is a position in REPORT_DIRECTIONS, the same order the controller and the
  // tabs use.
  const renderPage = useCallback(
    (index: number) => <DirectionPage direction={REPORT_DIRECTIONS[index]} onOpen={onOpen} />,
    [onOpen],
  );

  // Tabs and pills both work by position: labels, selected index and callback must go through the
  // same array, or a tap would choose a different entry than its label says.
  return (
    <div className="products-screen ion-page">
      <QevAppBar title={l10n.t('Products report', 'Raport produse')} />
      <div className="products-controls">
        <SegmentTabs
          labels={REPORT_DIRECTIONS.map((d) => directionLabel(d, l10n))}
          selectedIndex={REPORT_DIRECTIONS.indexOf(_direction)}
          onChanged={(i) => _goToDirection(REPORT_DIRECTIONS[i])}
        />
        <RangePills
          labels={REPORT_RANGES.map((r) => rangeLabel(r, l10n))}
          selectedIndex={REPORT_RANGES.indexOf(range)}
          onChanged={(i) => store().setRange(REPORT_RANGES[i])}
          ariaLabel={l10n.t('Period', 'Perioadă')}
        />
      </div>
      <div className="products-pager">
        <PageView controller={controller} renderPage={renderPage} />
      </div>
    </div>
  );
}

/** What one direction's page shows from the store's state for it. */
const DirectionPage = memo(function DirectionPage({
  direction,
  onOpen,
}: {
  direction: ReportDirection;
  onOpen: OnOpen;
}) {
  const l10n = useL10n();
  // The selector builds a new object each time it runs, so the fields are compared with
  // shallowEqual; compared by identity, every store change would look like a new value. A failure
  // in one direction thus leaves the other page alone.
  const { report, loading, error } = useProvider(
    'productsReport',
    (s) => ({
      report: s.reportFor(direction),
      loading: s.isLoadingFor(direction),
      error: s.errorFor(direction),
    }),
    shallowEqual,
  );
  // The children are evaluated before ReportBody decides whether to show them, so the null check
  // inside is needed even though hasReport already says the same. Without it, reading products
  // would throw during the first load.
  return (
    <ReportBody
      hasReport={report !== null}
      loading={loading}
      error={error}
      refresh={() => store().refresh(direction)}
      testId={`products-${direction}`}
    >
      {!report || report.products.length === 0 ? (
        <FinanceEmptyState
          icon={boxSvg}
          message={l10n.t('No products in this period', 'Niciun produs în această perioadă')}
        />
      ) : (
        <div className="products-list">
          {report.products.map((product, i) => (
            <ProductRow key={i} product={product} onTap={() => onOpen(product, direction)} />
          ))}
        </div>
      )}
    </ReportBody>
  );
});

/** `_ProductRow`: a card tappable as a whole. */
function ProductRow({ product, onTap }: { product: ProductAggregate; onTap: () => void }) {
  // An English row with quantity 1234.5, 3 invoices and amount 1234.5 reads "Qty 1234.50 · 3 Inv."
  // and "1,234.50". The dash for an empty name is display only.
  const l10n = useL10n();
  return (
    <QevCard className="products-row-card">
      <button type="button" className="products-row ion-activatable" onClick={onTap}>
        <span className="products-row-text">
          <span className="products-row-name">{product.name || NO_VALUE}</span>
          <span className="products-row-line">
            {l10n.t('Qty', 'Cant.')} {formatQuantity(product.totalQuantity)} · {product.docCount}{' '}
            {l10n.t('Inv.', 'Fact.')}
          </span>
        </span>
        <span className="products-row-amount">{formatMoney(product.totalAmount)}</span>
        <QevIcon svg={chevronRightSvg} size={20} className="products-chevron" />
        <IonRippleEffect />
      </button>
    </QevCard>
  );
}
