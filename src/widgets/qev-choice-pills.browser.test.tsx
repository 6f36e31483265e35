/*
 * Exercises both pill rows in a real browser: colours, reported taps, touch feedback, counts,
 * sideways scrolling and hit areas. The rows are controlled, so the tests pass a fixed `selected`
 * and look at what the callback receives. Screenshots per look and language are saved at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { QevFilterChips, QevPeriodPills, type QevChoiceOption } from './qev-choice-pills';
import { cssRgb, look, LOOKS_AND_LANGUAGES, LOOKS, renderLook, saveShot } from '../test/qev-harness';

/**
 * Each entry is a key and a label; taps report the key, while the tests find pills by the label.
 */
const periods: QevChoiceOption[] = [
  ['today', 'TODAY'],
  ['mtd', 'MTD'],
  ['qtd', 'QTD'],
  ['ytd', 'YTD'],
  ['12m', '12 months'],
];

/**
 * Keyed by locale so that `states[locale]` picks the labels; `satisfies` checks the entries yet
 * keeps the exact keys `en` and `ro`. The keys of the options are the same in both languages, so
 * one `counts` object fits either.
 */
const states = {
  en: [
    ['all', 'All'],
    ['paid', 'Paid'],
    ['unpaid', 'Unpaid'],
    ['duetoday', 'Due'],
    ['due3', 'Due soon'],
    ['notdue', 'Not due yet'],
    ['overdue', 'Overdue'],
  ],
  ro: [
    ['all', 'Toate'],
    ['paid', 'Plătite'],
    ['unpaid', 'Neplătite'],
    ['duetoday', 'Scadente'],
    ['due3', 'Scadente curând'],
    ['notdue', 'Nescadente'],
    ['overdue', 'Restante'],
  ],
} satisfies Record<string, QevChoiceOption[]>;

describe('QevPeriodPills', () => {
  it.each(LOOKS)(
    'draws the chosen pill inverted and reports every tap, the chosen one too (%s)',
    async (mode) => {
      const onSelected = vi.fn();
      const screen = await renderLook(
        <QevPeriodPills options={periods} selected="ytd" onSelected={onSelected} />,
        mode,
      );
      // The chosen pill swaps the two surface colours: onSurface becomes its background and
      // surface its text.
      const { scheme } = look(mode);
      const chosen = getComputedStyle(screen.getByRole('button', { name: 'YTD' }).element());
      expect([chosen.backgroundColor, chosen.color]).toEqual([
        cssRgb(scheme.onSurface),
        cssRgb(scheme.surface),
      ]);
      const other = getComputedStyle(screen.getByRole('button', { name: 'MTD' }).element());
      expect([other.backgroundColor, other.color, other.borderTopColor]).toEqual([
        cssRgb(scheme.surface),
        cssRgb(scheme.onSurfaceVariant),
        cssRgb(scheme.outline),
      ]);
      await screen.getByRole('button', { name: 'MTD' }).click();
      await screen.getByRole('button', { name: 'YTD' }).click();
      // Comparing the whole call list checks order and arguments together. YTD is already selected
      // and still reported, because the click handler passes on its key without comparing it to
      // `selected`.
      expect(onSelected.mock.calls).toEqual([['mtd'], ['ytd']]);
      // The control changes nothing by itself.
      await expect
        .element(screen.getByRole('button', { name: 'YTD' }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect
        .element(screen.getByRole('button', { name: 'MTD' }))
        .toHaveAttribute('aria-pressed', 'false');
    },
  );

  // An unknown key is no error: each pill compares its own key with `selected`, and none matches.
  it('shows every pill unselected when the chosen key is none of the options', async () => {
    const screen = await renderLook(<QevPeriodPills options={periods} selected="5y" onSelected={() => {}} />);
    const pressed = screen
      .getByRole('button')
      .elements()
      .map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  // Guards the `ion-activatable-instant` class of the pills; without it Ionic delays the pressed
  // state of a touch.
  it('shows a touch on a pill at once, not after the press delay of other controls', async () => {
    const screen = await renderLook(
      <QevPeriodPills options={periods} selected="ytd" onSelected={() => {}} />,
    );
    const pill = screen.getByRole('button', { name: 'MTD' }).element();
    const box = pill.getBoundingClientRect();
    // Sends a synthetic touch at the centre of the pill; it bubbles because Ionic listens further
    // up, not on the pill.
    const touch = (type: string) =>
      pill.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          composed: true,
          pointerType: 'touch',
          clientX: box.x + box.width / 2,
          clientY: box.y + box.height / 2,
        }),
      );
    // Ionic starts its touch feedback once the app is idle; until then a touch shows nothing.
    await expect
      .poll(() => {
        // The class is read between press and cancel with no wait, so only instant feedback
        // passes. The cancel releases the pill, and the next poll starts from a fresh press.
        touch('pointerdown');
        const shown = pill.classList.contains('ion-activated');
        touch('pointercancel');
        return shown;
      })
      .toBe(true);
  });
});

// These chips differ from the period pills by their optional counts; the row, the scrolling and
// the touch area come from shared code.
describe('QevFilterChips', () => {
  it('shows a count only where one is given, 0 included', async () => {
    const onSelected = vi.fn();
    const screen = await renderLook(
      <QevFilterChips
        options={[
          ['all', 'All'],
          ['sent', 'Sent'],
          ['received', 'Received'],
        ]}
        selected="all"
        onSelected={onSelected}
        counts={{ all: 12, sent: 0 }}
      />,
    );
    // textContent joins the label and count spans without a space, hence "All12". "Sent0" shows
    // that a count of 0 is drawn, and "Received", which has no entry in `counts`, stays bare.
    const text = screen
      .getByRole('button')
      .elements()
      .map((b) => b.textContent);
    expect(text).toEqual(['All12', 'Sent0', 'Received']);
    await screen.getByRole('button', { name: /Received/ }).click();
    expect(onSelected).toHaveBeenCalledWith('received');
  });

  it('scrolls sideways when the chips do not fit, and claims that drag from pagers', async () => {
    const screen = await renderLook(
      <QevFilterChips
        options={states.ro}
        selected="all"
        onSelected={() => {}}
        counts={{ all: 1250, paid: 830 }}
      />,
    );
    const row = screen.getByRole('group').element() as HTMLElement;
    // The test needs a row that really overflows; the longer Romanian labels with two large counts
    // provide it.
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    // `closest` starts at the element itself, so this holds only if the row carries the attribute,
    // not some ancestor.
    expect(row.closest('[data-claims-horizontal-drag]')).toBe(row);
    // The browser clamps scrollLeft to the scrollable range, so reading 120 back proves that the
    // row scrolls at least that far.
    row.scrollLeft = 120;
    expect(row.scrollLeft).toBe(120);
    // One line of 32-high pills, each taking touches 8 above and below it too.
    const r = row.getBoundingClientRect();
    // After scrolling, the pill under the middle of the row is looked up by position, as any of
    // them may be there.
    const x = r.left + r.width / 2;
    const pill = document.elementFromPoint(x, r.top + r.height / 2)!.closest('.qev-pill')!;
    const p = pill.getBoundingClientRect();
    expect([p.height, r.height]).toEqual([32, 48]);
    // The row is 48 high and the pill 32, which leaves 8 on each side; 7.5 lies just inside that
    // margin.
    expect(pill.contains(document.elementFromPoint(x, p.bottom + 7.5))).toBe(true);
    // Near the top of the viewport the point could be negative, where elementFromPoint finds
    // nothing: with p.top at 4 it would be -3.5.
    if (p.top > 8) expect(pill.contains(document.elementFromPoint(x, p.top - 7.5))).toBe(true);
  });

  // The last row has no counts and a `selected` that matches no option, so the screenshot also
  // holds the plain, unselected state.
  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    const screen = await renderLook(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <QevPeriodPills options={periods} selected="ytd" onSelected={() => {}} />
        <QevFilterChips
          options={states[locale]}
          selected="paid"
          onSelected={() => {}}
          counts={{ all: 1250, paid: 830, unpaid: 420, duetoday: 0, overdue: 37 }}
        />
        <QevFilterChips options={states[locale].slice(0, 3)} selected="none" onSelected={() => {}} />
      </div>,
      mode,
      locale,
    );
    await expect.element(screen.getByRole('button', { name: 'YTD' })).toBeVisible();
    await saveShot(`choice-pills-${mode}-${locale}`);
  });
});
