import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The selected company's cash book. A placeholder until its feature lands. */
export function CashbookScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Cash book', 'Registru de casă')} />;
}
