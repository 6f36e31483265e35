import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The selected company's notifications and recent activity. A placeholder until its feature lands. */
export function NotificationsScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Notifications', 'Notificări')} />;
}
