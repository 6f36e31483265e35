import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The selected company's bank transactions. A placeholder until its feature lands. */
export function BankTransactionsScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Bank transactions', 'Tranzacții bancare')} />;
}
