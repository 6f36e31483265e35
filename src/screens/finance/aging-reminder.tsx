// The payment reminder: a sheet over the receivables page that asks the server to e-mail the
// customer about one unpaid invoice. The client keeps nothing of it.
import { useRef, useState } from 'react';
import sendSvg from '@material-symbols/svg-400/outlined/send.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { formatMoney } from '../../l10n/format';
import type { AgingInvoice } from '../../models/aging';
import { ApiService } from '../../services/api-service';
import { sendPaymentReminder, type PaymentReminder } from '../../services/api/aging';
import { IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import { QevIcon } from '../../widgets/qev-icon';
import { QevToggle } from '../../widgets/qev-toggle';
import { FinanceField, FinanceSheet, openFinanceSheet } from './finance-controls';
import './aging-reminder.css';

/** Both "@" and "." somewhere in the trimmed text; the server checks the rest. */
export function _emailValid(email: string): boolean {
  // Trimmed here as well as when sending, so the text that is checked is the text that is sent.
  const trimmed = email.trim();
  return trimmed.includes('@') && trimmed.includes('.');
}

/**
 * Resolves once the reminder is accepted; a rejection keeps the sheet open and its error becomes
 * the message shown.
 */
export type ReminderSender = (reminder: PaymentReminder) => Promise<void>;

interface ReminderProps {
  invoice: AgingInvoice;
  /** The CIF the reminder is sent for. */
  cif: string;
  /** Shows a text in the screen's message bar. */
  onMessage: (text: string) => void;
  send: ReminderSender;
  dismiss: () => void;
}

export function ReminderSheet({ invoice, cif, onMessage, send, dismiss }: ReminderProps) {
  const l10n = useL10n();
  // The contact e-mail is only the starting value: a later redraw with another `invoice` does not
  // overwrite what was typed.
  const [email, setEmail] = useState(invoice.contactEmail);
  const [contactName, setContactName] = useState('');
  const [saveContact, setSaveContact] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref besides the `sending` state, because state changes only at the next redraw: two taps
  // before it would both see `sending` as false, but the second already finds this true.
  const running = useRef(false);
  // Shared with `FinanceSheet`. Once it is true, an answer that arrives later neither closes the
  // sheet again nor shows a message.
  const closing = useRef(false);

  const canSend = _emailValid(email) && !sending;

  const _send = async () => {
    if (!_emailValid(email) || running.current) return;
    // Read before the wait, so the message keeps the language in use when Send was tapped.
    const sentText = l10n.t('Reminder sent', 'Notificare trimisă');
    running.current = true;
    setSending(true);
    try {
      await send({
        cif,
        invoiceId: invoice.invoiceId,
        email: email.trim(),
        contactName: contactName.trim(),
        saveContact,
      });
      // The sheet was put away while the request was open: the reminder has gone out, but nothing
      // more is shown.
      if (closing.current) return;
      // Set before `dismiss()`, so the sheet already counts as closing when that call runs.
      // `running` stays true after a success, which keeps a tap during the closing motion from
      // sending a second reminder.
      closing.current = true;
      dismiss();
      onMessage(sentText);
    } catch (error) {
      // A failure after the sheet has gone is dropped in the same way, without a message.
      if (closing.current) return;
      // Both are reset, the ref for the guard in `_send` and the state for the button; with only
      // one of them reset, Send would stay blocked or look busy. The typed values are left alone
      // for another try.
      running.current = false;
      setSending(false);
      onMessage(ApiService._handleError(error));
    }
  };

  return (
    <FinanceSheet
      className="finance-sheet aging-reminder"
      titleClassName="finance-sheet-title"
      title={l10n.t('Send reminder', 'Trimite notificare')}
      closing={closing}
      action={
        <button
          type="button"
          className="finance-sheet-action aging-reminder-send ion-activatable"
          disabled={!canSend}
          aria-busy={sending}
          onClick={() => void _send()}
        >
          {sending ? (
            <IonSpinner name="crescent" className="finance-sheet-spinner" />
          ) : (
            <QevIcon svg={sendSvg} size={20} />
          )}
          <span>{l10n.t('Send', 'Trimite')}</span>
          <IonRippleEffect />
        </button>
      }
    >
      <p className="aging-reminder-summary">
        {invoice.invoiceId} · {invoice.counterpartName} · {formatMoney(invoice.amount)}
      </p>
      <FinanceField text={email} label="Email" keyboard="email" onChanged={setEmail} />
      <FinanceField
        text={contactName}
        label={l10n.t('Contact name', 'Nume contact')}
        onChanged={setContactName}
      />
      <div className="aging-reminder-switch">
        <span aria-hidden>{l10n.t('Save as contact', 'Salvează ca contact')}</span>
        <QevToggle
          checked={saveContact}
          onChange={setSaveContact}
          ariaLabel={l10n.t('Save as contact', 'Salvează ca contact')}
        />
      </div>
    </FinanceSheet>
  );
}

/**
 * `AgingRow._openReminder`: the sheet over the whole app, the screen beneath it out of reach
 * (`beneath` inert) until it has closed.
 */
export function openReminder({
  invoice,
  cif,
  l10n,
  onMessage,
  beneath,
  send = sendPaymentReminder,
}: {
  invoice: AgingInvoice;
  cif: string;
  l10n: AppLocalizations;
  onMessage: (text: string) => void;
  /**
   * The element made inert while the sheet is up, or null when there is none.
   */
  beneath: HTMLElement | null;
  /**
   * Defaults to the real request; a caller can pass its own sender to work the sheet without the
   * server.
   */
  send?: ReminderSender;
}): Promise<void> {
  return openFinanceSheet(
    'aging-reminder',
    l10n.t('Send reminder', 'Trimite notificare'),
    l10n,
    beneath,
    (dismiss) => (
      <ReminderSheet invoice={invoice} cif={cif} onMessage={onMessage} send={send} dismiss={dismiss} />
    ),
  );
}
