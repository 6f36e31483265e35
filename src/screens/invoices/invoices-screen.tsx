import { useL10n } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import '../../providers/invoice-provider'; // registers the invoices store
import { QevPageIndicator, QevScreenTitle } from '../../widgets/qev-screen-title';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { InvoiceListPage } from './invoice-list-page';
import { InvoiceSearchScreen } from './invoice-search-screen';
import './invoices-screen.css';

/**
 * The invoices tab: page 0 the filtered list of the selected company, page 1 the full-text search
 * (home pages 1 and 2), under one title row with the page counter.
 */
export function InvoicesScreen({ page }: { page: 0 | 1 }) {
  const l10n = useL10n();
  // Both pages of the tab hand the company over; the second call changes nothing.
  useFollowSelectedCompany((cif) => stores.get('invoices').setCif(cif));
  const name = page === 0 ? l10n.t('Filter', 'Filtrare') : l10n.t('Full Text Search', 'Căutare în conținut');
  return (
    <div className="qev-invoices-screen" data-testid={`invoices-screen-${page}`}>
      <div className="qev-invoices-title">
        <QevScreenTitle
          title={l10n.t('Invoices', 'Facturi')}
          subtitle={`- ${name}`}
          indicator={<QevPageIndicator current={page + 1} total={2} />}
        />
      </div>
      {page === 0 ? <InvoiceListPage /> : <InvoiceSearchScreen />}
    </div>
  );
}
