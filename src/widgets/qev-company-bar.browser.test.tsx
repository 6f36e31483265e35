/*
 * Checks the company bar in a real browser: inverted initials, a long name kept to one clipped
 * line, and the tap. Whether `onTap` is given decides if the bar is an active button, so both
 * cases are rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { QevCompanyBar } from './qev-company-bar';
import { cssRgb, look, LOOKS, renderLook, saveShot } from '../test/qev-harness';

describe('QevCompanyBar', () => {
  it.each(LOOKS)('runs its action when tapped and shows initials inverted (%s)', async (mode) => {
    const onTap = vi.fn();
    const screen = await renderLook(
      <div style={{ display: 'grid', gap: 12 }}>
        <QevCompanyBar
          initials="AC"
          name="ACME Distribuție Țară SRL"
          subtitle="CIF RO12345678"
          onTap={onTap}
        />
        <QevCompanyBar
          initials="LN"
          name="A company with a very long name that does not fit on one line of the bar"
          subtitle="CIF 87654321"
          onTap={onTap}
        />
        <QevCompanyBar initials="?" name="No company" subtitle="" />
      </div>,
      mode,
    );
    // Without `exact`, "AC" would also match the name that begins with "ACME".
    const initials = screen.getByText('AC', { exact: true }).element();
    const { scheme } = look(mode);
    expect(getComputedStyle(initials).backgroundColor).toBe(cssRgb(scheme.onSurface));
    expect(getComputedStyle(initials).color).toBe(cssRgb(scheme.surface));
    const longName = screen.getByText(/very long name/).element() as HTMLElement;
    // Text wider than its own box shows that the name is cut off instead of wrapping or stretching
    // the bar.
    expect(longName.scrollWidth).toBeGreaterThan(longName.clientWidth);
    await saveShot(`company-bar-${mode}`);
    await screen.getByRole('button', { name: /ACME/ }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing when tapped without an action', async () => {
    // There is still a button without `onTap`, but a disabled one, so it is found by role and
    // cannot be clicked.
    const screen = await renderLook(<QevCompanyBar initials="?" name="—" subtitle="" />);
    const bar = screen.getByRole('button');
    await expect.element(bar).toBeDisabled();
  });
});
