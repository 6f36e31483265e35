/*
 * Renders the shared finance controls in a real browser and checks what they show, what they
 * report and how large they are to tap. Most tests pass fixed props and a mock callback through
 * renderLook, find elements by role and label, act on them, then compare the recorded calls with
 * the DOM or computed styles. Because the controls own no values, a prop that is not fed back
 * stays as it was after a tap. Two small components supply what a bare control lacks: state for
 * the amount field and a place to call the keyboard hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { userEvent } from 'vitest/browser';
import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import {
  DateField,
  FinanceEmptyState,
  FinanceErrorState,
  FinanceField,
  FINANCE_GREEN,
  FINANCE_RED,
  MonthPager,
  RangePills,
  SegmentTabs,
  SheetGrip,
  TwoWayToggle,
  decimalFilter,
  pickedDate,
  useKeyboardOverlap,
} from './finance-controls';
import { FakeKeyboard, setKeyboardAdapter } from '../../platform/keyboard';
import { LOOKS_AND_LANGUAGES, cssRgb, renderLook, saveShot } from '../../test/qev-harness';

// The keyboard test installs a fake adapter that outlives its render; clearing it keeps later
// tests from reading that one's overlap.
afterEach(() => setKeyboardAdapter(null));

/**
 * MonthPager compares with the device's clock, so these months are derived from it; fixed dates
 * would stop matching as time passes.
 */
const now = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
/**
 * In January the month index becomes -1, which Date rolls back to December of the year before.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
/**
 * Shares the month number but not the year, so a comparison by month alone would wrongly disable
 * the button.
 */
const sameMonthLastYear = new Date(now.getFullYear() - 1, now.getMonth(), 1);

describe('MonthPager', () => {
  it.each([
    { name: 'the current month', month: thisMonth, disabled: true },
    { name: 'the month before', month: lastMonth, disabled: false },
    { name: "last year's same month", month: sameMonthLastYear, disabled: false },
  ])('with $name the next button is disabled: $disabled', async ({ month, disabled }) => {
    const onPrevious = vi.fn();
    const onNext = vi.fn();
    const screen = await renderLook(<MonthPager month={month} onPrevious={onPrevious} onNext={onNext} />);
    const next = screen.getByRole('button', { name: 'Next month' });
    if (disabled) await expect.element(next).toBeDisabled();
    else await expect.element(next).toBeEnabled();
    // Without force the click would wait for the disabled button to become enabled and time out.
    await next.click({ force: true });
    await screen.getByRole('button', { name: 'Previous month' }).click();
    expect(onNext).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(onPrevious).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'March 2026', 'Next month'],
    ['ro', 'martie 2026', 'Luna următoare'],
  ] as const)('names the month in the current language (%s)', async (locale, title, next) => {
    const march = new Date(2026, 2, 1);
    const screen = await renderLook(
      <MonthPager month={march} onPrevious={() => {}} onNext={() => {}} />,
      'light',
      locale,
    );
    await expect.element(screen.getByRole('heading')).toHaveTextContent(title);
    await expect.element(screen.getByRole('button', { name: next })).toBeEnabled();
  });
});

describe('choices', () => {
  it('TwoWayToggle reports a tap on the chosen half too, and fills only the chosen one', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(
      <TwoWayToggle
        leftLabel="Income"
        rightLabel="Expense"
        leftSelected
        leftColor={FINANCE_GREEN}
        rightColor={FINANCE_RED}
        onChanged={onChanged}
      />,
    );
    const left = screen.getByRole('button', { name: 'Income' });
    const right = screen.getByRole('button', { name: 'Expense' });
    await left.click();
    await right.click();
    // The first entry is the tap on the half already chosen; true stands for left, false for
    // right.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(getComputedStyle(left.element()).backgroundColor).toBe(cssRgb(FINANCE_GREEN));
    expect(getComputedStyle(left.element()).color).toBe('rgb(255, 255, 255)');
    // The right half was tapped last but stays transparent, since leftSelected is still true: the
    // fill follows the prop, not the tap.
    expect(getComputedStyle(right.element()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('SegmentTabs reports the chosen segment again', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(
      <SegmentTabs labels={['Sales', 'Purchases']} selectedIndex={0} onChanged={onChanged} />,
    );
    await screen.getByRole('tab', { name: 'Sales' }).click();
    await screen.getByRole('tab', { name: 'Purchases' }).click();
    // Index 0 was already selected and is reported all the same; the prop never changes, so Sales
    // stays selected below.
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    await expect.element(screen.getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');
  });

  it('RangePills with an index outside the list chooses none', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(
      <RangePills labels={['This month', 'This year', 'All']} selectedIndex={5} onChanged={onChanged} />,
    );
    const pills = screen.getByRole('button').elements();
    // No index of the three labels equals 5, yet each pill still carries an explicit "false"
    // rather than lacking the attribute.
    expect(pills.map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    await screen.getByRole('button', { name: 'All' }).click();
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('every control is at least 48 px to tap', async () => {
    const screen = await renderLook(
      <div>
        <MonthPager month={lastMonth} onPrevious={() => {}} onNext={() => {}} />
        <SegmentTabs labels={['A', 'B']} selectedIndex={0} onChanged={() => {}} />
        <TwoWayToggle
          leftLabel="In"
          rightLabel="Out"
          leftSelected={false}
          leftColor={FINANCE_GREEN}
          rightColor={FINANCE_RED}
          onChanged={() => {}}
        />
        <RangePills labels={['One']} selectedIndex={0} onChanged={() => {}} />
      </div>,
    );
    // A segment's tab role replaces its button role, so both queries are needed to reach every
    // control.
    for (const el of [...screen.getByRole('button').elements(), ...screen.getByRole('tab').elements()]) {
      const box = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      // A control drawn lower than 48 px may extend its tap area with an ::after that starts above
      // it. A top of -6px counts twice, for above and below, so a 36 px box reaches 48.
      const extra = after.content === 'none' ? 0 : -2 * Number.parseFloat(after.top || '0');
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height + extra).toBeGreaterThanOrEqual(48);
    }
  });
});

/**
 * FinanceField shows only the text it is given, so an owner must store each accepted change;
 * otherwise typing would never get past the first character.
 */
function AmountForm({ onChanged }: { onChanged: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <FinanceField
      text={text}
      label="Amount"
      keyboard="decimal"
      inputFilters={[decimalFilter()]}
      onChanged={(next) => {
        setText(next);
        onChanged(next);
      }}
    />
  );
}

describe('fields', () => {
  it('FinanceField filters typed and pasted text alike', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(<AmountForm onChanged={onChanged} />);
    const input = screen.getByLabelText('Amount');
    // Each key is filtered against the text so far: "a" is refused after "12", and the final "5"
    // would be a third decimal, which leaves 12.34.
    await userEvent.type(input, '12a.345');
    await expect.element(input).toHaveValue('12.34');
    // A paste arrives as one change of the whole text: refused whole, the field keeps its text.
    await userEvent.fill(input, '9x9');
    await expect.element(input).toHaveValue('12.34');
    // decimalFilter turns the comma into a point before testing, so this whole-text change is
    // accepted as 7.5.
    await userEvent.fill(input, '7,5');
    await expect.element(input).toHaveValue('7.5');
    expect(onChanged).toHaveBeenLastCalledWith('7.5');
    expect(input.element().getAttribute('inputmode')).toBe('decimal');
  });

  it('DateField shows the date in the language, offers 1 January 2000 to today, and reports a pick', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(
      <DateField value={new Date(2026, 2, 7)} locale="ro" label="Data" onChanged={onChanged} />,
      'light',
      'ro',
    );
    await expect.element(screen.getByRole('button', { name: 'Data' })).toHaveTextContent('7 martie 2026');
    // The date input is aria-hidden, so a role query would not find it.
    const input = document.querySelector<HTMLInputElement>('input[type=date]')!;
    const today = new Date();
    expect(input.min).toBe('2000-01-01');
    expect(input.max).toBe(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
    const pick = (text: string) => {
      // As the picker does: past React's own record of the value.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      // React's onChange listens for the native input event at its root, so the event has to
      // bubble.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    pick('2024-02-29');
    // An empty value parses to null and is dropped, which keeps the call count at one.
    pick('');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toEqual(new Date(2024, 1, 29));
  });

  // The expected dates are local midnights: Date would parse "2026-03-07" itself as UTC and show 6
  // March west of Greenwich. Single-digit parts fail the pattern.
  it.each([
    ['2026-03-07', new Date(2026, 2, 7)],
    ['', null],
    ['2026-3-7', null],
  ])('reads the picker value %j as a local date', (text, expected) => {
    expect(pickedDate(text)).toEqual(expected);
  });
});

function Probe() {
  return <output data-testid="overlap">{useKeyboardOverlap()}</output>;
}

describe('sheet keyboard', () => {
  it('follows the keyboard as it opens and closes', async () => {
    const fake = new FakeKeyboard();
    // Must come before the render, because the hook reads the overlap on its first render and
    // subscribes on mount.
    setKeyboardAdapter(fake);
    const screen = await renderLook(<Probe />);
    await expect.element(screen.getByTestId('overlap')).toHaveTextContent('0');
    fake.show(300);
    await expect.element(screen.getByTestId('overlap')).toHaveTextContent('300');
    fake.hide();
    await expect.element(screen.getByTestId('overlap')).toHaveTextContent('0');
  });
});

describe('whole-page states', () => {
  it.each(LOOKS_AND_LANGUAGES)('empty and error states (%s, %s)', async (mode, locale) => {
    const onRetry = vi.fn();
    const screen = await renderLook(
      <div style={{ height: 600 }}>
        <SheetGrip />
        <FinanceEmptyState icon={inboxSvg} message="No entries this month" />
        <div style={{ height: 280 }}>
          <FinanceErrorState message="<b>Server down</b>" onRetry={onRetry} />
        </div>
      </div>,
      mode,
      locale,
    );
    // Taken before the click, with look and language in the name so the combinations don't
    // overwrite each other.
    await saveShot(`finance-states-${mode}-${locale}`);
    // Finding the tags as literal text shows that the message is not parsed as HTML.
    await expect.element(screen.getByText('<b>Server down</b>')).toBeVisible();
    await screen.getByRole('button', { name: locale === 'ro' ? 'Încearcă din nou' : 'Retry' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
