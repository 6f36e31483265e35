/*
 * Renders invoice rows in a browser and checks the text, colours and boxes that come out.
 * invoice() builds its data from JSON shaped like the API's, and its sent flag decides whether the
 * seller is the company itself; row() puts the result in a box 380 pixels wide. The amount
 * formatter is also tested alone, because the row gives it absolute values only and writes the
 * sign itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import { Invoice } from '../../data/invoice';
import type { JsonObject } from '../../models/json-readers';
import { formatDate } from '../../l10n/format';
import { LOOKS_AND_LANGUAGES, cssRgb, look, renderLook, saveShot } from '../../test/qev-harness';
import { InvoiceRow, formatInvoiceAmount } from './invoice-row';

const COMPANY = '12345674';
/**
 * The true minus sign, U+2212, not the ASCII hyphen that formatInvoiceAmount writes; the two must
 * not be mixed up in expected texts.
 */
const M = '\u2212';

/**
 * The given fields are spread last and so win over the defaults, even over the seller's tax id
 * chosen by sent. The far due date keeps an invoice from being overdue unless a test asks for it.
 */
function invoice(fields: JsonObject = {}, sent = true): Invoice {
  return Invoice.fromApiJson(
    {
      id: 7,
      invoice_id: 'QEV-2025-0042',
      issue_date: '2025-03-05',
      due_date: '2099-01-01',
      settled: false,
      payable_amount: 1234.5,
      currency: 'RON',
      seller_company_tax_id: sent ? COMPANY : '99999999',
      seller_name: 'Furnizor Beta SRL',
      buyer_name: 'Client Alfa SRL',
      ...fields,
    },
    COMPANY,
  );
}

const row = (inv: Invoice) => (
  <div style={{ width: 380 }}>
    <InvoiceRow
      invoice={inv}
      dateFormatter={(d) => formatDate(d, 'MMM d', 'en')}
      amountFormatter={formatInvoiceAmount}
    />
  </div>
);
const text = (selector: string) => document.querySelector(selector)!.textContent;

afterEach(() => vi.restoreAllMocks());

describe('formatInvoiceAmount', () => {
  // The cases include a carry into a new group (999.999 gives 1,000.00) and two kinds of zero:
  // -0.001 is below zero and keeps its hyphen after rounding, while -0 is not below zero and gets
  // none.
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [999.999, '1,000.00'],
    [-12345.678, '-12,345.68'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [1_000_000, '1,000,000.00'],
  ])('%s → %s', (value, expected) => {
    expect(formatInvoiceAmount(value)).toBe(expected);
  });
});

describe('InvoiceRow', () => {
  // A received amount is negated before its sign is read: -200 becomes 200 and shows "+200.00". A
  // received zero becomes -0, which is not below zero, so it reads "+" too.
  it.each<[string, number, boolean, string]>([
    ['sent', 1234.5, true, '+1,234.50'],
    ['received', 1234.5, false, `${M}1,234.50`],
    ['sent credit note', -200, true, `${M}200.00`],
    ['received credit note', -200, false, '+200.00'],
    ['sent zero', 0, true, '+0.00'],
    ['received zero', 0, false, '+0.00'],
  ])("signs a %s amount of %s from the company's side", async (_, amount, sent, shown) => {
    await renderLook(row(invoice({ payable_amount: amount }, sent)));
    expect(text('.qev-invoice-row-amount')).toBe(shown);
    expect(text('.qev-invoice-row-currency')).toBe('RON');
  });

  it('draws the sign muted on a received invoice only', async () => {
    await renderLook(
      <>
        {row(invoice({}, true))}
        {row(invoice({}, false))}
      </>,
    );
    const [sent, received] = Array.from(document.querySelectorAll('.qev-invoice-row-amount'));
    const muted = cssRgb(look('light').scheme.onSurfaceVariant);
    // The first child element is the sign's span; the digits follow it as plain text, so this
    // reads the colour of the sign alone.
    expect(getComputedStyle(sent.firstElementChild!).color).not.toBe(muted);
    expect(getComputedStyle(received.firstElementChild!).color).toBe(muted);
  });

  it.each<[string, JsonObject, boolean, string]>([
    ['the buyer of a sent invoice', {}, true, 'Client Alfa SRL'],
    ['the seller of a received one', {}, false, 'Furnizor Beta SRL'],
  ])('names %s', async (_, fields, sent, name) => {
    await renderLook(row(invoice(fields, sent)));
    expect(text('.qev-invoice-row-name')).toBe(name);
    expect(text('.qev-invoice-row-line2')).toBe('QEV-2025-0042  ·  Mar 5');
  });

  it('leaves the badge alone on the first line when the name is empty', async () => {
    await renderLook(row(invoice({ buyer_name: '' })));
    const badge = document.querySelector('.qev-status-badge')!;
    const line = document.querySelector('.qev-invoice-row-line1')!;
    // Equal left edges prove that the empty name takes up no width and leaves no gap before the
    // badge.
    expect(badge.getBoundingClientRect().left).toBe(line.getBoundingClientRect().left);
  });

  it('shows the red "Overdue" badge for an overdue invoice and "Due" for one due today', async () => {
    // Taken from the local clock on each run, since a fixed date would be due for one day and
    // overdue from the next.
    const today = formatDate(new Date(), 'yyyy-MM-dd');
    await renderLook(
      <>
        {row(invoice({ due_date: '2020-01-01' }))}
        {row(invoice({ due_date: today }))}
      </>,
    );
    const [overdue, due] = Array.from(document.querySelectorAll('.qev-status-badge'));
    expect(overdue.textContent).toBe('Overdue');
    expect(getComputedStyle(overdue).color).toBe(cssRgb(look('light').vars['--qev-bad-text']));
    expect(due.textContent).toBe('Due');
  });

  it('cuts a long invoice number with an ellipsis and keeps the date whole', async () => {
    await renderLook(row(invoice({ invoice_id: 'FACT-2025-000000000000000000000000000000000042' })));
    const number = document.querySelector<HTMLElement>('.qev-invoice-row-number')!;
    const date = document.querySelector<HTMLElement>('.qev-invoice-row-date')!;
    // Content wider than its box means the number is cut; equal widths for the date mean that
    // nothing of it is hidden.
    expect(number.scrollWidth).toBeGreaterThan(number.clientWidth);
    expect(date.scrollWidth).toBe(date.clientWidth);
    expect(date.textContent).toBe('Mar 5');
  });

  it("opens the invoice's details on a tap", async () => {
    // The mock keeps the details screen from opening, so only the request to open it is tested.
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    const inv = invoice();
    await renderLook(row(inv));
    await userEvent.click(page.getByRole('button'));
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument holds the route's props. The first is a component that the row's module
    // does not export, so it is not compared.
    expect(push.mock.calls[0][1]).toEqual({ invoice: inv });
  });

  // The three rows put together an overdue invoice, a settled credit note that was received, and a
  // name too long for the width.
  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    await renderLook(
      <div style={{ width: 380 }}>
        {[
          invoice({ due_date: '2020-01-01' }),
          invoice({ settled: true, payable_amount: -200 }, false),
          invoice({ buyer_name: 'O firmă cu un nume foarte, foarte lung SRL' }),
        ].map((inv, i) => (
          <InvoiceRow
            key={i}
            invoice={inv}
            dateFormatter={(d) => formatDate(d, 'MMM d', locale)}
            amountFormatter={formatInvoiceAmount}
          />
        ))}
      </div>,
      mode,
      locale,
    );
    await saveShot(`invoice-row-${mode}-${locale}`);
  });
});
