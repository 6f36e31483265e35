/*
 * Draws the dashboard charts in a real browser and checks what a user or a screen reader gets:
 * computed colours and sizes, tooltips, legends and accessible names. Each test waits for
 * `renderLook` before it queries the document, because the queries go straight to the global page.
 * The expected figures follow from the rules in dashboard-chart-math, so a change to a scale,
 * range or legend rule there shows up here. Some cases run in both English and Romanian to cover
 * the inline texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fmtY } from './dashboard-chart-math';
import { page } from 'vitest/browser';
import { applyThemeMode } from '../../theme/qev-theme';
import { renderLook, saveShot } from '../../test/qev-harness';
import { LineMiniChart } from '../analytics/analytics-charts';
import { AdaptiveSparkline, PipelineRow, SparkLine, VolumeBarChart } from './dashboard-charts';

// The last pipeline test asks for the dark look, so the mode is put back to light after every
// test.
afterEach(() => applyThemeMode('light'));

/**
 * Fills a year up to twelve months with zeros: `year(3, 8)` gives 3, 8 and ten zeros. More than
 * twelve values would throw, as the array length would be negative.
 */
const year = (...head: number[]) => [...head, ...Array<number>(12 - head.length).fill(0)];

describe('VolumeBarChart', () => {
  // March: counts up to March peak at 8; April's 40 is past the current month.
  const march = (
    <div style={{ width: 380 }}>
      <VolumeBarChart
        salesCounts={year(3, 8, 5, 40)}
        purchaseCounts={year(2, 4, 6, 30)}
        currentMonth={2}
        salesColor="rgb(0, 153, 255)"
        purchasesColor="rgb(66, 74, 92)"
      />
    </div>
  );

  it('scales to the months so far and draws the later ones faint', async () => {
    await renderLook(march);
    const chart = document.querySelector('[data-testid=volume-chart]')!;
    // The largest count up to March is 8, and 1.25 × 8 = 10. Had April's 40 counted, the top would
    // be 50.
    expect(chart.getAttribute('data-scale-top')).toBe('10');
    // A top of 10 gives an interval of 2.5, so lines stand at 0, 2.5, 5, 7.5 and 10.
    expect(chart.querySelectorAll('.qev-dash-volume-grid line')).toHaveLength(5);
    // Takes the first bar of the month, which is the sales one, as sales are drawn before
    // purchases.
    const bar = (month: number) =>
      chart.querySelector(`[data-month="${month}"] .qev-dash-volume-bar`) as HTMLElement;
    expect(getComputedStyle(bar(1)).backgroundColor).toBe('rgb(0, 153, 255)');
    // `faded` mixes 15 % of the colour with transparent, and the browser reports the mix as
    // fractions: 153 / 255 = 0.6.
    expect(getComputedStyle(bar(3)).backgroundColor).toBe('color(srgb 0 0.6 1 / 0.15)');
    // A later month past the top is held at the top, not drawn out of the chart.
    expect(bar(3).style.height).toBe('100%');
    await saveShot('volume-march');
  });

  it.each([
    ['en', 0, 'Sales: 8'],
    ['ro', 1, 'Achiziții: 4'],
  ] as const)('a touched bar tells its count (%s)', async (locale, slot, tip) => {
    await renderLook(march, 'light', locale);
    const slots = document.querySelectorAll('[data-month="1"] .qev-dash-volume-slot');
    const r = slots[slot].getBoundingClientRect();
    // The handler sits on the plot around the bars, so the event has to bubble to reach it.
    const at = { bubbles: true, clientX: r.left + r.width / 2, clientY: r.bottom - 2 };
    slots[slot].dispatchEvent(new PointerEvent('pointerdown', at));
    await expect.element(page.getByRole('tooltip')).toHaveTextContent(tip);
    slots[slot].dispatchEvent(new PointerEvent('pointerup', at));
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });

  // February's bars: sales at 2.5 px from the group's left, purchases at 9.5; groups are 12 wide
  // and about 19 apart, so a finger rarely lands on a bar itself.
  it.each([
    ['between the two bars, nearer the sales', 5.4, 'Sales: 8'],
    ['between the two bars, nearer the purchases', 6.9, 'Purchases: 4'],
    ['in the gap after the month', 16, 'Purchases: 4'],
    ['in the gap before the month', -5, 'Sales: 8'],
  ])('a touch %s picks the nearer bar', async (_, dx, tip) => {
    // Only the horizontal distance to a bar's centre decides. At 5.4 the sales bar is 2.9 away and
    // the purchases bar 4.1; at 6.9 it is 4.4 against 2.6. At 16 February's purchases are 6.5
    // away, while March's sales lie beyond the next gap.
    await renderLook(march);
    const group = document.querySelector('.qev-dash-volume-group[data-month="1"]')!.getBoundingClientRect();
    const plot = document.querySelector('.qev-dash-volume-plot')!;
    const at = { bubbles: true, clientX: group.left + dx, clientY: group.top + 10 };
    // Sends the touch to whatever element really lies under the point, which in a gap is not a
    // bar.
    const target = document.elementFromPoint(at.clientX, at.clientY)!;
    expect(plot.contains(target)).toBe(true);
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    await expect.element(page.getByRole('tooltip')).toHaveTextContent(tip);
  });

  it.each([
    [
      'en',
      'Monthly volume; January: 3 sales, 2 purchases; February: 8 sales, 4 purchases; March: 5 sales, 6 purchases',
    ],
    [
      'ro',
      'Volum lunar; ianuarie: 3 vânzări, 2 achiziții; februarie: 8 vânzări, 4 achiziții; martie: 5 vânzări, 6 achiziții',
    ],
  ] as const)('reads as one text of the months so far (%s)', async (locale, text) => {
    await renderLook(march, 'light', locale);
    await expect.element(page.getByRole('img', { name: text })).toBeInTheDocument();
    // The month letters are drawing only.
    expect(document.querySelector('.qev-dash-volume-axis')!.closest('[role=img]')).not.toBeNull();
  });
});

describe('a line of one month', () => {
  it.each([
    ['a key figure card', () => <SparkLine values={[48_250]} color="rgb(31, 168, 98)" />],
    [
      'a cash-flow row',
      () => <AdaptiveSparkline values={[-1500]} color="rgb(31, 168, 98)" allowNegative showMonths />,
    ],
    [
      'the cumulated profit',
      () => (
        <LineMiniChart
          labels={['2027-01']}
          values={[12_000]}
          color="rgb(31, 168, 98)"
          format={String}
          title="Cumulated profit"
          height={160}
        />
      ),
    ],
  ])('%s draws it level across its band, in its colour', async (_, Chart) => {
    // One value has no spread. For −1500 the adaptive range becomes −1500 to −1499, which keeps
    // its height above zero.
    await renderLook(
      <div style={{ width: 300 }}>
        <Chart />
      </div>,
    );
    const svg = document.querySelector('svg.qev-dash-line, svg.qev-an-line')!;
    const line = svg.querySelector<SVGPathElement>('path[fill="none"]')!;
    // A path with only a move in it, which is what `curvePath` returns for a single point, has
    // length 0 and shows nothing.
    expect(line.getTotalLength()).toBeGreaterThan(0);
    const [across, drawn] = [svg.getBoundingClientRect(), line.getBoundingClientRect()];
    // Zero digits of precision allow a difference of just under half a pixel.
    expect(drawn.width).toBeCloseTo(across.width, 0);
    expect(getComputedStyle(line).stroke).toBe('rgb(31, 168, 98)');
  });
});

describe('AdaptiveSparkline', () => {
  it.each<[string, number[], boolean, string[]]>([
    ['all zeros: only the top label', [0, 0, 0], false, ['0']],
    ['a margin below zero', [-1500, 12_345, 800], true, ['12k', '\u22122k']],
  ])('%s', async (_, values, allowNegative, labels) => {
    await renderLook(
      <div style={{ width: 300 }}>
        <AdaptiveSparkline values={values} color="red" allowNegative={allowNegative} showMonths />
      </div>,
    );
    // The labels tell the real largest and smallest value, not the padded range, which here runs
    // from about −3577 to 14422. When both are equal the lower label is left out.
    const shown = [...document.querySelectorAll('.qev-dash-range')].map((l) => l.textContent);
    expect(shown).toEqual(labels);
    expect([...document.querySelectorAll('.qev-dash-month')].map((m) => m.textContent)).toEqual([
      'J',
      'F',
      'M',
    ]);
  });

  it.each([
    ['en', `Figures: January ${fmtY(-1500)}, February ${fmtY(12_345)}, March ${fmtY(800)}`],
    ['ro', `Cifre: ianuarie ${fmtY(-1500)}, februarie ${fmtY(12_345)}, martie ${fmtY(800)}`],
  ] as const)('reads as the months and figures it draws, its labels hidden (%s)', async (locale, name) => {
    await renderLook(
      <div style={{ width: 300 }}>
        <AdaptiveSparkline values={[-1500, 12_345, 800]} color="red" allowNegative showMonths />
      </div>,
      'light',
      locale,
    );
    // `exact` makes the whole name count, so extra text around the figures would fail too.
    await expect.element(page.getByRole('img', { name, exact: true })).toBeInTheDocument();
    expect(document.querySelector('.qev-dash-range')!.closest('[role=img]')).not.toBeNull();
  });
});

describe('PipelineRow', () => {
  it.each<[string, [number, number, number], number[], string[]]>([
    ['3 settled, 2 overdue', [3, 0, 2], [2, 0], ['Settled3', 'Open0', 'Outstanding2']],
    ['nothing overdue', [3, 1, 0], [2, 0], ['Settled3', 'Open1']],
  ])('%s', async (_, [settled, open, overdue], gaps, legend) => {
    await renderLook(
      <PipelineRow
        label="Sales"
        settled={settled}
        open={open}
        overdue={overdue}
        settledColor="green"
        openColor="blue"
        overdueColor="red"
      />,
    );
    // A part with a count of 0 gets no element, so 3, 0, 2 leaves two parts, with the 2 px gap
    // after the first only. The legend differs: it keeps "Open" at 0 and drops just "Outstanding".
    const parts = [...document.querySelectorAll<HTMLElement>('.qev-dash-pipeline-part')];
    expect(parts.map((p) => parseFloat(getComputedStyle(p).marginRight))).toEqual(gaps);
    const entries = [...document.querySelectorAll('.qev-dash-legend-dot')].map((e) => e.textContent);
    expect(entries).toEqual(legend);
  });

  it('with nothing in it says "No data" in Romanian too', async () => {
    await renderLook(
      <PipelineRow
        label="Vânzări"
        settled={0}
        open={0}
        overdue={0}
        settledColor="green"
        openColor="blue"
        overdueColor="red"
      />,
      'dark',
      'ro',
    );
    // Counts adding up to less than 1 give no segments, so the message replaces both bar and
    // legend. `textContent` joins label and message without a space.
    expect(document.querySelector('.qev-dash-pipeline')!.textContent).toBe('VânzăriFără date');
  });
});
