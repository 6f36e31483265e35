/*
 * Renders the change pills, the card and the tile in each look and reads back what the browser
 * computed: colours, text case, visibility and positions. Expected colours are taken from the look
 * itself, so they follow a palette change, while the contrast floor still limits which palettes
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../test/colors';
import { QevKpiCard, QevKpiTile } from './qev-kpi';
import { QevDelta } from './qev-delta';
import { cssRgb, look, LOOKS, renderLook, saveShot } from '../test/qev-harness';

describe('QevDelta colours', () => {
  // The pills cover a rise and a fall, each with and without `invert`, and an inverted zero.
  it.each(LOOKS)('draws good and bad in the %s look’s meaning colours, its text at 4.5:1', async (mode) => {
    const screen = await renderLook(
      <div style={{ display: 'flex', gap: 8 }}>
        <QevDelta value={4.3} suffix="%" invert={false} />
        <QevDelta value={-0.04} suffix="%" invert={false} />
        <QevDelta value={5} suffix="%" invert />
        <QevDelta value={-5} suffix="%" invert />
        <QevDelta value={0} suffix="%" invert />
      </div>,
      mode,
    );
    // The matched text is an inner span; the good or bad class sits on the pill around it, hence
    // the parent.
    const colours = (text: string) => {
      const el = screen.getByText(text).element().parentElement!;
      const style = getComputedStyle(el);
      return [style.color, style.backgroundColor];
    };
    const { meaning, vars } = look(mode);
    // The text takes the shade of the meaning colour that reads on its pill.
    const good = [cssRgb(vars['--qev-good-text']), cssRgb(meaning.goodBackground)];
    const bad = [cssRgb(vars['--qev-bad-text']), cssRgb(meaning.badBackground)];
    // The ratio is measured on the expected pairs; the equality checks below carry it over to the
    // drawn pills.
    for (const [text, ground] of [good, bad]) expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    expect(colours('+4.3%')).toEqual(good);
    // -0.04 rounds to 0.0 but keeps its minus, because sign and colour come from the unrounded
    // value.
    expect(colours('\u22120.0%')).toEqual(bad);
    expect(colours('+5.0%')).toEqual(bad);
    expect(colours('\u22125.0%')).toEqual(good);
    // Zero has no sign and counts as bad even when inverted, since 0 < 0 is false.
    expect(colours('0.0%')).toEqual(bad);
  });
});

describe('QevKpiCard and QevKpiTile', () => {
  it.each(LOOKS)('show label in capitals, figure, unit and change (%s)', async (mode) => {
    const screen = await renderLook(
      <div style={{ display: 'grid', gap: 12 }}>
        <QevKpiCard
          label="Revenue"
          value="1,234,567"
          unit="RON"
          delta={12.4}
          caption="vs. 1,098,200 last year"
          spark={
            <svg width="100%" height="48" viewBox="0 0 100 48" preserveAspectRatio="none">
              <polyline
                points="0,40 20,30 40,34 60,18 80,22 100,8"
                fill="none"
                stroke="var(--qev-primary)"
                strokeWidth="2"
              />
            </svg>
          }
          invert={false}
          trailing={<span style={{ fontSize: 13, color: 'var(--qev-muted)' }}>312 inv.</span>}
        />
        <QevKpiCard
          label="Purchases"
          value="845,210"
          unit="RON"
          delta={3.1}
          caption=""
          invert
          trailing={null}
        />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <QevKpiTile label="Margin" value="389,357" unit="RON" delta={-2.2} invert={false} />
          <QevKpiTile label="VAT balance" value="12,345,678,901,234" unit="RON" delta={-9.96} invert />
        </div>
      </div>,
      mode,
    );
    await expect.element(screen.getByText('Revenue')).toBeVisible();
    // The page's text stays "Revenue", which the query matches; the capitals come from styling
    // alone.
    expect(getComputedStyle(screen.getByText('Revenue').element()).textTransform).toBe('uppercase');
    // At 10 or more the decimals go: 12.4 reads +12%.
    await expect.element(screen.getByText('+12%')).toBeVisible();
    // 9.96 is below 10, so it keeps one decimal and then rounds up to 10.0.
    await expect.element(screen.getByText('\u221210.0%')).toBeVisible();
    // A figure too long for the tile is drawn smaller, every digit in view, the unit beside it.
    const long = screen.getByText('12,345,678,901,234').element() as HTMLElement;
    const box = long.parentElement!;
    expect(Number.parseFloat(getComputedStyle(long).fontSize)).toBeLessThan(22);
    // The half pixel equals the overflow that `QevFitFigure` tolerates before it shrinks a text.
    expect(long.getBoundingClientRect().right).toBeLessThanOrEqual(box.getBoundingClientRect().right + 0.5);
    const tile = long.closest('.qev-kpi-tile')!.getBoundingClientRect();
    // The last "RON" in page order belongs to the tile with the long figure.
    expect(screen.getByText('RON').all().at(-1)!.element().getBoundingClientRect().right).toBeLessThanOrEqual(
      tile.right,
    );
    await saveShot(`kpi-${mode}`);
  });
});
