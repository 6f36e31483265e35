import { describe, expect, it, vi } from 'vitest';
import { painted } from '../../test/frames';
import { renderLook } from '../../test/qev-harness';
import { DualBarChart, LineMiniChart, SignedBarChart } from './analytics-charts';

const SVG = 'http://www.w3.org/2000/svg';
const money = (v: number) => `${v}`;

/** Holds the clock the charts read at `ms` after its start while frames still come, so a change stands where its time says. */
async function atClock<T>(run: (at: (ms: number) => Promise<void>) => Promise<T>): Promise<T> {
  const start = performance.now();
  let now = start;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
  try {
    return await run(async (ms) => {
      now = start + ms;
      await painted();
    });
  } finally {
    clock.mockRestore();
  }
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the bars one path draws, from the left. */
function barsOf(path: Element): Box[] {
  const d = path.getAttribute('d') ?? '';
  const svg = (path as SVGPathElement).ownerSVGElement!;
  return d
    .split('M')
    .filter(Boolean)
    .map((part) => {
      const piece = document.createElementNS(SVG, 'path');
      piece.setAttribute('d', `M${part}`);
      svg.append(piece);
      const { x, y, width, height } = piece.getBBox();
      piece.remove();
      return { left: x, right: x + width, top: y, bottom: y + height };
    });
}

const paths = (testId: string) => [...document.querySelectorAll(`[data-testid=${testId}] path`)];

function Signed({ values, width = 300 }: { values: number[]; width?: number }) {
  return (
    <div style={{ width }}>
      <SignedBarChart
        labels={values.map((_, i) => `2025-${String(i + 1).padStart(2, '0')}`)}
        values={values}
        title="Profit"
        format={money}
        labelWidth={38}
        height={138}
      />
    </div>
  );
}

/** The height of a signed chart's green bar `i`; 0 while it is not drawn. */
function greenHeight(i: number): number {
  const bar = barsOf(paths('signed-chart')[0])[i];
  return bar ? bar.bottom - bar.top : 0;
}

const right = (i: number) => barsOf(paths('signed-chart')[0])[i].right;

/** The plot of a signed chart 138 high: 120 px over its 18-high month axis. */
const PLOT = 120;

/** A chart in a section below a scroller's first screen, which the browser skips until it comes near. */
const skipped = (values: number[]) => (
  <div data-testid="scroller" style={{ height: 200, overflow: 'auto' }}>
    <div style={{ height: 2000 }} />
    <section style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}>
      <Signed values={values} />
    </section>
  </div>
);

describe('bar plots', () => {
  it('draws each bar in its colour, centred in its month, from the zero line to its value', async () => {
    // -40 and 25: the scale runs from -48 to 30, so the zero line stands 30/78 of the way down.
    await renderLook(<Signed values={[-40, 25]} />);
    await painted();
    const [positive, negative] = paths('signed-chart');
    expect(getComputedStyle(positive).fill).toBe('rgb(31, 168, 98)');
    expect(getComputedStyle(negative).fill).toBe('rgb(210, 58, 44)');
    expect(positive.getAttribute('data-bars')).toBe('1');
    expect(negative.getAttribute('data-bars')).toBe('0');
    const plot = document.querySelector('[data-testid=signed-chart] .qev-an-bars')!.getBoundingClientRect();
    const zero = (PLOT * 30) / 78;
    const [down] = barsOf(negative);
    const [up] = barsOf(positive);
    expect(down.top).toBeCloseTo(zero, 1);
    expect(down.bottom).toBeCloseTo(zero + (PLOT * 40) / 78, 1);
    expect(up.bottom).toBeCloseTo(zero, 1);
    expect(up.top).toBeCloseTo(zero - (PLOT * 25) / 78, 1);
    // Months of half the plot each; bars 6 wide in their middles.
    expect(down.right - down.left).toBeCloseTo(6, 1);
    expect((down.left + down.right) / 2).toBeCloseTo(plot.width / 4, 1);
    expect((up.left + up.right) / 2).toBeCloseTo((plot.width * 3) / 4, 1);
  });

  it('moves a changed bar from where it stood over 150 ms, and a new one grows from its foot', async () => {
    const screen = await renderLook(<Signed values={[100, 50]} />);
    await painted();
    const full = (PLOT * 100) / 120;
    const path = paths('signed-chart')[0];
    await atClock(async (at) => {
      await screen.rerender(<Signed values={[100, 100, 100]} />);
      // The same chart takes the change; in the change's own frame the bars stand where they were.
      expect(paths('signed-chart')[0]).toBe(path);
      expect(greenHeight(1)).toBeCloseTo(full / 2, 1);
      expect(greenHeight(2)).toBe(0);
      await at(75);
      expect(greenHeight(1)).toBeCloseTo(full * 0.75, 1);
      expect(greenHeight(2)).toBeCloseTo(full / 2, 1);
      await at(150);
      expect(greenHeight(1)).toBeCloseTo(full, 1);
      expect(greenHeight(2)).toBeCloseTo(full, 1);
    });
  });

  it('a bar on its way across the zero line takes the colour of the side it stands on', async () => {
    // 100, then −100: the scale goes from 0..120 to −120..0, the zero line from the foot to the top.
    const screen = await renderLook(<Signed values={[100]} />);
    await painted();
    const [positive, negative] = paths('signed-chart');
    const drawn = () => [positive, negative].map((p) => barsOf(p).length);
    await atClock(async (at) => {
      await screen.rerender(<Signed values={[-100]} />);
      await at(50);
      // A third of the way: still above the zero line, so green; two thirds: below it, red.
      expect(drawn()).toEqual([1, 0]);
      await at(100);
      expect(drawn()).toEqual([0, 1]);
      await at(150);
      expect(drawn()).toEqual([0, 1]);
      expect(negative.getAttribute('data-bars')).toBe('0');
    });
  });

  it('a change during a change starts from where the bar stands', async () => {
    const screen = await renderLook(<Signed values={[100]} />);
    await painted();
    const full = (PLOT * 100) / 120;
    await atClock(async (at) => {
      await screen.rerender(<Signed values={[0]} />);
      await at(75);
      expect(greenHeight(0)).toBeCloseTo(full / 2, 1);
      await screen.rerender(<Signed values={[100]} />);
      expect(greenHeight(0)).toBeCloseTo(full / 2, 1);
      await at(150);
      expect(greenHeight(0)).toBeCloseTo(full * 0.75, 1);
      await at(225);
      expect(greenHeight(0)).toBeCloseTo(full, 1);
    });
  });

  it('follows the width of its card', async () => {
    const screen = await renderLook(<Signed values={[10, 10]} width={300} />);
    await painted();
    const before = right(1);
    await screen.rerender(<Signed values={[10, 10]} width={400} />);
    await painted();
    // The plot is 100 px wider; the second month's middle moves 3/4 of that.
    expect(right(1) - before).toBeCloseTo(75, 1);
  });

  it('a new width during a change moves the bars at once and the change goes on', async () => {
    // 10 and 5, then 10 and 10: the scale stays 0 to 12.
    const screen = await renderLook(<Signed values={[10, 5]} width={300} />);
    await painted();
    const before = right(1);
    await atClock(async (at) => {
      await screen.rerender(<Signed values={[10, 10]} width={300} />);
      await at(75);
      await screen.rerender(<Signed values={[10, 10]} width={400} />);
      await at(75);
      expect(right(1) - before).toBeCloseTo(75, 1);
      expect(greenHeight(1)).toBeCloseTo((PLOT * 7.5) / 12, 1);
      await at(150);
      expect(greenHeight(1)).toBeCloseTo((PLOT * 10) / 12, 1);
    });
  });

  it('draws a chart made while its section is skipped once it is scrolled into view', async () => {
    const screen = await renderLook(skipped([10, 20]));
    await painted();
    // A change while it is still out of sight.
    await screen.rerender(skipped([10, 20, 30, 40]));
    await painted();
    document.querySelector('[data-testid=scroller]')!.scrollTop = 2000;
    await expect.poll(() => barsOf(paths('signed-chart')[0]).length).toBe(4);
    await expect.poll(() => greenHeight(3)).toBeCloseTo((PLOT * 40) / 48, 1);
    const plot = document.querySelector('[data-testid=signed-chart] .qev-an-bars')!.getBoundingClientRect();
    const [first] = barsOf(paths('signed-chart')[0]);
    expect((first.left + first.right) / 2).toBeCloseTo(plot.width / 8, 1);
  });
});

describe('value axis', () => {
  it('ends each label 2 px before the plot, in a box as wide as the label width', async () => {
    await renderLook(<Signed values={[-40, 25]} />);
    const plot = document.querySelector('[data-testid=signed-chart] .qev-an-plot')!.getBoundingClientRect();
    const labels = [...document.querySelectorAll('[data-testid=signed-chart] .qev-an-value-label')];
    expect(labels.map((l) => l.textContent)).toEqual(['-48', '-39', '-19.5', '0', '19.5']);
    for (const label of labels) {
      expect(textBox(label).right).toBeCloseTo(plot.left - 2, 0);
      const style = getComputedStyle(label);
      const inner = label.getBoundingClientRect().width - Number.parseFloat(style.paddingRight);
      expect(inner).toBeCloseTo(38, 1);
    }
  });

  it('shows a label on a line just under the top whole, though it stands above the chart', async () => {
    // −80 and 250: the scale of −96 to 300 has a line at 297, its label half above the plot.
    await renderLook(<Signed values={[-80, 250]} />);
    const label = [...document.querySelectorAll('.qev-an-value-label')].find((l) => l.textContent === '297')!;
    const box = textBox(label);
    const chart = document.querySelector('[data-testid=signed-chart]')!.getBoundingClientRect();
    expect(box.top).toBeLessThan(chart.top);
    // Centred on its line: 297 of −96 to 300 is 1/132 of the plot below the top.
    const plot = document.querySelector('[data-testid=signed-chart] .qev-an-plot')!.getBoundingClientRect();
    expect((box.top + box.bottom) / 2).toBeCloseTo(plot.top + plot.height / 132, 0);
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + 1)).toBe(label);
  });
});

describe('labels standing out of the plot', () => {
  it('stay inside their axis box, so that no range makes one stand out of the chart', async () => {
    // 25 months: the first name stands 2 % into the plot, less than half its width. −80 and 250
    // give a line at 297 of −96 to 300, its label half above the plot.
    const values = Array.from({ length: 25 }, (_, i) => (i === 0 ? -80 : i === 1 ? 250 : 10));
    const labels = values.map(
      (_, i) => `${2023 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
    );
    await renderLook(
      <div style={{ width: 300 }}>
        <SignedBarChart
          labels={labels}
          values={values}
          title="Profit"
          format={money}
          labelWidth={38}
          height={138}
        />
      </div>,
    );
    const plot = document.querySelector('[data-testid=signed-chart] .qev-an-plot')!.getBoundingClientRect();
    const within = (label: Element, axis: Element) => {
      const text = textBox(label);
      const box = axis.getBoundingClientRect();
      return (
        text.left >= box.left && text.right <= box.right && text.top >= box.top && text.bottom <= box.bottom
      );
    };
    const months = document.querySelector('[data-testid=signed-chart] .qev-an-months')!;
    const names = [...months.querySelectorAll('.qev-an-month')];
    expect(textBox(names[0]).left).toBeLessThan(plot.left);
    for (const name of names) expect(within(name, months)).toBe(true);
    const axis = document.querySelector('[data-testid=signed-chart] .qev-an-axis')!;
    const valueLabels = [...axis.querySelectorAll('.qev-an-value-label')];
    expect(textBox(valueLabels.find((l) => l.textContent === '297')!).top).toBeLessThan(plot.top);
    for (const label of valueLabels) expect(within(label, axis)).toBe(true);
  });
});

describe('month axis', () => {
  it.each([
    // Fewer values than months: the axis ends at the last point, and only its months are named.
    [6, [10, 20, 30], ['Jan', 'Feb', 'Mar'], [0, 0.5, 1]],
    // More values than months: the months name the first points.
    [2, [10, 20, 30], ['Jan', 'Feb'], [0, 0.5]],
  ])('a line of %s months and the values %j names %j under its points', async (n, values, names, at) => {
    await renderLook(
      <div style={{ width: 300 }}>
        <LineMiniChart
          labels={Array.from({ length: n }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`)}
          values={values}
          color="#4DBE96"
          format={money}
          title="Cumulated profit"
          height={138}
        />
      </div>,
    );
    const plot = document.querySelector('[data-testid=line-chart] .qev-an-plot')!.getBoundingClientRect();
    const months = [...document.querySelectorAll('[data-testid=line-chart] .qev-an-month')];
    expect(months.map((m) => m.textContent)).toEqual(names);
    months.forEach((month, i) => {
      const box = textBox(month);
      expect((box.left + box.right) / 2 - plot.left).toBeCloseTo(plot.width * at[i], 0);
    });
  });
});

/** Where an element's text stands, which may overflow the element's own box. */
function textBox(element: Element) {
  const text = document.createRange();
  text.selectNodeContents(element);
  return text.getBoundingClientRect();
}

function touch(target: Element, across: number) {
  const box = target.getBoundingClientRect();
  const at = { clientX: box.left + box.width * across, clientY: box.top + box.height / 2, bubbles: true };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  return () => target.dispatchEvent(new PointerEvent('pointerup', at));
}

const line = (values: number[]) => (
  <div style={{ width: 300 }}>
    <LineMiniChart
      labels={values.map(() => '2025-01')}
      values={values}
      color="#4DBE96"
      format={money}
      title="Cumulated profit"
      height={138}
    />
  </div>
);

const tooltip = () => document.querySelector('.qev-an-tooltip')?.textContent ?? null;

/** Sales against purchases in a card 300 wide. */
const dual = (labels: string[], first: number[], second: number[]) => (
  <div style={{ width: 300 }}>
    <DualBarChart
      labels={labels}
      first={first}
      second={second}
      firstColor="#5557E7"
      secondColor="#D4A857"
      firstName="Sales"
      secondName="Purchases"
      format={money}
      title="Sales vs Purchases"
      height={138}
    />
  </div>
);

describe('tooltips', () => {
  it.each([
    // Two months: the first's left half is its first bar, the second's right half the second bar.
    [0.1, 'Sales: 42'],
    [0.4, 'Purchases: 30'],
    [0.6, 'Sales: 51'],
    [0.95, 'Purchases: 28'],
  ])('a touch at %s across the dual chart shows "%s" until the finger lifts', async (across, text) => {
    await renderLook(dual(['2025-01', '2025-02'], [42, 51], [30, 28]));
    const lift = touch(document.querySelector('[data-testid=dual-chart] .qev-an-bars')!, across);
    await expect.poll(tooltip).toBe(text);
    lift();
    await expect.poll(tooltip).toBe(null);
  });

  it.each([
    // The first month's first bar and the last month's second bar: moved in to stay inside the chart.
    [0.01, 'Sales: 42000', null],
    [0.99, 'Purchases: 28000', null],
    // The sixth month's second bar: centred over it.
    [5.75 / 12, 'Purchases: 30000', 5],
  ])('a touch at %s across twelve months shows "%s" inside the chart', async (across, text, centredOn) => {
    await renderLook(
      dual(
        Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`),
        Array.from({ length: 12 }, () => 42_000),
        Array.from({ length: 12 }, (_, i) => (i === 11 ? 28_000 : 30_000)),
      ),
    );
    const plot = document.querySelector('[data-testid=dual-chart] .qev-an-bars')!;
    touch(plot, across);
    await expect.poll(tooltip).toBe(text);
    const chart = document.querySelector('[data-testid=dual-chart]')!.getBoundingClientRect();
    const box = document.querySelector('.qev-an-tooltip')!.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(chart.left - 0.5);
    expect(box.right).toBeLessThanOrEqual(chart.right + 0.5);
    if (centredOn !== null) {
      await expect.poll(() => barsOf(paths('dual-chart')[1]).length).toBe(12);
      const bar = barsOf(paths('dual-chart')[1])[centredOn];
      const middle = (box.left + box.right) / 2 - plot.getBoundingClientRect().left;
      expect(middle).toBeCloseTo((bar.left + bar.right) / 2, 0);
    }
  });

  it.each([
    [0.1, '10'],
    [0.4, '20'],
    [0.6, '20'],
    [0.9, '30'],
  ])('a touch at %s across the line shows the nearest point: %s', async (across, text) => {
    await renderLook(
      <div style={{ width: 300 }}>
        <LineMiniChart
          labels={['2025-01', '2025-02', '2025-03']}
          values={[10, 20, 30]}
          color="#4DBE96"
          format={money}
          title="Cumulated profit"
          height={138}
        />
      </div>,
    );
    touch(document.querySelector('[data-testid=line-chart] .qev-an-points')!, across);
    await expect.poll(tooltip).toBe(text);
  });

  it.each([
    ['point', line, '[data-testid=line-chart] .qev-an-points', '30'],
    [
      'bar',
      (values: number[]) => <Signed values={values} />,
      '[data-testid=signed-chart] .qev-an-bars',
      'Profit: 30',
    ],
  ])('a touched %s that the next values leave out shows nothing', async (_, chart, plot, text) => {
    const screen = await renderLook(chart([10, 20, 30]));
    touch(document.querySelector(plot)!, 1);
    await expect.poll(tooltip).toBe(text);
    await screen.rerender(chart([10]));
    expect(document.querySelector(plot)).not.toBeNull();
    expect(tooltip()).toBe(null);
  });
});
