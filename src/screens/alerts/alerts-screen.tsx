import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** Which events the user is alerted about. A placeholder until its feature lands. */
export function AlertsScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Alerts', 'Alerte')} />;
}
