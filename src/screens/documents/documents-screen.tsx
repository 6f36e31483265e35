import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderPage } from '../home/placeholder-page';

/** Home page 5, the document archive. A placeholder for now. */
export function DocumentsScreen() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.t('Documents', 'Documente')} />;
}
