/*
 * Checks that status badges turn a tone into the right colours and sizes, and takes shots of them
 * beside the direction chips. Expected colours come from the same look the badges are rendered in,
 * so each look is compared with its own palette. The chips have no checks of their own here and
 * appear only in the shots.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../test/colors';
import { QevBadgeTone, QevStatusBadge } from './qev-status-badge';
import { QevDirectionChip } from './qev-direction-chip';
import { cssRgb, look, LOOKS_AND_LANGUAGES, LOOKS, renderLook, saveShot } from '../test/qev-harness';

/**
 * The order matters: the last test takes these by position as the success, danger, accent and
 * neutral labels.
 */
const labels = {
  en: ['Paid', 'Overdue', 'Due', 'Draft'],
  ro: ['Plătită', 'Restantă', 'Scadentă', 'Ciornă'],
};

describe('QevStatusBadge and QevDirectionChip', () => {
  it.each(LOOKS)('take the tone’s colours, neutral from the %s look', async (mode) => {
    const screen = await renderLook(
      <div style={{ display: 'flex', gap: 8 }}>
        <QevStatusBadge label="Paid" tone={QevBadgeTone.success} />
        <QevStatusBadge label="Overdue" tone={QevBadgeTone.danger} />
        <QevStatusBadge label="Due" tone={QevBadgeTone.accent} />
        <QevStatusBadge label="Draft" tone={QevBadgeTone.neutral} />
      </div>,
      mode,
    );
    const { meaning, scheme, vars } = look(mode);
    // The element found by its text is the pill itself, with the dot inside it. The result is
    // always in the order text, pill background, dot, which the expected arrays below must follow.
    const colours = (label: string) => {
      const el = screen.getByText(label).element();
      const style = getComputedStyle(el);
      const dot = getComputedStyle(el.querySelector('.qev-status-badge-dot')!);
      return [style.color, style.backgroundColor, dot.backgroundColor];
    };
    // The text in the shade of the tone that reads at 4.5:1 on the pill; the dot in the tone.
    for (const [label, text, ground, mark] of [
      ['Paid', vars['--qev-good-text'], meaning.goodBackground, meaning.good],
      ['Overdue', vars['--qev-bad-text'], meaning.badBackground, meaning.bad],
      ['Due', vars['--qev-accent-text'], meaning.accentBackground, meaning.accent],
    ]) {
      expect(colours(label)).toEqual([cssRgb(text), cssRgb(ground), cssRgb(mark)]);
      // The ratio uses the palette values, which the line above has just matched to the drawn
      // colours. So for "Paid" it is the good text shade on the good background that must reach
      // 4.5.
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    }
    // The slice drops the third colour, so for the neutral tone the text and the background are
    // compared but not the dot.
    expect(colours('Draft').slice(0, 2)).toEqual([
      cssRgb(scheme.onSurfaceVariant),
      cssRgb(scheme.surfaceContainerHighest),
    ]);
  });

  it('is larger with `large`', async () => {
    const screen = await renderLook(
      <div>
        <QevStatusBadge label="Normal" tone="success" large={false} />
        <QevStatusBadge label="Large" tone="success" large />
      </div>,
    );
    const size = (label: string) => getComputedStyle(screen.getByText(label).element()).fontSize;
    // Computed font sizes come back in pixels whatever unit the stylesheet uses, so exact strings
    // can be compared.
    expect([size('Normal'), size('Large')]).toEqual(['10.5px', '13px']);
  });

  it.each(LOOKS_AND_LANGUAGES)('look right (%s, %s)', async (mode, locale) => {
    const [paid, overdue, due, draft] = labels[locale];
    const screen = await renderLook(
      <div style={{ display: 'grid', gap: 12 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <QevStatusBadge label={paid} tone="success" />
          <QevStatusBadge label={overdue} tone="danger" />
          <QevStatusBadge label={due} tone="accent" />
          <QevStatusBadge label={draft} tone="neutral" />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <QevStatusBadge label={paid} tone="success" large />
          <QevStatusBadge label={overdue} tone="danger" large />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <QevDirectionChip sent />
          <QevDirectionChip sent={false} />
        </div>
      </div>,
      mode,
      locale,
    );
    // The paid label is drawn twice, at normal and at large size, so first() picks one; a locator
    // matching two elements would fail.
    await expect.element(screen.getByText(paid).first()).toBeVisible();
    // Look and language are both in the name, so no run overwrites the shot of another.
    await saveShot(`status-badge-${mode}-${locale}`);
  });
});
