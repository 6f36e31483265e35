/*
 * Checks in a real browser that the positions GroupedList computes by arithmetic match the heights
 * its rows and heads are drawn at. Sixty invoices in two groups go into a fixed-size scroller,
 * once at normal text size and once with doubled text. The drawn boxes are then compared pairwise,
 * first at the top and again after a jump into the second group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { Invoice } from '../../data/invoice';
import { renderInApp } from '../../test/qev-harness';
import { LARGE_TEXT_CLASS } from '../../widgets/text-scale';
import { GroupedList, type InvoiceListGroup } from './invoice-grouped-list';

const COMPANY = '12345674';

function invoice(id: number): Invoice {
  return Invoice.fromApiJson(
    {
      id,
      invoice_id: `QEV-2025-${String(id).padStart(4, '0')}`,
      issue_date: '2025-03-05',
      due_date: '2099-01-01',
      settled: id % 2 === 0,
      payable_amount: 1234.5 * id,
      currency: 'RON',
      seller_company_tax_id: COMPANY,
      buyer_name: `Client ${id} Transport și Logistică SRL`,
    },
    COMPANY,
  );
}

/**
 * Ids run on across the groups, 1 to 30 and then 31 to 60, so one id identifies one row in the
 * whole list.
 */
const GROUPS: InvoiceListGroup[] = [
  { key: 'a', title: 'Today', rows: Array.from({ length: 30 }, (_, i) => invoice(i + 1)) },
  { key: 'b', title: 'Yesterday', rows: Array.from({ length: 30 }, (_, i) => invoice(i + 31)) },
];

function List() {
  // Held as state, not a ref: the element exists only after the first render, and setting it
  // renders the list again with a real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} style={{ height: 700, width: 412, overflow: 'auto' }} data-testid="scroller">
      <GroupedList groups={GROUPS} hasMore={false} scroller={scroller} />
    </div>
  );
}

// The WebView's text zoom at 200 %: every px font size and line height doubled, lengths kept.
function doubleText(): () => void {
  const style = document.createElement('style');
  style.textContent = `
    .qev-invoice-row-name, .qev-invoice-row-amount { font-size: 27px !important; line-height: 36px !important; }
    .qev-invoice-row-line2 { font-size: 23px !important; line-height: 32px !important; }
    .qev-invoice-row-currency { font-size: 21px !important; line-height: 28px !important; }
    .qev-status-badge { font-size: 22px !important; line-height: 30px !important; }
    .qev-invoices-group-head { font-size: 22px !important; line-height: 32px !important; }`;
  document.head.append(style);
  document.documentElement.classList.add(LARGE_TEXT_CLASS);
  return () => {
    style.remove();
    document.documentElement.classList.remove(LARGE_TEXT_CLASS);
  };
}

/** Every built row and head, top down: none reaches into the next. */
function overlaps(): string[] {
  const boxes = [...document.querySelectorAll('.qev-invoice-row, .qev-invoices-group-head')]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .toSorted((a, b) => a.r.top - b.r.top);
  const found: string[] = [];
  // Sorted by top, so comparing neighbours is enough; half a pixel is allowed for fractional
  // layout positions.
  for (let i = 1; i < boxes.length; i++)
    if (boxes[i].r.top < boxes[i - 1].r.bottom - 0.5)
      found.push(`${boxes[i - 1].el.textContent} / ${boxes[i].el.textContent}`);
  return found;
}

describe('GroupedList', () => {
  let restore: (() => void) | undefined;
  // Runs after a failed test too, so the doubled text can't leak into later ones.
  afterEach(() => restore?.());

  it.each([
    ['normal text', false],
    ['text at 200 %', true],
  ])('places rows and heads as tall as they are drawn, also far down (%s)', async (_, large) => {
    if (large) restore = doubleText();
    const screen = await renderInApp(<List />);
    // With nothing built, `overlaps` returns an empty list and would pass, so wait for rows first.
    await expect.poll(() => document.querySelectorAll('.qev-invoice-row').length).toBeGreaterThan(3);
    await expect.poll(overlaps).toEqual([]);
    const row = document.querySelector('.qev-invoice-row')!.getBoundingClientRect().height;
    expect(row).toBeGreaterThanOrEqual(large ? 150 : 60);
    // The second group's rows, reached by a jump.
    const scroller = screen.getByTestId('scroller').element();
    // With 60 px rows this scrolls to 2400, past the first group's end near 1861; id 45 then
    // starts near 2760, inside the 700 px view.
    scroller.scrollTop = 40 * row;
    await expect.poll(() => document.querySelector('[data-invoice-id="45"]')).not.toBeNull();
    await expect.poll(overlaps).toEqual([]);
    // Holds although few rows are built, because the list sets its full height itself.
    expect(scroller.scrollHeight).toBeGreaterThan(60 * row);
  });
});
