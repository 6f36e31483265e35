/*
 * Renders two cards in a real browser and checks the laid-out result rather than the class names,
 * once per entry of LOOKS. The first card has four different insets, so a swapped side would show
 * up in the measurements. The second has no padding and holds full-width rows; it is there for the
 * screenshot only.
 */
import { describe, expect, it } from 'vitest';
import { QevCard, QevInsets } from './qev-card';
import { cssRgb, look, LOOKS, renderLook, saveShot } from '../test/qev-harness';

describe('QevCard', () => {
  it.each(LOOKS)(
    'draws its content inside the padding on the surface with an outline border (%s)',
    async (mode) => {
      const screen = await renderLook(
        <div style={{ display: 'grid', gap: 12 }}>
          <QevCard padding={QevInsets.fromLTRB(18, 10, 6, 2)} radius={16}>
            <div data-testid="content">Card content</div>
          </QevCard>
          <QevCard padding={0} radius={12}>
            <div style={{ padding: '12px 14px' }}>Full-width row</div>
            <div className="qev-divider" />
            <div style={{ padding: '12px 14px' }}>Second row</div>
          </QevCard>
        </div>,
        mode,
      );
      const content = screen.getByTestId('content').element();
      // The card puts its children straight into its own div, so the parent of the content is the
      // card.
      const card = content.parentElement!;
      const outer = card.getBoundingClientRect();
      // Left is 1 + 18, top 1 + 10 and right 1 + 6; the bottom inset is not measured.
      const inner = content.getBoundingClientRect();
      // 1 px border, then the padding.
      expect([inner.left - outer.left, inner.top - outer.top, outer.right - inner.right]).toEqual([
        19, 11, 7,
      ]);
      const style = getComputedStyle(card);
      const { scheme } = look(mode);
      expect(style.backgroundColor).toBe(cssRgb(scheme.surface));
      expect(style.borderTopColor).toBe(cssRgb(scheme.outline));
      expect(style.borderTopLeftRadius).toBe('16px');
      expect(style.boxShadow).toBe('none');
      await saveShot(`card-${mode}`);
    },
  );
});
