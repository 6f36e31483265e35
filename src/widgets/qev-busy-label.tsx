import { IonSpinner } from './ionic/ionic';

/** A button's label, or in its place while `busy` a spinner named `busyLabel` (the label itself unless given). */
export function QevBusyLabel({
  busy,
  label,
  busyLabel = label,
  spinnerClassName,
}: {
  busy: boolean;
  label: string;
  busyLabel?: string;
  spinnerClassName: string;
}) {
  return busy ? <IonSpinner name="circular" className={spinnerClassName} aria-label={busyLabel} /> : label;
}
