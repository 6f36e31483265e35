import { useState, type RefObject } from 'react';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { ChangeNotifier } from '../providers/change-notifier';
import { useStore } from '../providers/use-store';
import { QevIcon } from './qev-icon';
import './qev-search-field.css';

/** Holds the text of a field so a screen can read and set it; setting it does not call `onChanged`. */
export class QevTextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/**
 * The one-line search box: a magnifier, the hint, no clear button and no border of its own.
 * Without `controller` or `focusNode` it keeps its own.
 */
export function QevSearchField({
  controller,
  focusNode,
  hint,
  onChanged,
  onSubmitted,
  onFocus,
  enabled = true,
}: {
  controller?: QevTextController;
  focusNode?: RefObject<HTMLInputElement | null>;
  hint: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Told each time the field gains the focus. */
  onFocus?: () => void;
  enabled?: boolean;
}) {
  const [own] = useState(() => new QevTextController());
  const text = controller ?? own;
  const value = useStore(text, (c) => c.text);
  return (
    <label className={`qev-search-field qev-hit${enabled ? '' : ' qev-search-field-disabled'}`}>
      <QevIcon svg={searchIcon} size={20} className="qev-search-field-icon" />
      <input
        ref={focusNode}
        className="qev-search-field-input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        disabled={!enabled}
        value={value}
        onFocus={onFocus}
        onChange={(ev) => {
          text.setText(ev.target.value);
          onChanged?.(ev.target.value);
        }}
        onKeyDown={(ev) => {
          if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
          ev.preventDefault();
          onSubmitted?.(ev.currentTarget.value);
          // Submitting closes the keyboard, as the platform's "done" does.
          ev.currentTarget.blur();
        }}
      />
    </label>
  );
}
