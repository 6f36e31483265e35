import { useL10n } from '../l10n/app-localizations';
import { PlaceholderPage } from './placeholder-page';

/** Home page 0. A placeholder until the dashboard lands; it will carry the theme toggle. */
export function DashboardScreen(_props: { onToggleTheme: () => void }) {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.t('Home', 'Acasă')} />;
}
