import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** Looks up any company by its CIF. A placeholder until its feature lands. */
export function AboutCifScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Company lookup', 'Căutare companie')} />;
}
