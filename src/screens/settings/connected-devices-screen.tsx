import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The sessions the account holds on the server. A placeholder until its feature lands. */
export function ConnectedDevicesScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Connected devices', 'Dispozitive conectate')} />;
}
