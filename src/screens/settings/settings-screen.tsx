import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The account's settings and actions. A placeholder until its feature lands. */
export function SettingsScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Settings', 'Setări')} />;
}
