// Dialogs opened from code, over Ionic's alert element, made here as its controller would make it:
// Ionic's React package, or its controllers, would join the first chunk. Ionic closes the topmost
// alert on Android back, ahead of the navigator, and on a tap outside: both answer "no".
import { componentOnReady, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { navigatorKey } from '../config/navigator';
import { focusedNow, returnFocus } from './focus-return';
import './qev-dialog.css';

export interface ConfirmDialogOptions {
  title?: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /** The confirming button in the error colour (deleting, disconnecting). */
  destructive?: boolean;
}

export interface TextFieldDialogOptions {
  title: string;
  message?: string;
  /** The field's name, shown on it and floating onto its outline once it holds text or focus. */
  label: string;
  initialValue?: string;
  cancelText: string;
  confirmText: string;
}

const CONFIRM = 'confirm';

let fieldCount = 0;

/** A hidden alert above every screen, ready to present; it removes itself once dismissed. */
async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = document.createElement('ion-alert');
  alert.classList.add('overlay-hidden');
  Object.assign(alert, { ...options, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(alert);
  await new Promise<void>((resolve) => componentOnReady(alert, () => resolve()));
  return alert;
}

function buttons(o: { cancelText: string; confirmText: string; destructive?: boolean }): AlertButton[] {
  return [
    { text: o.cancelText, role: 'cancel', cssClass: 'qev-dialog-cancel' },
    {
      text: o.confirmText,
      role: CONFIRM,
      cssClass: `qev-dialog-confirm${o.destructive ? ' qev-dialog-destructive' : ''}`,
    },
  ];
}

/**
 * Presents `alert` and resolves with how it closed. The dialog belongs to the screen on top when it
 * opened: when that screen leaves the stack (a sign-out, the forced logout) it closes unanswered.
 */
async function present(
  alert: HTMLIonAlertElement,
  afterPresent?: () => void,
): Promise<{ role?: string; data?: unknown }> {
  const opener = navigatorKey.top?.id;
  const focused = focusedNow();
  const unwatch =
    opener === undefined
      ? () => {}
      : navigatorKey.addListener(() => {
          if (!navigatorKey.isInStack(opener)) void alert.dismiss(undefined, 'cancel');
        });
  try {
    await alert.present();
    afterPresent?.();
    const answer = await alert.onDidDismiss();
    // Once the dialog is gone from the page (it leaves after this event), with the focus it held.
    setTimeout(() => returnFocus(focused));
    return answer;
  } finally {
    unwatch();
  }
}

/** Asks a yes/no question; "Cancel", back and a tap outside answer false. */
export async function showConfirmDialog(o: ConfirmDialogOptions): Promise<boolean> {
  const alert = await createAlert({
    header: o.title,
    message: o.message,
    cssClass: 'qev-dialog',
    buttons: buttons(o),
  });
  const { role } = await present(alert);
  return role === CONFIRM;
}

/**
 * Asks for one line of text in a focused, outlined field with its label; the keyboard's action key
 * submits. Resolves with the text as typed, or null when cancelled.
 */
export async function showTextFieldDialog(o: TextFieldDialogOptions): Promise<string | null> {
  const id = `qev-dialog-field-${++fieldCount}`;
  const alert = await createAlert({
    header: o.title,
    message: o.message,
    cssClass: 'qev-dialog',
    inputs: [
      {
        name: 'value',
        type: 'text',
        id,
        value: o.initialValue ?? '',
        // A blank placeholder, so that the label can tell an empty field (:placeholder-shown).
        placeholder: ' ',
        attributes: { enterkeyhint: 'done' },
      },
    ],
    buttons: buttons(o),
  });
  const input = alert.querySelector('input');
  // Ionic's alert offers text fields no label: ours goes after the field, which names it.
  if (input) {
    const label = document.createElement('label');
    label.htmlFor = id;
    label.className = 'qev-dialog-field-label';
    label.textContent = o.label;
    input.after(label);
    input.parentElement?.classList.add('qev-dialog-field');
  }
  input?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    void alert.dismiss({ values: { value: input.value } }, CONFIRM);
  });
  // Ionic moves focus into the dialog as it presents; the field takes it once that is done.
  const { role, data } = await present(alert, () => input?.focus());
  if (role !== CONFIRM) return null;
  const value = (data as { values?: { value?: unknown } } | undefined)?.values?.value;
  return typeof value === 'string' ? value : '';
}
