import { InvoiceStatus } from '../../data/invoice';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { QevBadgeTone, QevStatusBadge } from '../../widgets/qev-status-badge';

const STATUS_BADGE: Record<InvoiceStatus, { en: string; ro: string; tone: QevBadgeTone }> = {
  paid: { en: 'Paid', ro: 'Achitat', tone: QevBadgeTone.success },
  due: { en: 'Due', ro: 'Scadente', tone: QevBadgeTone.accent },
  overdue: { en: 'Overdue', ro: 'Restante', tone: QevBadgeTone.danger },
  draft: { en: 'Draft', ro: 'Schiță', tone: QevBadgeTone.neutral },
};

/** The badge of an invoice's state, the same in the rows and on the detail page. */
export function statusBadge(status: InvoiceStatus, l10n: AppLocalizations, large = false) {
  const badge = STATUS_BADGE[status];
  return <QevStatusBadge label={l10n.t(badge.en, badge.ro)} tone={badge.tone} large={large} />;
}
