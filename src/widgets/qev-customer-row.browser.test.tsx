/*
 * Renders partner rows inside a card and checks their text and the drawn width of their bars in a
 * real browser. The four rows cover the largest amount, a quarter of it, an amount above it and a
 * largest amount of 0.
 */
import { describe, expect, it } from 'vitest';
import { QevCustomerRow } from './qev-customer-row';
import { QevCard } from './qev-card';
import { LOOKS, renderLook, saveShot } from '../test/qev-harness';

/**
 * Filled share of the bar as laid out, 0 to 1; dividing by the track keeps it independent of the
 * row's width.
 */
function barFill(row: Element): number {
  const track = row.querySelector('.qev-customer-row-track')!.getBoundingClientRect();
  const bar = row.querySelector('.qev-customer-row-bar')!.getBoundingClientRect();
  return bar.width / track.width;
}

describe('QevCustomerRow', () => {
  it.each(LOOKS)('shows name, count, share bar and grouped amount (%s)', async (mode) => {
    const screen = await renderLook(
      <QevCard padding={{ left: 16, top: 4, right: 16, bottom: 4 }} radius={16}>
        <QevCustomerRow
          name="ACME Distribuție SRL"
          amount={1_200_000}
          maxAmount={1_200_000}
          currency="RON"
          count={42}
        />
        <QevCustomerRow
          name="Beta Logistics"
          amount={300_000}
          maxAmount={1_200_000}
          currency="RON"
          count={0}
        />
        <QevCustomerRow
          name="A partner whose name is far too long for the row it sits in"
          amount={1_500_000}
          maxAmount={1_200_000}
          currency="EUR"
          count={7}
        />
        <QevCustomerRow name="Zero Partner" amount={0} maxAmount={0} currency="RON" count={1} />
      </QevCard>,
      mode,
    );
    const rows = screen.container.querySelectorAll('.qev-customer-row');
    expect(rows[0].textContent).toContain('(42)');
    // The two spaces before the currency are part of the row's markup.
    expect(rows[0].textContent).toContain('1,200,000  RON');
    // A count of 0 is left out along with its brackets.
    expect(rows[1].textContent).not.toContain('(');
    expect(barFill(rows[0])).toBeCloseTo(1, 2);
    // 300,000 / 1,200,000 = 0.25; toBeCloseTo leaves room for subpixel rounding.
    expect(barFill(rows[1])).toBeCloseTo(0.25, 2);
    // Above the largest amount the bar is full; with no largest amount it is empty.
    expect(barFill(rows[2])).toBeCloseTo(1, 2);
    expect(barFill(rows[3])).toBe(0);
    await saveShot(`customer-row-${mode}`);
  });
});
