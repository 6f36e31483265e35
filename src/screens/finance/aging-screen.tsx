import { useL10n } from '../../l10n/app-localizations';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** What customers owe the company, or what it owes its suppliers. */
export const AgingMode = { receivables: 'receivables', payables: 'payables' } as const;
export type AgingMode = (typeof AgingMode)[keyof typeof AgingMode];

/** Receivables or payables by age. A placeholder until its feature lands. */
export function AgingScreen({ mode }: { mode: AgingMode }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      title={
        mode === AgingMode.receivables ? l10n.t('Receivables', 'De încasat') : l10n.t('Payables', 'De plătit')
      }
    />
  );
}
