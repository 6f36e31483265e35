/*
 * Shows one invoice as a full page and carries out what can be done with it: marking it paid or
 * unpaid, refreshing, copying values, and viewing, saving or sharing its PDF, ZIP or XML. The
 * record passed in supplies the text and amounts, while the paid state lives in component state,
 * so a toggle can show at once and be put back on failure. Confirmed toggles go to the invoices
 * store, and a refresh reads the state back from there. File actions download first, then check
 * that the page is still shown before opening a dialog. The small components above the screen only
 * lay out values; the copyable cell also keeps a short-lived "Copied" state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { IonHeader } from '../../widgets/ionic/ionic-toolbar';
import arrowDownward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import calendarToday from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import cloudDownload from '@material-symbols/svg-400/outlined/cloud_download.svg?raw';
import codeIcon from '@material-symbols/svg-400/outlined/code.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import folderZip from '@material-symbols/svg-400/outlined/folder_zip.svg?raw';
import moreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import receipt from '@material-symbols/svg-400/outlined/receipt.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { navigatorKey } from '../../config/navigator';
import {
  InvoiceDirection,
  InvoiceStatus,
  invoiceStatusFor,
  type Invoice,
  type Party,
} from '../../data/invoice';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { formatDate, formatMoney } from '../../l10n/format';
import { clipboard } from '../../platform/clipboard';
import { saveDialog } from '../../platform/save-dialog';
import { share } from '../../platform/share';
import { stores } from '../../providers/registry';
import '../../providers/invoice-provider'; // registers the invoices store
import {
  PdfUnavailableException,
  downloadInvoicePdf,
  downloadInvoiceZip,
  type CachedFile,
} from '../../services/api/invoice-files';
import { setSettled } from '../../services/api/invoices';
import { useScreen } from '../../widgets/navigator-view';
import { QevCard } from '../../widgets/qev-card';
import { QevDirectionChip } from '../../widgets/qev-direction-chip';
import { QevIcon } from '../../widgets/qev-icon';
import { showQevMenuSheet } from '../../widgets/qev-menu-sheet';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { InvoicePdfScreen } from './invoice-pdf-screen';
import { InvoiceXmlScreen } from './invoice-xml-screen';
import { dayIndex } from './invoice-list-view';
import { statusBadge } from './invoice-status-badge';
import './invoice-detail-screen.css';

/** How long "Copied" stands in for a copied value. */
export const COPIED_FOR_MS = 1_100;

/**
 * The spaces are part of the string because JSX trims whitespace at the ends of lines, and this
 * stands on a line of its own where it is used.
 */
const SEP = ' · ';

/**
 * The values double as the endings of CSS class names: "overdue" gives `qev-detail-pill-overdue`.
 * Renaming one means renaming its style too.
 */
export const Tone = { due: 'due', overdue: 'overdue' } as const;
/**
 * The type shares its name with the constant above, so `Tone` works both as a value and as the
 * union 'due' | 'overdue'.
 */
export type Tone = (typeof Tone)[keyof typeof Tone];

/**
 * These names are not translated: the Romanian page shows the same English text.
 */
const TYPE_NAMES: Record<number, string> = {
  380: '380 — Commercial invoice',
  381: '381 — Credit note',
  384: '384 — Corrected invoice',
  389: '389 — Self-billed invoice',
};

/**
 * A code without an entry in the table is shown as the bare number, so 381 gives "381 — Credit
 * note" and 751 gives "751".
 */
export function invoiceTypeName(code: number): string {
  return TYPE_NAMES[code] ?? String(code);
}

/** Calendar days from the day of `from` to the day of `to` (local days, whatever the hours). */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Subtracting day numbers rather than timestamps keeps the hours out of it: from 10 March 15:00
  // to 11 March 00:00 is 1 day, though only 9 hours pass. The result is negative when `to` falls
  // on an earlier day.
  return dayIndex(to) - dayIndex(from);
}

/** The due pill: how the due day stands against the day the page was opened. */
export function dueDelta(
  dueDate: Date,
  openedAt: Date,
  l10n: AppLocalizations,
): { text: string; tone: Tone } {
  // Positive means the due day is still ahead, negative that it has passed. Opened on 10 March, an
  // invoice due on 7 March gives -3 and one due on 12 March gives 2.
  const d = calendarDaysBetween(openedAt, dueDate);
  if (d === 0) return { text: l10n.t('due today', 'scadent azi'), tone: Tone.due };
  if (d < 0) {
    // The sign is dropped because the wording already says overdue: -3 becomes "3 days overdue".
    const n = -d;
    // Each unit text begins with its own space, since the number is joined directly in front of
    // it.
    const unit = l10n.plural(
      n,
      l10n.t(' day overdue', ' zi restantă'),
      l10n.t(' days overdue', ' zile restante'),
    );
    return { text: `${n}${unit}`, tone: Tone.overdue };
  }
  // Here d is at least 1, as zero and negative values have returned above. With d = 1 the text is
  // "in 1 day", with d = 2 "in 2 days".
  const unit = l10n.plural(d, l10n.t(' day', ' zi'), l10n.t(' days', ' zile'));
  return { text: `${l10n.t('in ', 'în ')}${d}${unit}`, tone: Tone.due };
}

/** The invoice number made safe as a file name: \ / : * ? " < > | become "-". */
export function suggestedFileName(invoiceNumber: string, extension: 'pdf' | 'zip'): string {
  // Each forbidden character becomes its own dash, so "FV/25/17" as a PDF gives
  // "invoice_FV-25-17.pdf". The replacement runs over the whole name, which is harmless to the
  // fixed prefix and the extension because neither contains such a character.
  return `invoice_${invoiceNumber}.${extension}`.replace(/[\\/:*?"<>|]/g, '-');
}

/** The long date form: "5 March 2026", "5 martie 2026". */
const longDate = (date: Date, l10n: AppLocalizations) => formatDate(date, 'd MMMM yyyy', l10n.localeName);

/** The long date with the local time of day. */
const dateTime = (date: Date, l10n: AppLocalizations) =>
  formatDate(date, 'd MMMM yyyy · HH:mm', l10n.localeName);

// Private parts -----------------------------------------------------------------------------

function IconBtn({
  icon,
  onTap,
  size,
  label,
}: {
  icon: string;
  onTap: () => void;
  /**
   * Width and height of the button in pixels. The icon is scaled from it: 36 gives round(15.12) =
   * 15.
   */
  size: number;
  /**
   * The button shows nothing but an icon, so this is its only name for screen readers and for
   * lookups by role.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      className="qev-icon-button qev-detail-icon-btn qev-hit ion-activatable"
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onTap}
    >
      <QevIcon svg={icon} size={Math.round(size * 0.42)} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * One labelled value. With `copy` the whole cell is a button that writes the value to the
 * clipboard and briefly shows "Copied" in its place; without it the cell is plain text and ignores
 * taps.
 */
function Kv({
  label,
  value,
  mono = false,
  copy = false,
}: {
  label: string;
  value: string;
  mono?: boolean;
  copy?: boolean;
}) {
  const l10n = useL10n();
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that a later tap or the unmount can reach the running timer without causing a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the cell goes away, so it does not set state on an unmounted cell.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const onTap = async () => {
    try {
      // The raw value is copied, even while the cell reads "Copied".
      await clipboard.writeText(value);
    } catch {
      return; // nothing was copied, so nothing says so
    }
    setCopied(true);
    // A second tap restarts the full period. Without this, a tap 1000 ms after the first would
    // have its "Copied" removed after only 100 ms by the older timer.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
  };

  // Shared by the button and the plain variant below. While `copied` is set, the text replaces the
  // value and the copy icon is hidden; the label stays.
  const body = (
    <>
      <span className="qev-detail-kv-label">{label}</span>
      <span
        className={`qev-detail-kv-value${mono ? ' qev-detail-mono' : ''}${copied ? ' qev-detail-copied' : ''}`}
      >
        <span className="qev-detail-kv-text">{copied ? l10n.t('Copied', 'Copiat') : value}</span>
        {copy && !copied ? <QevIcon svg={contentCopy} size={12} className="qev-detail-kv-copy" /> : null}
      </span>
    </>
  );
  return copy ? (
    <button type="button" className="qev-detail-kv qev-detail-kv-tap qev-hit" onClick={() => void onTap()}>
      {body}
    </button>
  ) : (
    <div className="qev-detail-kv">{body}</div>
  );
}

/**
 * A small label. Without a tone it gets just the base style; PartyBlock passes "due" to colour its
 * "you" tag.
 */
function Tag({ text, tone }: { text: string; tone?: 'due' }) {
  return <span className={`qev-detail-tag${tone ? ` qev-detail-tag-${tone}` : ''}`}>{text}</span>;
}

/**
 * Shows the text and tone worked out by dueDelta. The screen renders it twice from the same
 * result, in the summary and beside the due date, so the two agree.
 */
function DuePill({ text, tone }: { text: string; tone: Tone }) {
  return (
    <span className={`qev-detail-pill qev-detail-pill-${tone}`} data-testid="due-pill">
      {text}
    </span>
  );
}

/**
 * The seller or the buyer. `isCompany` marks the side that is the user's own company, which gets
 * its own style and the "you" tag; the screen sets it for exactly one of the two blocks. The city
 * is the one cell here that cannot be copied.
 */
function PartyBlock({ label, party, isCompany }: { label: string; party: Party; isCompany: boolean }) {
  const l10n = useL10n();
  return (
    <div className={`qev-detail-party${isCompany ? ' qev-detail-party-own' : ''}`}>
      <div className="qev-detail-party-head">
        <span className="qev-detail-party-label">{label.toLocaleUpperCase(l10n.localeName)}</span>
        {isCompany ? <Tag text={l10n.t('you', 'dvs.')} tone="due" /> : null}
      </div>
      <div className="qev-detail-party-name">{party.name}</div>
      <div className="qev-detail-party-cells">
        <Kv label="CIF" value={party.cif} mono copy />
        <Kv label="Reg." value={party.registration} mono copy />
        <Kv label={l10n.t('City', 'Localitate')} value={party.city} />
      </div>
    </div>
  );
}

/**
 * `amount` arrives already formatted; no rounding or arithmetic happens here.
 */
function AmountRow({
  label,
  amount,
  currency,
  strong = false,
}: {
  label: string;
  amount: string;
  currency: string;
  strong?: boolean;
}) {
  // The two spaces before the currency are written as an expression because JSX would drop them as
  // plain line-end whitespace. The text reads "100.00  RON".
  return (
    <div className={`qev-detail-amount-row${strong ? ' qev-detail-amount-strong' : ''}`}>
      <span className="qev-detail-amount-label">{label}</span>
      <span className="qev-detail-amount-value">
        {amount}
        {'  '}
        <span className="qev-detail-currency">{currency}</span>
      </span>
    </div>
  );
}

/**
 * A date with its icon and label. The date is already formatted text, and the optional pill sits
 * inside the value, right after it.
 */
function DateRow({
  icon,
  label,
  date,
  pill,
}: {
  icon: string;
  label: string;
  date: string;
  pill?: ReactNode;
}) {
  return (
    <div className="qev-detail-date-row">
      <QevIcon svg={icon} size={18} className="qev-detail-date-icon" />
      <span className="qev-detail-date-label">{label}</span>
      <span className="qev-detail-date-value">
        {date}
        {pill}
      </span>
    </div>
  );
}

// The screen --------------------------------------------------------------------------------

type FileAction = { kind: 'save' | 'share'; file: 'pdf' | 'zip' };

/**
 * The full page of one invoice. `openedAt` is when the caller opened it: the due pill and the
 * state after "Mark as unpaid" are worked out against it.
 */
export function InvoiceDetailScreen({
  invoice,
  openedAt,
  cif,
}: {
  /**
   * Apart from the paid state, everything on the page is read from this record, also after a
   * refresh.
   */
  invoice: Invoice;
  openedAt: Date;
  /** The company the invoice belongs to; by default the one shown when the screen opened. */
  cif?: string | null;
}) {
  const l10n = useL10n();
  // Taken once: a paid/unpaid change confirmed after a company switch still belongs to this company.
  const [invoiceCif] = useState(() => cif ?? stores.get('invoices').cif);
  const screen = useScreen();
  const bar = useMessageBar();
  // The record gives only the starting value. From here on, the toggle and the refresh change it.
  const [status, setStatus] = useState<InvoiceStatus>(invoice.status);
  const [toggling, setToggling] = useState(false);
  // Guards the toggle alongside `toggling`. The ref changes at once, whereas the state disables
  // the button only with the next render, so a quick second tap could otherwise send a second
  // request.
  const toggleRunning = useRef(false);
  // One flag for all saves and shares, so a save cannot start while a share is still running. It
  // is a ref because nothing on the page is drawn from it.
  const fileActionRunning = useRef(false);
  // Lets code that resumes after an await know whether this component still exists before it sets
  // state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just as the initial value, because React's Strict Mode runs the cleanup
    // and then the effect once more in development. Otherwise the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Decides which party is the user's own company: the seller for a sent invoice, the buyer for a
  // received one. The direction chip, subtitle, "you" tag and payee line follow from it.
  const sent = invoice.direction === InvoiceDirection.sent;
  const say = useCallback(
    (text: string) => {
      // Answers may arrive after the page was closed or covered; their message is then dropped.
      if (screen.isShown()) bar.show(text);
    },
    [screen, bar],
  );

  // Flips the paid state optimistically: the new status shows first, then the server is asked, and
  // a refusal restores the old status and shows the reason. The store is told only once the server
  // has accepted.
  const toggleSettled = async () => {
    if (toggleRunning.current) return;
    // The target is the opposite of what is shown now: any status other than paid is changed to
    // paid.
    const settled = status !== InvoiceStatus.paid;
    const before = status;
    toggleRunning.current = true;
    setToggling(true);
    // Going back to unpaid needs the due date to choose the status. An invoice due five days
    // before `openedAt` becomes overdue at once, while one due three days later becomes due.
    setStatus(settled ? InvoiceStatus.paid : invoiceStatusFor(false, invoice.dueDate, openedAt));
    try {
      // Must come before the store update below, so that a refused change never reaches the lists.
      await setSettled(invoice.id, settled);
      // The server has it now: the lists must show it too, whether or not this page is still open.
      stores.get('invoices').updateSettled(invoice.id, settled, invoiceCif);
    } catch (error) {
      // The status from before the tap is put back, not worked out again, so "Paid" returns
      // exactly as it was.
      if (mounted.current) setStatus(before);
      say(String(error));
    } finally {
      // The ref is reset whether or not the page is still mounted; only the state setter below
      // needs the check.
      toggleRunning.current = false;
      if (mounted.current) setToggling(false);
    }
  };

  // Reloads the shared store and then takes over this invoice's status from it. The other fields
  // on the page keep the values of the record it was opened with.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    const store = stores.get('invoices');
    await store.load({ refresh: true, force: true });
    // Ends the pull-down indicator once the load is over, before the early return below.
    e.detail.complete();
    if (!mounted.current) return;
    // The reloaded list may no longer hold this invoice. The status then falls back to the one in
    // the record passed to the screen.
    setStatus((store.invoices.find((inv) => inv.id === invoice.id) ?? invoice).status);
  };

  // Used both when the invoice has no file id and when a ZIP download reports the file as
  // unavailable.
  const fileUnavailable = l10n.t(
    'File unavailable — try again later.',
    'Fișier indisponibil — încercați mai târziu.',
  );
  const unavailableText = (file: 'pdf' | 'zip') =>
    file === 'pdf'
      ? l10n.t('PDF unavailable — try again later.', 'PDF indisponibil — încercați mai târziu.')
      : fileUnavailable;

  // Downloads the file, then hands its cached path to the share sheet or the save dialog. The four
  // save and share entries of the menu all end up here.
  const runFileAction = async ({ kind, file }: FileAction) => {
    // A second action is dropped without a message, not queued. Since the sheet or dialog is
    // awaited too, the flag covers the whole action and not just the download.
    if (fileActionRunning.current) return;
    fileActionRunning.current = true;
    try {
      // PDF and ZIP differ here only in the download function; both take the file id and give a
      // cached file with a path.
      const got: CachedFile = await (file === 'pdf' ? downloadInvoicePdf : downloadInvoiceZip)(
        invoice.dbInvoiceFileId,
      );
      // A sheet or dialog must not rise over whatever replaced this page meanwhile.
      if (!screen.isShown()) return;
      if (kind === 'share') {
        // The invoice number goes along as the subject. It is not made file-safe, as it is not
        // used as a file name here.
        await share.shareFiles([got.path], invoice.invoiceId);
        return;
      }
      // The cached file keeps its own name; the suggested one is just what the dialog offers, such
      // as "invoice_FV-25-17.pdf".
      const saved = await saveDialog.saveFile(
        got.path,
        suggestedFileName(invoice.invoiceId, file),
        file === 'pdf' ? 'application/pdf' : 'application/zip',
      );
      // Null means the dialog was cancelled, which needs no message.
      if (saved !== null) say(l10n.t('Document saved', 'Document salvat'));
    } catch (error) {
      // An unavailable file gets a translated text that depends on PDF or ZIP. Any other failure
      // shows its own text, so a plain Error appears with "Error: " in front.
      say(error instanceof PdfUnavailableException ? unavailableText(file) : String(error));
    } finally {
      // Also runs after the early returns above. Without it, one finished share or one closed page
      // would leave the flag set and block later actions.
      fileActionRunning.current = false;
    }
  };

  // Wraps a menu action so that an invoice without a file id gets a message instead of a download
  // or an empty viewer. The check runs on tap, so the menu still lists every entry.
  const withFile = (action: () => void) => () => {
    if (invoice.dbInvoiceFileId === '') say(fileUnavailable);
    else action();
  };

  // Every entry goes through `withFile`. The two viewers get only the file id and title and are
  // pushed on top of this page; the other four run here through `runFileAction`.
  const showActions = () =>
    void showQevMenuSheet(
      [
        {
          icon: codeIcon,
          label: l10n.t('View XML', 'Vizualizează XML'),
          onTap: withFile(
            () =>
              void navigatorKey.push(InvoiceXmlScreen, {
                fileId: invoice.dbInvoiceFileId,
                title: invoice.invoiceId,
              }),
          ),
        },
        {
          icon: pdfIcon,
          label: l10n.t('View PDF', 'Vizualizează PDF'),
          onTap: withFile(
            () =>
              void navigatorKey.push(InvoicePdfScreen, {
                fileId: invoice.dbInvoiceFileId,
                title: invoice.invoiceId,
              }),
          ),
        },
        {
          icon: download,
          label: l10n.t('Save PDF', 'Salvează PDF'),
          onTap: withFile(() => void runFileAction({ kind: 'save', file: 'pdf' })),
        },
        {
          icon: folderZip,
          label: l10n.t('Save ANAF ZIP', 'Salvează ZIP ANAF'),
          onTap: withFile(() => void runFileAction({ kind: 'save', file: 'zip' })),
        },
        {
          icon: shareIcon,
          label: l10n.t('Share PDF', 'Distribuie PDF'),
          onTap: withFile(() => void runFileAction({ kind: 'share', file: 'pdf' })),
        },
        {
          icon: shareIcon,
          label: l10n.t('Share ZIP', 'Distribuie ZIP'),
          onTap: withFile(() => void runFileAction({ kind: 'share', file: 'zip' })),
        },
      ],
      { title: invoice.invoiceId, titleIcon: receipt },
    );

  // Depends on the due date and `openedAt`, not on the paid state, so a paid invoice whose due day
  // has passed still says "5 days overdue". A page left open past midnight keeps its text.
  const pill = dueDelta(invoice.dueDate, openedAt, l10n);
  const paid = status === InvoiceStatus.paid;
  // Keeps the payee line short: "ACME TRADING SRL" gives "ACME". A name without a space is used
  // whole, because split then returns it as the only element.
  const sellerFirstWord = invoice.seller.name.split(' ')[0];
  // The payee is always the seller, so on a sent invoice that is the user's own company and the
  // text says "you".
  const payableTo = sent
    ? l10n.t('payable to you', 'de plătit dvs.')
    : `${l10n.t('payable to ', 'de plătit ')}${sellerFirstWord}`;

  // The badge and the toggle are drawn from `status`, the rest from the record. VAT is not a field
  // of its own but the inclusive minus the exclusive amount: 119 - 100 shows as 19.00. The message
  // bar stands outside the scrolling content, so it does not scroll away with it.
  return (
    <>
      <IonHeader className="qev-detail-header">
        <div className="qev-detail-bar">
          <IconBtn
            icon={closeIcon}
            size={36}
            label={l10n.t('Close', 'Închide')}
            onTap={() => screen.close()}
          />
          <div className="qev-detail-bar-titles">
            <h1 className="qev-bar-title qev-detail-bar-title">{invoice.invoiceId}</h1>
            <div className="qev-detail-bar-subtitle">
              {sent ? l10n.t('Issued', 'Emisă') : l10n.t('Received', 'Primit')}
              {SEP}
              {longDate(invoice.issueDate, l10n)}
            </div>
          </div>
          <IconBtn icon={moreHoriz} size={36} label={l10n.t('Actions', 'Acțiuni')} onTap={showActions} />
        </div>
      </IonHeader>
      <IonContent className="qev-detail-content" data-testid="invoice-detail">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qev-detail-body">
          <section className="qev-detail-summary">
            <div className="qev-detail-summary-top">
              <QevDirectionChip sent={sent} />
              <span data-testid="status-badge">{statusBadge(status, l10n, true)}</span>
              {invoice.aggregated ? <Tag text={l10n.t('aggregated', 'agregat')} /> : null}
              <button
                type="button"
                className="qev-detail-toggle qev-hit ion-activatable"
                disabled={toggling}
                onClick={() => void toggleSettled()}
                data-testid="settled-toggle"
              >
                {toggling ? (
                  <IonSpinner name="circular" className="qev-detail-toggle-ring" />
                ) : (
                  <QevIcon svg={paid ? checkCircleFill : check} size={16} />
                )}
                {paid
                  ? l10n.t('Mark as unpaid', 'Marchează ca neachitat')
                  : l10n.t('Mark as paid', 'Marchează ca achitat')}
                <IonRippleEffect />
              </button>
            </div>
            <div className="qev-detail-payable">
              <span className="qev-detail-payable-amount">{formatMoney(invoice.payableAmount)}</span>
              <span className="qev-detail-payable-currency">{invoice.currency}</span>
            </div>
            <div className="qev-detail-payable-to">
              {payableTo}
              {SEP}
              <DuePill text={pill.text} tone={pill.tone} />
            </div>
          </section>

          <hr className="qev-detail-divider" />
          <QevSectionHead title={l10n.t('Parties', 'Părți')} />
          <PartyBlock label={l10n.t('Seller', 'Vânzător')} party={invoice.seller} isCompany={sent} />
          <div className="qev-detail-party-arrow" aria-hidden>
            <QevIcon svg={arrowDownward} size={14} />
          </div>
          <PartyBlock label={l10n.t('Buyer', 'Cumpărător')} party={invoice.buyer} isCompany={!sent} />

          <QevSectionHead title={l10n.t('Amounts', 'Sume')} />
          <QevCard padding={{ left: 16, top: 6, right: 16, bottom: 6 }}>
            <AmountRow
              label={l10n.t('Tax exclusive', 'Fără TVA')}
              amount={formatMoney(invoice.taxExclusiveAmount)}
              currency={invoice.currency}
            />
            <AmountRow
              label={l10n.t('VAT', 'TVA')}
              amount={formatMoney(invoice.taxInclusiveAmount - invoice.taxExclusiveAmount)}
              currency={invoice.currency}
            />
            <AmountRow
              label={l10n.t('Tax inclusive', 'Cu TVA')}
              amount={formatMoney(invoice.taxInclusiveAmount)}
              currency={invoice.currency}
            />
            <hr className="qev-detail-rule" />
            <AmountRow
              label={l10n.t('PAYABLE', 'DE PLATĂ')}
              amount={formatMoney(invoice.payableAmount)}
              currency={invoice.currency}
              strong
            />
          </QevCard>

          <QevSectionHead title={l10n.t('Schedule', 'Termene')} />
          <QevCard padding={{ left: 16, top: 0, right: 16, bottom: 0 }}>
            <DateRow
              icon={calendarToday}
              label={l10n.t('Issue date', 'Data emiterii')}
              date={longDate(invoice.issueDate, l10n)}
            />
            <hr className="qev-detail-divider qev-detail-divider-inset" />
            <DateRow
              icon={event}
              label={l10n.t('Due date', 'Data scadenței')}
              date={longDate(invoice.dueDate, l10n)}
              pill={<DuePill text={pill.text} tone={pill.tone} />}
            />
            <hr className="qev-detail-divider qev-detail-divider-inset" />
            <DateRow
              icon={cloudDownload}
              label={l10n.t('Downloaded from SPV', 'Descărcat din SPV')}
              date={dateTime(invoice.downloadedAt, l10n)}
            />
          </QevCard>

          <div className="qev-section-head qev-detail-count-head">
            <span className="qev-section-head-title">{l10n.t('Attachments', 'Atașamente')}</span>
            <span className="qev-detail-count">{invoice.attachments.length}</span>
          </div>
          <QevCard className="qev-detail-attachments" />

          <QevSectionHead title={l10n.t('Misc', 'Diverse')} />
          <QevCard padding={16}>
            <div className="qev-detail-grid">
              <Kv label={l10n.t('Invoice ID', 'ID Factură')} value={invoice.invoiceId} mono copy />
              <Kv label={l10n.t('File ID', 'ID Fișier')} value={invoice.downloadId} mono copy />
              <Kv label={l10n.t('Type', 'Tip')} value={invoiceTypeName(invoice.invoiceType)} />
              <Kv label={l10n.t('Currency', 'Monedă')} value={invoice.currency} />
              <Kv label={l10n.t('File name', 'Nume fișier')} value={invoice.fileName} mono />
              <Kv
                label={l10n.t('Direction', 'Direcție')}
                value={sent ? l10n.t('Sent', 'Trimis') : l10n.t('Received', 'Primit')}
              />
            </div>
          </QevCard>
        </div>
      </IonContent>
      <QevMessageBar bar={bar} floating />
    </>
  );
}
