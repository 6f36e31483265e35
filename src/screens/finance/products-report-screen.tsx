import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The selected company's products report. A placeholder until its feature lands. */
export function ProductsReportScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Products report', 'Raport produse')} />;
}
