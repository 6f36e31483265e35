// One product of the products report: its months and the invoices holding it, asked for afresh
// each time the screen opens and kept only while it is shown. The invoice list is windowed: a
// frequent product over a year lists hundreds of invoices.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import chartSvg from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type LocaleCode } from '../../l10n/app-localizations';
import { formatDate, formatMoney, formatQuantity } from '../../l10n/format';
import type {
  ProductDetail,
  ProductInvoiceRow,
  ProductInvoices,
  ProductMonthly,
} from '../../models/products-report';
import { ApiService } from '../../services/api-service';
import { getProductDetail, getProductInvoices } from '../../services/api/products-report';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { useScrollWindow } from '../../widgets/scroll-window';
import { InvoicePdfScreen } from '../invoices/invoice-pdf-screen';
import { FinanceEmptyState, FinanceErrorState } from './finance-controls';
import type { ProductDetailProps } from './product-detail-screen';
import './monthly-report-page.css';
import './products-report-page.css';
import './product-detail-page.css';
import { useMeasuredHeight } from '../../widgets/text-scale';

const SEP = ' · ';
/** Every invoice tile is as high as the first one drawn (this at normal text), so the list can place the ones in view. */
export const TILE_HEIGHT = 64;

/**
 * Both answers are kept as one value, so the page never holds the months of one request without
 * the invoices of the other.
 */
type Loaded = { detail: ProductDetail; invoices: ProductInvoices };

/**
 * Fetches on mount, then shows one of three bodies: spinner, error with retry, or the two cards.
 * The title comes from the props, so it is there before any answer arrives.
 */
export default function ProductDetailPage({ cif, productName, direction, start, end }: ProductDetailProps) {
  const l10n = useL10n();
  // Starts true because the fetch begins in an effect, after the first render; starting false
  // would show empty cards for a moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Lets a late answer see that the screen has gone. It is a ref, so changing it causes no render.
  const mounted = useRef(true);
  // The element that really scrolls inside `IonContent`, null until it is known. It is state
  // rather than a ref because the invoice list must render again once the element arrives.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // Both requests at once; the screen waits until both have ended, and a closed one ignores them.
  const _fetch = useCallback(
    () =>
      Promise.allSettled([
        getProductDetail(cif, direction, productName, start, end),
        getProductInvoices(cif, direction, productName, start, end),
      ]).then(([detail, invoices]) => {
        if (!mounted.current) return;
        // One failure is enough to show the error, even if the other request succeeded; half a
        // result is dropped.
        if (detail.status === 'fulfilled' && invoices.status === 'fulfilled') {
          setLoaded({ detail: detail.value, invoices: invoices.value });
        } else {
          // If both failed, the detail's reason wins. Reaching the second branch means the detail
          // succeeded, so the invoices must be the rejected one, which makes the cast hold.
          const failure =
            detail.status === 'rejected' ? detail.reason : (invoices as PromiseRejectedResult).reason;
          // A reason that is already text is shown as it is; anything else is turned into text
          // first.
          setError(typeof failure === 'string' ? failure : ApiService._handleError(failure));
        }
        setLoading(false);
      }),
    [cif, direction, productName, start, end],
  );

  /** `_load` again ("Retry"): the first one runs as the screen is created, already loading. */
  const _load = () => {
    // Loading is set before the error is cleared and the fetch starts, so the spinner replaces the
    // error at once.
    setLoading(true);
    setError(null);
    void _fetch();
  };

  useEffect(() => {
    // Set here and not only in `useRef`: React's Strict Mode runs the effect, its cleanup and the
    // effect again on one instance, and without this line the ref would stay false and the spinner
    // would never end.
    mounted.current = true;
    void _fetch();
    return () => {
      mounted.current = false;
    };
  }, [_fetch]);

  // The empty dependency list keeps this function the same between renders. A new one each time
  // would make React call it with null and then the element after every render, resetting the
  // scroller over and over.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);

  let body: ReactNode;
  // The order matters: loading is tested before the error, and the content is reached only when
  // neither applies.
  if (loading) {
    body = (
      <div className="monthly-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    body = <FinanceErrorState message={error} onRetry={_load} />;
  } else {
    body = (
      <IonContent ref={contentRef} className="monthly-content" data-testid="product-detail-content">
        <div className="detail-list">
          <QevSectionHead title={l10n.t('Monthly breakdown', 'Defalcare lunară')} />
          <MonthlyCard rows={loaded?.detail.monthly ?? []} />
          <QevSectionHead title={l10n.t('Invoices', 'Facturi')} />
          <InvoicesCard
            rows={loaded?.invoices.invoices ?? []}
            localeName={l10n.localeName}
            scroller={scroller}
          />
        </div>
      </IonContent>
    );
  }

  return (
    <div className="product-detail-screen ion-page">
      <QevAppBar title={productName} titleClassName="detail-title" />
      <div className="monthly-body">{body}</div>
    </div>
  );
}

/** `_MonthlyCard`: only the months with invoices, in the server's order. */
function MonthlyCard({ rows }: { rows: readonly ProductMonthly[] }) {
  const l10n = useL10n();
  // Filtered before drawing, so the divider test on the index counts shown rows: invoice counts of
  // 2, 0 and 1 give two rows with one divider between them.
  const shown = rows.filter((row) => row.invoiceCount >= 1);
  if (shown.length === 0) {
    return <FinanceEmptyState icon={chartSvg} message={l10n.t('No data yet', 'Fără date')} />;
  }
  return (
    <QevCard padding={{ top: 0, right: 16, bottom: 0, left: 16 }} className="detail-card">
      {shown.map((row, i) => (
        <div key={i} className={`detail-month${i > 0 ? ' finance-line-divider' : ''}`}>
          <span className="detail-month-name">{row.month}</span>
          <span className="detail-month-figures">
            {formatQuantity(row.totalQuantity)}
            {SEP}
            {formatMoney(row.totalAmount)}
          </span>
        </div>
      ))}
    </QevCard>
  );
}

/** `_InvoicesCard`: the rows in the server's order, only those near the visible part built. */
function InvoicesCard({
  rows,
  localeName,
  scroller,
}: {
  rows: readonly ProductInvoiceRow[];
  localeName: LocaleCode;
  scroller: HTMLElement | null;
}) {
  const l10n = useL10n();
  const listRef = useRef<HTMLDivElement>(null);
  // This hook and the next stand above the empty-list return because React needs the same hooks in
  // the same order on every render.
  const visible = useScrollWindow(scroller, listRef);
  const [measureTile, tileHeight] = useMeasuredHeight<HTMLDivElement>(TILE_HEIGHT, { ofChild: true });
  if (rows.length === 0) {
    return <FinanceEmptyState icon={receiptSvg} message={l10n.t('No invoices yet', 'Nicio factură')} />;
  }
  // Turns the visible pixels into a range of rows, `last` excluded. With 64-pixel tiles and a
  // window from 200 to 700, `first` is 3 and `last` is 11, so rows 3 to 10 are built. The clamps
  // keep the range inside the list; if the window lies past its end, nothing is built.
  const first = Math.max(0, Math.floor(visible.top / tileHeight));
  const last = Math.min(rows.length, Math.ceil(visible.bottom / tileHeight));
  const tiles: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    tiles.push(
      <InvoiceTile key={i} row={rows[i]} localeName={localeName} top={i * tileHeight} divider={i > 0} />,
    );
  }
  // The box is as high as all the rows together, built or not: 300 rows of 64 make 19,200 pixels.
  // That keeps the scroll length steady while tiles come and go.
  return (
    <QevCard className="detail-card">
      <div
        ref={(el) => {
          // One element serves two readers: the scroll window finds the list through the ref, and
          // `measureTile` takes the height from it.
          listRef.current = el;
          measureTile(el);
        }}
        className="detail-invoices"
        style={{ height: rows.length * tileHeight }}
      >
        {tiles}
      </div>
    </QevCard>
  );
}

/** `_InvoiceTile`: opens the invoice's PDF only when the archive holds its file. */
const InvoiceTile = memo(function InvoiceTile({
  row,
  localeName,
  top,
  divider,
}: {
  row: ProductInvoiceRow;
  localeName: LocaleCode;
  /**
   * Pixels from the top of the list, the row's index times the tile height. Scrolling leaves it
   * unchanged, so `memo` can skip tiles already built; a newly measured height changes it for
   * every tile but the first.
   */
  top: number;
  divider: boolean;
}) {
  // A missing date becomes an empty text and is filtered out, so the line never starts with a
  // separator; the same goes for an empty partner name.
  const second = [row.issueDate ? formatDate(row.issueDate, 'd MMM yyyy', localeName) : '', row.partnerName]
    .filter((part) => part !== '')
    .join(SEP);
  const content = (
    <>
      <span className="detail-tile-text">
        <span className="detail-tile-number">{row.invoiceNumber}</span>
        <span className="detail-tile-line">{second}</span>
      </span>
      <span className="detail-tile-figures">
        <span className="detail-tile-value">
          {formatMoney(row.productValue)} {row.currency}
        </span>
        <span className="detail-tile-line">×{formatQuantity(row.productQuantity)}</span>
      </span>
    </>
  );
  const className = `detail-tile${divider ? ' finance-line-divider' : ''}`;
  // Without a file id the tile is a plain block with no press action or chevron. The same content
  // is used in both forms, so they differ only in the wrapper.
  if (!row.dbInvoiceFileId) {
    return (
      <div className={className} style={{ top }} data-testid="invoice-tile">
        {content}
      </div>
    );
  }
  // The file id goes only to the PDF screen, whose cache name encodes it.
  const _open = () =>
    void navigatorKey.push(InvoicePdfScreen, { fileId: row.dbInvoiceFileId, title: row.invoiceNumber });
  return (
    <button
      type="button"
      className={`${className} detail-tile-button`}
      style={{ top }}
      onClick={_open}
      data-testid="invoice-tile"
    >
      {content}
      <QevIcon svg={chevronRightSvg} size={20} className="products-chevron" />
    </button>
  );
});
