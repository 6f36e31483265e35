// What a row's menu, a tap and the add menu do on the documents page: each one checks, after
// every wait, that the screen is still shown and the store still lists the same company.
import { useEffect, useRef, type RefObject } from 'react';
import { navigatorKey } from '../../config/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DriveFolder, QevDocument } from '../../models/documents';
import { share } from '../../platform/share';
import type { DocumentsProvider } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import { downloadDocument } from '../../services/api/documents';
import { lazyScreen } from '../../widgets/lazy-screen';
import type { MoveTarget } from './document-move-picker';
import { addFromDevice, openDocumentMetadata, openDocumentView, type UploadSource } from './document-screens';
import {
  askFolderRename,
  askNewFolderName,
  confirmDocumentDelete,
  confirmFolderDelete,
} from './documents-dialogs';

const movePicker = lazyScreen(() => import('./document-move-picker').then((m) => m.DocumentMovePicker));

/** What the page's actions work with; built again at each render. */
export interface DocumentsPageContext {
  l10n: AppLocalizations;
  store: DocumentsProvider;
  /** Whether the page is still there and shown. */
  isShown: () => boolean;
  /** Shows a message in the page's bar while the page is shown. */
  snack: (message: string) => void;
  /** Whether the screen is shown and the store still lists `cif`'s archive. */
  stillListed: (cif: string | null) => boolean;
  /** The selected company once the store holds it (null: none selected, or the screen went). */
  storeOnSelected: () => Promise<string | null>;
}

export const textOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The folder to move into, picked among `cif`'s folders (undefined: none picked). */
export const pickTarget = (cif: string, l10n: AppLocalizations) =>
  navigatorKey.push<{ cif: string; title: string }, MoveTarget>(movePicker.Screen, {
    cif,
    title: l10n.t('Move', 'Mută'),
  });

function documentActions({
  l10n,
  store,
  isShown,
  snack,
  stillListed,
  storeOnSelected,
}: DocumentsPageContext) {
  return {
    view: (document: QevDocument) => void openDocumentView(document),
    metadata: (document: QevDocument) => void openDocumentMetadata(document),
    async share(document: QevDocument) {
      try {
        const file = await downloadDocument(document.id, document.filename, document.fileHash);
        if (!isShown()) return;
        await share.shareFiles([file.path], document.filename);
      } catch (failure) {
        snack(textOf(failure));
      }
    },
    /** `listedFor`: the company whose listing held the row when its menu opened. */
    async move(item: { kind: 'document' | 'folder'; id: number }, listedFor: string | null) {
      // The row's own company's folders, even when a new selection is not yet taken by the store.
      if (!listedFor || !stillListed(listedFor) || !stores.get('company').selected) return;
      const target = await pickTarget(listedFor, l10n);
      // Another company taken meanwhile: the row is gone, and its folders are not that one's.
      if (!target || !stillListed(listedFor)) return;
      try {
        if (item.kind === 'document') await store.moveDocument(item.id, target.folderId);
        else await store.moveFolder(item.id, target.folderId);
        snack(l10n.t('Document moved', 'Document mutat'));
      } catch (failure) {
        snack(textOf(failure));
      }
    },
    async delete(document: QevDocument) {
      const confirmed = await confirmDocumentDelete(l10n);
      if (!confirmed || !isShown()) return;
      await store.deleteDocument(document.id).catch((failure: unknown) => snack(textOf(failure)));
    },
    async deleteFolder(folder: DriveFolder, listedFor: string | null) {
      const confirmed = await confirmFolderDelete(folder, l10n);
      if (!confirmed || !stillListed(listedFor)) return;
      await store.deleteFolder(folder.id).catch((failure: unknown) => snack(textOf(failure)));
    },
    async renameFolder(folder: DriveFolder, listedFor: string | null) {
      const name = await askFolderRename(folder, l10n);
      const trimmed = name?.trim() ?? '';
      if (trimmed === '' || !stillListed(listedFor)) return;
      await store.renameFolder(folder.id, trimmed).catch((failure: unknown) => snack(textOf(failure)));
    },
    async createFolder() {
      const name = await askNewFolderName(l10n);
      const trimmed = name?.trim() ?? '';
      if (trimmed === '' || !isShown()) return;
      // In the open folder of the company shown now, never the one before it.
      if (!(await storeOnSelected())) return;
      await store.createFolder(trimmed).catch((failure: unknown) => snack(textOf(failure)));
    },
    upload(source: UploadSource, cif: string) {
      void addFromDevice(source, { cif, store, l10n, isShown, snack });
    },
  };
}

export type DocumentActions = ReturnType<typeof documentActions>;

/**
 * The actions, built from the latest render: the rows keep one set of handlers for the screen's
 * life, and each call reaches the latest actions through the ref.
 */
export function useDocumentActions(context: DocumentsPageContext): RefObject<DocumentActions> {
  return useLatest(documentActions(context));
}

/** A ref to `value` as of the latest render, for handlers that outlive the render they came from. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
