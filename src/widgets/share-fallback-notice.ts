import { useEffect } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { onShareFallback, type ShareFallback } from '../platform/share-fallback';
import { showRootMessage } from './root-message-bar';

/** What a browser without a share sheet did instead of sharing. */
export function shareFallbackText(fallback: ShareFallback, l10n: AppLocalizations): string {
  if (fallback.kind === 'copied') return l10n.t('Copied to the clipboard', 'Copiat în clipboard');
  const names = fallback.names.join(', ');
  return l10n.t(`Downloaded ${names}`, `S-a descărcat ${names}`);
}

/** The root says it in its message bar, which outlives the screen that shared. */
export function useShareFallbackNotice(l10n: AppLocalizations): void {
  useEffect(() => onShareFallback((fallback) => showRootMessage(shareFallbackText(fallback, l10n))), [l10n]);
}
