/*
 * Checks the title row and its page counter with real layout, since clipping and computed colours
 * can't be read without it. One test renders several rows in each look, measures the one whose
 * subtitle is too long, and saves a shot of them all; the other reads the counter's text on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { QevPageIndicator, QevScreenTitle } from './qev-screen-title';
import { contrastRatio } from '../test/colors';
import { cssRgb, look, LOOKS, renderLook, saveShot } from '../test/qev-harness';

describe('QevScreenTitle', () => {
  it.each(LOOKS)('shows the brand title with subtitle and a counter that stays whole (%s)', async (mode) => {
    const screen = await renderLook(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <QevScreenTitle
          title="Invoices"
          subtitle="- Filtered"
          indicator={<QevPageIndicator current={1} total={2} />}
        />
        <QevScreenTitle title="Analytics" indicator={<QevPageIndicator current={2} total={2} />} />
        <div data-testid="long">
          <QevScreenTitle
            title="Invoices"
            subtitle="- A very long page name that cannot fit on the row at all"
            indicator={<QevPageIndicator current={2} total={2} />}
          />
        </div>
        <QevScreenTitle title="Documents" />
      </div>,
      mode,
    );
    // Narrowed to one row, because "Invoices" and "2/2" each appear in another row as well.
    const long = screen.getByTestId('long');
    const heading = long.getByRole('heading').element() as HTMLElement;
    // Proves that the text really overflows; otherwise the ellipsis style below would be set but
    // never put to use.
    expect(heading.scrollWidth).toBeGreaterThan(heading.clientWidth);
    expect(getComputedStyle(heading).textOverflow).toBe('ellipsis');
    const counter = long.getByText('2/2').element();
    const row = counter.closest('.qev-screen-title')!.getBoundingClientRect();
    // The heading has to give up the missing width: the counter must end inside the row with none
    // of its own text overflowing.
    expect(counter.getBoundingClientRect().right).toBeLessThanOrEqual(row.right);
    expect(counter.scrollWidth).toBe(counter.clientWidth);
    // The brand blue, in the light look the shade of it that reads at 4.5:1 on the page.
    const brandText = look(mode).vars['--qev-brand-text'];
    expect(getComputedStyle(heading).color).toBe(cssRgb(brandText));
    expect(getComputedStyle(counter).color).toBe(cssRgb(brandText));
    // Worked out from the look's values, while the checks above tie that text colour to what is
    // drawn.
    expect(contrastRatio(brandText, look(mode).canvas)).toBeGreaterThanOrEqual(4.5);
    await saveShot(`screen-title-${mode}`);
  });

  it.each([
    [1, 2, '1/2'],
    [2, 2, '2/2'],
  ])('QevPageIndicator %s of %s reads %s', async (current, total, text) => {
    const screen = await renderLook(<QevPageIndicator current={current} total={total} />);
    // The counter carries this class both as a plain span and as a button, so the lookup suits
    // either form.
    expect(screen.container.querySelector('.qev-page-indicator')!.textContent).toBe(text);
  });
});
