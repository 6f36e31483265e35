import { IonRippleEffect } from './ionic/ionic';
import './qev-choice-pills.css';

/** One option of a pill row: its key and its label. */
export type QevChoiceOption = readonly [key: string, label: string];

function PillRow({
  options,
  selected,
  onSelected,
  counts,
  animated,
  label,
}: {
  options: readonly QevChoiceOption[];
  selected: string;
  onSelected: (key: string) => void;
  counts?: Readonly<Record<string, number>> | ReadonlyMap<string, number>;
  animated: boolean;
  label?: string;
}) {
  const countOf = (key: string): number | undefined =>
    counts instanceof Map ? counts.get(key) : (counts as Record<string, number> | undefined)?.[key];
  return (
    // A horizontal drag here scrolls the row; an enclosing pager must not turn its page.
    <div className="qev-pill-row" role="group" aria-label={label} data-claims-horizontal-drag="">
      {options.map(([key, text]) => {
        const isSelected = key === selected;
        const count = countOf(key);
        return (
          // Pressed at the touch, as Ionic's segment buttons are: with the usual delay a quick
          // tap's ripple would start at the lift, in the very frame that has to show the new choice.
          <button
            key={key}
            type="button"
            className={`qev-pill qev-hit ion-activatable ion-activatable-instant${isSelected ? ' qev-pill-selected' : ''}${animated ? ' qev-pill-animated' : ''}`}
            aria-pressed={isSelected}
            onClick={() => onSelected(key)}
          >
            <span>{text}</span>
            {count !== undefined && <span className="qev-pill-count">{count}</span>}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
}

/** A row of pills of which one is chosen; the screen keeps the choice and is told of every tap. */
export function QevPeriodPills({
  options,
  selected,
  onSelected,
  label,
}: {
  options: readonly QevChoiceOption[];
  selected: string;
  onSelected: (key: string) => void;
  /** Accessible name of the row. */
  label?: string;
}) {
  return (
    <PillRow options={options} selected={selected} onSelected={onSelected} animated={false} label={label} />
  );
}

/** The pill row with an optional count after each label. */
export function QevFilterChips({
  options,
  selected,
  onSelected,
  counts,
  label,
}: {
  options: readonly QevChoiceOption[];
  selected: string;
  onSelected: (key: string) => void;
  counts?: Readonly<Record<string, number>> | ReadonlyMap<string, number>;
  /** Accessible name of the row. */
  label?: string;
}) {
  return (
    <PillRow
      options={options}
      selected={selected}
      onSelected={onSelected}
      counts={counts}
      animated
      label={label}
    />
  );
}
