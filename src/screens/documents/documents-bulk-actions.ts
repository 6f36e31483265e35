// What the selection bar's Move and Delete do with the ticked rows.
import type { RefObject } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import { pickTarget, textOf, useLatest, type DocumentsPageContext } from './documents-actions';
import { confirmSelectionDelete } from './documents-dialogs';
import { selectionSummary, type Selection } from './documents-selection';

export function deleteFailuresText(count: number, l10n: AppLocalizations): string {
  return count === 1
    ? l10n.t('1 item could not be deleted', '1 element nu a putut fi șters')
    : `${count}${l10n.t(' items could not be deleted', ' elemente nu au putut fi șterse')}`;
}

interface SelectionAccess {
  /** The latest selection. */
  selectionRef: RefObject<Selection>;
  /** Hands the selection over and clears it. */
  takeSelection: () => Selection;
}

function bulkActions(
  { l10n, store, isShown, snack, stillListed }: DocumentsPageContext,
  { selectionRef, takeSelection }: SelectionAccess,
) {
  return {
    async bulkMove() {
      // As for one row: the selection belongs to the company the store lists.
      const cif = store.cif;
      if (!cif || !stores.get('company').selected) return;
      const target = await pickTarget(cif, l10n);
      if (!target || !stillListed(cif)) return;
      const { docs, folders: folderIds } = takeSelection();
      try {
        await store.bulkMove(docs, folderIds, target.folderId);
        snack(l10n.t('Document moved', 'Document mutat'));
      } catch (failure) {
        snack(textOf(failure));
      }
    },
    async bulkDelete() {
      const s = selectionRef.current;
      const summary = selectionSummary(s.folders.length, s.docs.length, l10n);
      const confirmed = await confirmSelectionDelete(summary, l10n);
      if (!confirmed || !isShown()) return;
      const { docs, folders: folderIds } = takeSelection();
      try {
        const failed = await store.bulkDelete(docs, folderIds);
        if (failed > 0) snack(deleteFailuresText(failed, l10n));
      } catch (failure) {
        snack(textOf(failure));
      }
    },
  };
}

/** The bulk actions of the latest render, as `useDocumentActions` keeps the rows' actions. */
export function useBulkActions(
  context: DocumentsPageContext,
  selection: SelectionAccess,
): RefObject<ReturnType<typeof bulkActions>> {
  return useLatest(bulkActions(context, selection));
}
