import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderPage } from '../home/placeholder-page';

/** Home pages 3 (page 0: general statistics) and 4 (page 1: profitability). A placeholder for now. */
export function AnalyticsScreen({ page }: { page: 0 | 1 }) {
  const l10n = useL10n();
  const name =
    page === 0 ? l10n.t('General stats', 'Statistici generale') : l10n.t('Profitability', 'Profitabilitate');
  return <PlaceholderPage title={l10n.t('Analytics', 'Analize')} subtitle={`- ${name}`} />;
}
