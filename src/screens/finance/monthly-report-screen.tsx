import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** The selected company's monthly report. A placeholder until its feature lands. */
export function MonthlyReportScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.t('Monthly report', 'Raport lunar')} />;
}
