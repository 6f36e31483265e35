// The small controls every finance screen shares. Each is drawn from its props alone and reports
// what the user does through its callbacks; the screens and forms own every value.
import { createPortal } from 'react-dom';
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode, type RefObject } from 'react';
import chevronLeftSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import {
  AppLocalizationsContext,
  useL10n,
  type AppLocalizations,
  type LocaleCode,
} from '../../l10n/app-localizations';
import { formatDate, formatWireDate } from '../../l10n/format';
import { keyboard } from '../../platform/keyboard';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, type MessageBarState } from '../../widgets/qev-message-bar';
import {
  QevSheetHandle,
  QevSheetMessagePlace,
  showQevSheet,
  useSheetMessagePlace,
} from '../../widgets/qev-sheet';
import { IonRippleEffect } from '../../widgets/ionic/ionic';
import './finance-controls.css';

/** The fills of a two-way choice: income and receipts on the left, expenses and payments right. */
export const FINANCE_GREEN = '#1FA862';
export const FINANCE_RED = '#D23A2C';

/** The earliest date a finance form takes. */
export const FIRST_DATE = new Date(2000, 0, 1);

// The device's clock, read where a control draws today's bounds.
const today = () => new Date();

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The month header: previous, "MMMM yyyy", next (disabled at the current month). */
export function MonthPager({
  month,
  onPrevious,
  onNext,
}: {
  month: Date;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const l10n = useL10n();
  const atCurrent = sameMonth(month, today());
  return (
    <div className="finance-month-pager">
      <button
        type="button"
        className="finance-icon-button ion-activatable"
        aria-label={l10n.t('Previous month', 'Luna anterioară')}
        onClick={onPrevious}
      >
        <QevIcon svg={chevronLeftSvg} />
        <IonRippleEffect type="unbounded" />
      </button>
      <h2 className="finance-month-title" aria-live="polite">
        {formatDate(month, 'MMMM yyyy', l10n.localeName)}
      </h2>
      <button
        type="button"
        className="finance-icon-button ion-activatable"
        aria-label={l10n.t('Next month', 'Luna următoare')}
        disabled={atCurrent}
        onClick={atCurrent ? undefined : onNext}
      >
        <QevIcon svg={chevronRightSvg} />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

/**
 * One choice of a row of them, marked chosen for the eye and for assistive technology (selected as a
 * tab, pressed otherwise); every tap is reported, also on the chosen one.
 */
function ChoiceButton({
  className,
  chosen,
  tab = false,
  fill,
  onTap,
  children,
}: {
  className: string;
  chosen: boolean;
  tab?: boolean;
  /** The chosen one's own fill, over its class's. */
  fill?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role={tab ? 'tab' : undefined}
      aria-selected={tab ? chosen : undefined}
      aria-pressed={tab ? undefined : chosen}
      className={`${className} ion-activatable${chosen ? ' finance-chosen' : ''}`}
      style={fill ? { background: fill } : undefined}
      onClick={onTap}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** Two halves, one chosen; a tap on either reports it, also on the chosen one. */
export function TwoWayToggle({
  leftLabel,
  rightLabel,
  leftSelected,
  leftColor,
  rightColor,
  onChanged,
  ariaLabel,
}: {
  leftLabel: string;
  rightLabel: string;
  leftSelected: boolean;
  leftColor: string;
  rightColor: string;
  onChanged: (left: boolean) => void;
  ariaLabel?: string;
}) {
  const half = (left: boolean) => {
    const chosen = left === leftSelected;
    return (
      <ChoiceButton
        className="finance-two-way-half"
        chosen={chosen}
        fill={chosen ? (left ? leftColor : rightColor) : undefined}
        onTap={() => onChanged(left)}
      >
        {left ? leftLabel : rightLabel}
      </ChoiceButton>
    );
  };
  return (
    <div className="finance-two-way" role="group" aria-label={ariaLabel}>
      {half(true)}
      {half(false)}
    </div>
  );
}

/** The kinds of on-screen keyboard a finance field asks for. */
export type FinanceKeyboard = 'text' | 'email' | 'decimal' | 'number';

/** Turns the field's new text into what it may hold (typed or pasted alike). */
export type InputFilter = (next: string, previous: string) => string;

/** Digits and at most one "." with at most `decimals` digits after it; anything else is refused. */
export function decimalFilter(decimals = 2): InputFilter {
  const allowed = new RegExp(`^\\d*(?:\\.\\d{0,${decimals}})?$`);
  return (next, previous) => {
    const text = next.replace(',', '.');
    return allowed.test(text) ? text : previous;
  };
}

const INPUT_KIND: Record<
  FinanceKeyboard,
  { type: string; inputMode: 'text' | 'email' | 'decimal' | 'numeric' }
> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  decimal: { type: 'text', inputMode: 'decimal' },
  number: { type: 'text', inputMode: 'numeric' },
};

function OutlinedBox({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="finance-field">
      <label className="finance-field-label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
    </div>
  );
}

/** A dense outlined one-line field with a floating label, bound to the form's text. */
export function FinanceField({
  text,
  label,
  keyboard: kind = 'text',
  inputFilters = [],
  onChanged,
  disabled,
}: {
  text: string;
  label: string;
  keyboard?: FinanceKeyboard;
  inputFilters?: readonly InputFilter[];
  onChanged?: (text: string) => void;
  disabled?: boolean;
}) {
  const id = useId();
  const { type, inputMode } = INPUT_KIND[kind];
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = inputFilters.reduce((value, filter) => filter(value, text), event.target.value);
    // A refused change leaves the field as it was: the input shows the bound text again.
    if (next === text) event.target.value = text;
    else onChanged?.(next);
  };
  return (
    <OutlinedBox label={label} htmlFor={id}>
      <input
        id={id}
        className="finance-field-input"
        type={type}
        inputMode={inputMode}
        autoComplete={kind === 'email' ? 'email' : 'off'}
        autoCapitalize={kind === 'text' ? 'sentences' : 'off'}
        spellCheck={kind === 'text'}
        value={text}
        disabled={disabled}
        onChange={onChange}
      />
    </OutlinedBox>
  );
}

/** Reads the date input's "yyyy-MM-dd" as a local date; none for anything else. */
export function pickedDate(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Looks like a finance field and shows the date as "d MMMM yyyy"; a tap opens the platform's
 * picker (the WebView's date input) between 1 January 2000 and today.
 */
export function DateField({
  value,
  locale,
  label,
  onChanged,
}: {
  value: Date;
  locale: LocaleCode;
  label: string;
  onChanged: (date: Date) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  const shown = formatDate(value, 'd MMMM yyyy', locale);
  const open = () => {
    const el = input.current;
    if (!el) return;
    // Today is worked out at the tap: a screen left open overnight still ends at today.
    el.max = formatWireDate(today());
    el.value = formatWireDate(value);
    try {
      el.showPicker();
    } catch {
      // No picker without a user gesture or in an old WebView: focusing still lets one type.
      el.focus();
    }
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = pickedDate(event.target.value);
    if (!picked || picked < FIRST_DATE || picked.getTime() > Date.now()) return;
    onChanged(picked);
  };
  return (
    <OutlinedBox label={label} htmlFor={id}>
      <button
        id={id}
        type="button"
        className="finance-field-input finance-date-button ion-activatable"
        aria-haspopup="dialog"
        onClick={open}
      >
        <QevIcon svg={calendarSvg} size={18} />
        <span>{shown}</span>
        <IonRippleEffect />
      </button>
      <input
        ref={input}
        className="finance-date-input"
        type="date"
        min={formatWireDate(FIRST_DATE)}
        max={formatWireDate(today())}
        tabIndex={-1}
        aria-hidden
        onChange={onChange}
      />
    </OutlinedBox>
  );
}

/** A row of labelled choices, one of them chosen by its index. */
interface ChoicesProps {
  labels: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  ariaLabel?: string;
}

function choiceButtons({ labels, selectedIndex, onChanged }: ChoicesProps, className: string, tab: boolean) {
  return labels.map((label, i) => (
    <ChoiceButton
      key={i}
      className={className}
      chosen={i === selectedIndex}
      tab={tab}
      onTap={() => onChanged(i)}
    >
      {label}
    </ChoiceButton>
  ));
}

/** Equal segments, the chosen one filled with the primary colour; every tap is reported. */
export function SegmentTabs(props: ChoicesProps) {
  return (
    <div className="finance-segments" role="tablist" aria-label={props.ariaLabel}>
      {choiceButtons(props, 'finance-segment', true)}
    </div>
  );
}

/** One scrolling row of pills; an index outside the list highlights none. */
export function RangePills(props: ChoicesProps) {
  return (
    // A horizontal drag here scrolls the row; an enclosing pager must not turn its page.
    <div className="finance-pills" role="group" aria-label={props.ariaLabel} data-claims-horizontal-drag="">
      {choiceButtons(props, 'finance-pill', false)}
    </div>
  );
}

/** The handle at the top of a bottom sheet; it does nothing. */
export const SheetGrip = QevSheetHandle;

/** What the keyboard covers of the page now, followed as it opens and closes. */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(() => keyboard().overlap());
  useEffect(() => keyboard().subscribe(setOverlap), []);
  return overlap;
}

/** The space a sheet keeps under its content: 16 px above the on-screen keyboard. */
export const SHEET_KEYBOARD_GAP = 16;

/**
 * A finance form's bottom sheet: the grip, the title, the form, then its `action` row, kept above
 * the on-screen keyboard. The screen's messages show above the action row while the sheet is up.
 * `closing` turns true as soon as the sheet starts to close, whoever closes it.
 */
export function FinanceSheet({
  className,
  titleClassName,
  title,
  closing,
  action,
  children,
}: {
  className: string;
  titleClassName: string;
  title: string;
  closing: RefObject<boolean>;
  action: ReactNode;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const overlap = useKeyboardOverlap();

  // The sheet knows when it starts to close, whoever closes it (its name comes with it opening).
  useEffect(() => {
    const modal = root.current?.closest('ion-modal');
    if (!modal) return;
    const onClosing = () => (closing.current = true);
    modal.addEventListener('ionModalWillDismiss', onClosing);
    return () => modal.removeEventListener('ionModalWillDismiss', onClosing);
  }, [closing]);

  return (
    <div
      ref={root}
      className={className}
      style={{ paddingBottom: `calc(${SHEET_KEYBOARD_GAP + overlap}px + var(--ion-safe-area-bottom, 0px))` }}
    >
      <SheetGrip />
      <h2 id={titleId} className={titleClassName}>
        {title}
      </h2>
      {children}
      <QevSheetMessagePlace />
      {action}
    </div>
  );
}

/**
 * The screen's message bar: in the open sheet, above its action row, so that a refusal is read
 * whole while the action stays within reach; else in the app's root, above a sheet that is closing,
 * and above the screen's floating button while `aboveFab`.
 */
export function SheetMessageHost({
  bar,
  className,
  aboveFab = false,
}: {
  bar: MessageBarState;
  className: string;
  aboveFab?: boolean;
}) {
  const place = useSheetMessagePlace();
  if (place) return createPortal(<QevMessageBar bar={bar} floating />, place);
  return createPortal(
    <div className={className}>
      <QevMessageBar bar={bar} floating aboveFab={aboveFab} />
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

/** A finance sheet over the whole app, `beneath` out of reach (inert) until it has closed. */
export function openFinanceSheet(
  name: string,
  title: string,
  l10n: AppLocalizations,
  beneath: HTMLElement | null,
  content: (dismiss: () => void) => ReactNode,
): Promise<void> {
  const wasInert = beneath?.inert ?? false;
  if (beneath) beneath.inert = true;
  return showQevSheet(
    name,
    (dismiss) => (
      <AppLocalizationsContext.Provider value={l10n}>{content(dismiss)}</AppLocalizationsContext.Provider>
    ),
    () => {
      if (beneath) beneath.inert = wasInert;
    },
    // Ionic's own dialog element inside the sheet takes its name from this, not from the title's id.
    title,
  );
}

/** The whole-page empty state; the screens put it in a list that can always be scrolled. */
export function FinanceEmptyState({ icon, message }: { icon: string; message: string }) {
  return (
    <div className="finance-empty">
      <div className="finance-empty-box">
        <QevIcon svg={icon} size={32} />
      </div>
      <p className="finance-empty-message">{message}</p>
    </div>
  );
}

/** The whole-page failure: a crossed-out cloud, the text, and "Retry". Not scrollable. */
export function FinanceErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="finance-error" role="alert">
      <QevIcon svg={cloudOffSvg} size={40} className="finance-error-icon" />
      <p className="finance-error-message">{message}</p>
      <button type="button" className="finance-outlined-button ion-activatable" onClick={onRetry}>
        {l10n.t('Retry', 'Încearcă din nou')}
        <IonRippleEffect />
      </button>
    </div>
  );
}
