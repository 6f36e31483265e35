import { useLayoutEffect, useRef } from 'react';
import { IonToggle } from './ionic/ionic-toggle';
import './qev-toggle.css';

/**
 * A switch that always shows `checked`, the stored value: a flip only asks `onChange`, and the
 * switch moves when the owner stores the new value (a refused or cancelled change flips it back).
 */
export function QevToggle({
  checked,
  onChange,
  disabled = false,
  ariaLabel,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  ariaLabel?: string;
}) {
  const ref = useRef<HTMLIonToggleElement>(null);
  // The element flips itself on a tap; put the stored value back on every render.
  useLayoutEffect(() => {
    if (ref.current && ref.current.checked !== checked) ref.current.checked = checked;
  });
  return (
    <IonToggle
      ref={ref}
      className="qev-toggle"
      checked={checked}
      disabled={disabled}
      aria-label={ariaLabel}
      onIonChange={(e) => {
        const next = e.detail.checked;
        e.target.checked = checked;
        if (next !== checked) onChange(next);
      }}
    />
  );
}
