import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import { navigatorKey } from '../../config/navigator';
import type { Invoice } from '../../data/invoice';
import { useL10n } from '../../l10n/app-localizations';
import { isJsonObject, parseInteger, textForm, valueAt, type JsonObject } from '../../models/json-readers';
import { externalLinks } from '../../platform/external-links';
import { stores } from '../../providers/registry';
import '../../providers/invoice-provider'; // registers the invoices store
import { StorageService } from '../../services/storage-service';
import { IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { InvoiceDetailScreen } from '../invoices/invoice-detail-screen';
import './notification-payload-view.css';

export interface PayloadRow {
  primary: string;
  secondary: string;
  trailing: string;
  url: string;
}

export type PayloadBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; rows: PayloadRow[] }
  | { kind: 'action'; label: string; url: string };

/** A payload value as text, trimmed; missing or null is "". */
function text(json: JsonObject, key: string): string {
  return (textForm(valueAt(json, key)) ?? '').trim();
}

function blocksOf(payload: JsonObject): JsonObject[] {
  const blocks = valueAt(payload, 'blocks');
  return Array.isArray(blocks) ? blocks.filter(isJsonObject) : [];
}

function itemsOf(block: JsonObject): JsonObject[] | null {
  const items = valueAt(block, 'items');
  return Array.isArray(items) ? items.filter(isJsonObject) : null;
}

// Relative links are read as the archive's own, against the server address.
function parseLink(url: string): URL | null {
  try {
    return new URL(url, StorageService.getBaseUrl() || 'https://archive.invalid/');
  } catch {
    return null;
  }
}

/** The invoice id of an in-app invoice link (a path with "invoices/view" and a whole `i`), or none. */
export function _invoiceDbId(url: string): number | null {
  const link = parseLink(url);
  if (!link || !link.pathname.includes('invoices/view')) return null;
  const i = link.searchParams.get('i');
  return i === null ? null : parseInteger(i);
}

/** The company an in-app invoice link names, or none. */
export function _invoiceCif(url: string): string | null {
  const cif = parseLink(url)?.searchParams.get('cif');
  return cif ? cif : null;
}

/** Whether a list row anywhere links to an invoice in the app: the action blocks then stand back. */
export function _hasInAppInvoiceRow(payload: JsonObject): boolean {
  return blocksOf(payload).some(
    (block) =>
      text(block, 'type') === 'list' &&
      (itemsOf(block) ?? []).some((item) => {
        const url = text(item, 'url');
        return url !== '' && _invoiceDbId(url) !== null;
      }),
  );
}

function _listRow(item: JsonObject): PayloadRow | null {
  const primary = text(item, 'primary');
  if (primary === '') return null;
  return {
    primary,
    secondary: text(item, 'secondary'),
    trailing: text(item, 'trailing'),
    url: text(item, 'url'),
  };
}

/** One block as the view shows it, or none when it shows nothing. */
export function _buildBlock(block: JsonObject): PayloadBlock | null {
  switch (text(block, 'type')) {
    case 'paragraph': {
      const paragraph = text(block, 'text');
      return paragraph === '' ? null : { kind: 'paragraph', text: paragraph };
    }
    case 'list': {
      const items = itemsOf(block);
      const rows = (items ?? []).map(_listRow).filter((row): row is PayloadRow => row !== null);
      return rows.length === 0 ? null : { kind: 'list', rows };
    }
    case 'action': {
      const label = text(block, 'label');
      const url = text(block, 'url');
      return label === '' || url === '' ? null : { kind: 'action', label, url };
    }
    default:
      return null;
  }
}

/** The blocks shown, in order. */
export function payloadBlocks(payload: JsonObject): PayloadBlock[] {
  const hideActions = _hasInAppInvoiceRow(payload);
  return blocksOf(payload)
    .filter((block) => !(hideActions && text(block, 'type') === 'action'))
    .map(_buildBlock)
    .filter((block): block is PayloadBlock => block !== null);
}

/** Hands a link to another app; one that does not parse, or is not http, https, mailto or tel, does nothing. */
async function _open(url: string): Promise<void> {
  await externalLinks.openUrl(url);
}

/** The invoice detail rises and fades in over 240 ms. */
function _pushDetail(invoice: Invoice): void {
  void navigatorKey.push(InvoiceDetailScreen, { invoice, openedAt: new Date() }, { transition: 'fadeRise' });
}

// Above Ionic's overlays (100): back closes the spinner, not the screen under it.
const SPINNER_BACK_PRIORITY = 101;

/** The modal spinner while an invoice is fetched: a tap outside does nothing, back closes it. */
function BlockingSpinner({ label, onBack }: { label: string; onBack: () => void }) {
  // With the commit, so the screen is never inert without the spinner on it, nor the reverse.
  useLayoutEffect(() => {
    const nav = document.querySelector<HTMLElement>('.qev-nav');
    const wasInert = nav?.inert ?? false;
    if (nav) nav.inert = true;
    const onBackButton = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(SPINNER_BACK_PRIORITY, onBack);
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      if (nav) nav.inert = wasInert;
    };
  }, [onBack]);
  return createPortal(
    <div className="qev-payload-spinner" role="dialog" aria-modal="true" aria-label={label}>
      <div className="qev-payload-spinner-box">
        <IonSpinner name="circular" />
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

/** A notification's structured payload: paragraphs, lists of rows (some linking to invoices) and actions. */
export function NotificationPayloadView({ payload }: { payload: JsonObject }) {
  const l10n = useL10n();
  const screen = useScreen();
  const bar = useMessageBar();
  const [spinning, setSpinning] = useState(false);
  const spinnerOpen = useRef(false);
  const closeSpinner = useCallback(() => {
    spinnerOpen.current = false;
    setSpinning(false);
  }, []);
  const blocks = payloadBlocks(payload);
  // The bar belongs to the screen, not to the scrolled content the view sits in: there it would
  // stand at the content's first screenful, out of sight once the user has scrolled down.
  const root = useRef<HTMLDivElement>(null);
  const [barHost, setBarHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setBarHost(root.current?.closest<HTMLElement>('.qev-nav-entry') ?? null), []);

  const _openInvoice = async (id: number, cif: string | null) => {
    const companies = stores.get('company');
    const company =
      cif !== null && companies.companies.some((c) => c.cif === cif)
        ? cif
        : (companies.selectedCompany?.cif ?? null);
    const invoices = stores.get('invoices');
    const loaded = invoices.findLoaded(id, company);
    if (loaded) {
      _pushDetail(loaded);
      return;
    }
    spinnerOpen.current = true;
    setSpinning(true);
    let invoice: Invoice | null = null;
    try {
      invoice = await invoices.fetchById(id, company);
    } catch {
      invoice = null;
    }
    if (spinnerOpen.current) closeSpinner();
    if (!screen.isShown()) return;
    if (invoice) _pushDetail(invoice);
    else bar.show(l10n.t("Couldn't open this invoice", 'Factura nu a putut fi deschisă'));
  };

  const tapRow = (row: PayloadRow) => {
    const id = _invoiceDbId(row.url);
    if (id !== null) void _openInvoice(id, _invoiceCif(row.url));
    else void _open(row.url);
  };

  return (
    <div className="qev-payload" ref={root}>
      {blocks.map((block, index) => {
        switch (block.kind) {
          case 'paragraph':
            return (
              <p key={index} className="qev-payload-paragraph">
                {block.text}
              </p>
            );
          case 'list':
            return (
              <div key={index} className="qev-payload-list">
                {block.rows.map((row, r) => (
                  <ListRow key={r} row={row} onTap={row.url === '' ? undefined : () => tapRow(row)} />
                ))}
              </div>
            );
          default:
            return (
              <button
                key={index}
                type="button"
                className="qev-payload-action ion-activatable"
                onClick={() => void _open(block.url)}
              >
                <QevIcon svg={openInNew} size={18} />
                <span>{block.label}</span>
                <IonRippleEffect />
              </button>
            );
        }
      })}
      {spinning && (
        <BlockingSpinner label={l10n.t('Opening the invoice', 'Se deschide factura')} onBack={closeSpinner} />
      )}
      {barHost ? (
        createPortal(<QevMessageBar bar={bar} floating />, barHost)
      ) : (
        <QevMessageBar bar={bar} floating />
      )}
    </div>
  );
}

function ListRow({ row, onTap }: { row: PayloadRow; onTap?: () => void }) {
  const content = (
    <>
      <span className="qev-payload-row-main">
        <span className="qev-payload-row-primary">{row.primary}</span>
        {row.secondary !== '' && <span className="qev-payload-row-secondary">{row.secondary}</span>}
      </span>
      {row.trailing !== '' && <span className="qev-payload-row-trailing">{row.trailing}</span>}
      {onTap && <QevIcon svg={chevronRight} size={18} className="qev-payload-row-chevron" />}
    </>
  );
  return onTap ? (
    <button type="button" className="qev-payload-row qev-payload-row-tap ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  ) : (
    <div className="qev-payload-row">{content}</div>
  );
}
