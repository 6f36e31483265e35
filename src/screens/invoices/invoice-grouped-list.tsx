import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { IonSpinner } from '../../widgets/ionic/ionic';
import type { Invoice } from '../../data/invoice';
import { useL10n } from '../../l10n/app-localizations';
import { formatDate } from '../../l10n/format';
import { QevCard, QevInsets } from '../../widgets/qev-card';
import { firstEndingAfter, onScrollRest, useScrollWindow } from '../../widgets/scroll-window';
import { useMeasuredHeight } from '../../widgets/text-scale';
import { INVOICE_ROW_HEIGHT, InvoiceRow, formatInvoiceAmount } from './invoice-row';
import './invoice-grouped-list.css';

/** A scroll that comes to rest with less than this below the visible part asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 200;

/** Asks for the next page when a scroll of `scroller` comes to rest near its end, while `enabled`. */
export function useLoadMoreAtEnd(scroller: HTMLElement | null, enabled: boolean, onNearEnd: () => void) {
  useEffect(() => {
    if (!scroller || !enabled) return;
    return onScrollRest(scroller, () => {
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (left < LOAD_MORE_WITHIN_PX) onNearEnd();
    });
  }, [scroller, enabled, onNearEnd]);
}

// The grouped list's geometry. Every row has the height of one sample row (its lines are single,
// so only the text size changes it), so the list places every group and row by arithmetic and
// builds only those near the visible part; nothing is measured while scrolling.
const LIST_TOP = 4;
const GROUP_GAP = 18;
const HEADER_HEIGHT = 26;
const DIVIDER = 1;
const CARD_BORDER = 1;
const MORE_HEIGHT = 56;
/** Free space below the last item: the tab bar lies over the end of the page. */
const END_SPACE = 100;

/** One titled group of rows; `key` tells groups apart. */
export interface InvoiceListGroup {
  readonly key: string;
  readonly title: string;
  readonly rows: readonly Invoice[];
}

interface GroupBox {
  readonly key: string;
  readonly group: InvoiceListGroup;
  readonly top: number;
  readonly cardTop: number;
  readonly cardHeight: number;
  readonly bottom: number;
}

/** The measured heights the layout is built from. */
export interface ListGeometry {
  readonly header: number;
  readonly row: number;
}

export function layoutGroups(groups: readonly InvoiceListGroup[], geometry: ListGeometry) {
  const boxes: GroupBox[] = [];
  const ends: number[] = [];
  let y = LIST_TOP;
  groups.forEach((group, index) => {
    if (index > 0) y += GROUP_GAP;
    const top = y;
    const cardTop = top + geometry.header;
    const n = group.rows.length;
    const cardHeight = n * geometry.row + (n - 1) * DIVIDER + 2 * CARD_BORDER;
    y = cardTop + cardHeight;
    boxes.push({ key: group.key, group, top, cardTop, cardHeight, bottom: y });
    ends.push(y);
  });
  return { boxes, ends, end: y };
}

/**
 * The groups one below the other, each a header and a card of rows, with a ring after the last
 * while more can be loaded; only what is near the visible part of `scroller` is built.
 */
export const GroupedList = memo(function GroupedList({
  groups,
  hasMore,
  scroller,
}: {
  groups: readonly InvoiceListGroup[];
  hasMore: boolean;
  scroller: HTMLElement | null;
}) {
  const l10n = useL10n();
  const listRef = useRef<HTMLDivElement>(null);
  const [measureHead, header] = useMeasuredHeight<HTMLDivElement>(HEADER_HEIGHT);
  const [measureRow, row] = useMeasuredHeight<HTMLDivElement>(INVOICE_ROW_HEIGHT, { ofChild: true });
  const layout = useMemo(() => layoutGroups(groups, { header, row }), [groups, header, row]);
  const stride = row + DIVIDER;
  const visible = useScrollWindow(scroller, listRef);
  const locale = l10n.localeName;
  const dateFormatter = useCallback((date: Date) => formatDate(date, 'MMM d', locale), [locale]);
  const height = layout.end + (hasMore ? MORE_HEIGHT : 0) + END_SPACE;

  const items: ReactNode[] = [];
  const firstGroup = firstEndingAfter(layout.ends, visible.top);
  for (let g = firstGroup; g < layout.boxes.length; g++) {
    const box = layout.boxes[g];
    if (box.top >= visible.bottom) break;
    if (box.cardTop > visible.top) {
      items.push(
        <div
          key={`h-${box.key}`}
          ref={items.length === 0 ? measureHead : undefined}
          className="qev-invoices-group-head"
          role="heading"
          aria-level={2}
          style={{ top: box.top }}
        >
          {box.group.title} ({box.group.rows.length} {l10n.t('Inv.', 'Fact.')})
        </div>,
      );
    }
    const inner = box.cardTop + CARD_BORDER;
    const rows = box.group.rows;
    const first = Math.max(0, Math.floor((visible.top - inner) / stride));
    const last = Math.min(rows.length - 1, Math.floor((visible.bottom - inner) / stride));
    items.push(
      <GroupCard
        key={`c-${box.key}`}
        rows={rows}
        first={first}
        last={last}
        top={box.cardTop}
        height={box.cardHeight}
        rowHeight={row}
        measureRow={g === firstGroup ? measureRow : undefined}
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
export const GroupCard = memo(function GroupCard({
  rows,
  first,
  last,
  top,
  height,
  rowHeight,
  measureRow,
  dateFormatter,
}: {
  rows: readonly Invoice[];
  first: number;
  last: number;
  top: number;
  height: number;
  rowHeight: number;
  /** Given the first row built: its height is every row's. */
  measureRow?: (el: HTMLDivElement | null) => void;
  dateFormatter: (date: Date) => string;
}) {
  const built: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    built.push(
      <div
        key={i}
        ref={i === first ? measureRow : undefined}
        className={i > 0 ? 'qev-invoices-slot qev-invoices-slot-divided' : 'qev-invoices-slot'}
        style={{
          top: i > 0 ? i * (rowHeight + DIVIDER) - DIVIDER : 0,
          height: i > 0 ? rowHeight + DIVIDER : rowHeight,
        }}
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
