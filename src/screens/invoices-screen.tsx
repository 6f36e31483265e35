import { useL10n } from '../l10n/app-localizations';
import { PlaceholderPage } from './placeholder-page';

/** Home pages 1 (page 0: the filtered list) and 2 (page 1: the full-text search). A placeholder for now. */
export function InvoicesScreen({ page }: { page: 0 | 1 }) {
  const l10n = useL10n();
  const name = page === 0 ? l10n.t('Filter', 'Filtrare') : l10n.t('Full Text Search', 'Căutare în conținut');
  return <PlaceholderPage title={l10n.t('Invoices', 'Facturi')} subtitle={`- ${name}`} />;
}
