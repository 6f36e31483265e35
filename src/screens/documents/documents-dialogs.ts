// What the documents page asks in a dialog, and its menu sheets: a document's, a folder's, and
// the add button's.
import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import folderFill from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import moveIcon from '@material-symbols/svg-400/outlined/drive_file_move.svg?raw';
import newFolderIcon from '@material-symbols/svg-400/outlined/create_new_folder.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import viewIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DriveFolder, QevDocument } from '../../models/documents';
import { showConfirmDialog, showTextFieldDialog } from '../../widgets/qev-dialog';
import { showQevMenuSheet } from '../../widgets/qev-menu-sheet';
import { DOCUMENT_ICONS } from './document-icons';
import type { DocumentActions } from './documents-actions';

/** Asks before a delete that cannot be undone; true for "Delete". */
function confirmDelete(message: string, l10n: AppLocalizations): Promise<boolean> {
  // The callers differ only in the message. They go on with the delete only when this gives true,
  // so a cancelled dialog changes nothing.
  return showConfirmDialog({
    title: l10n.t('Delete', 'Șterge'),
    message,
    cancelText: l10n.t('Cancel', 'Renunță'),
    confirmText: l10n.t('Delete', 'Șterge'),
    destructive: true,
  });
}

/**
 * The question does not name the document, so it needs only the language. `delete` in the document
 * actions checks once more that the page is shown before it calls the store.
 */
export const confirmDocumentDelete = (l10n: AppLocalizations) =>
  confirmDelete(
    l10n.t(
      'Delete this document? This cannot be undone.',
      'Ștergeți acest document? Acțiunea nu poate fi anulată.',
    ),
    l10n,
  );

/**
 * The name goes into the sentence exactly as stored, which is why the whole sentence is chosen by
 * language here. It also tells the user that the contents move to the parent folder and are not
 * deleted with it.
 */
export const confirmFolderDelete = (folder: DriveFolder, l10n: AppLocalizations) =>
  confirmDelete(
    l10n.isRomanian
      ? `Ștergeți dosarul '${folder.name}'? Conținutul se mută în dosarul părinte. Acțiunea nu poate fi anulată.`
      : `Delete folder '${folder.name}' and its contents move to the parent. This cannot be undone.`,
    l10n,
  );

/** `summary`: what is selected, as `selectionSummary` writes it. */
export const confirmSelectionDelete = (summary: string, l10n: AppLocalizations) =>
  confirmDelete(
    l10n.isRomanian
      ? `Ștergeți ${summary}? Acțiunea nu poate fi anulată!`
      : `Delete ${summary}? This cannot be undone!`,
    l10n,
  );

/** The folder's new name as typed (null: cancelled). */
export const askFolderRename = (folder: DriveFolder, l10n: AppLocalizations) =>
  showTextFieldDialog({
    title: l10n.t('Rename folder', 'Redenumește dosarul'),
    label: l10n.t('Folder name', 'Nume dosar'),
    initialValue: folder.name,
    cancelText: l10n.t('Cancel', 'Renunță'),
    confirmText: l10n.t('Save', 'Salvează'),
  });

/** A new folder's name as typed (null: cancelled). */
export const askNewFolderName = (l10n: AppLocalizations) =>
  showTextFieldDialog({
    title: l10n.t('New folder', 'Dosar nou'),
    label: l10n.t('Folder name', 'Nume dosar'),
    cancelText: l10n.t('Cancel', 'Renunță'),
    confirmText: l10n.t('Create', 'Creează'),
  });

/** `listedFor`: the company whose listing held the row when its menu opened. */
export function showDocumentMenu(
  document: QevDocument,
  a: DocumentActions,
  listedFor: string | null,
  l10n: AppLocalizations,
) {
  // The sheet's own result is dropped: what happens next is up to the tapped entry. The entries
  // keep the `a` passed in when the menu opened, so they work with the texts and store of that
  // render.
  void showQevMenuSheet(
    [
      { icon: viewIcon, label: l10n.t('View', 'Vizualizează'), onTap: () => a.view(document) },
      { icon: shareIcon, label: l10n.t('Share', 'Distribuie'), onTap: () => void a.share(document) },
      { icon: infoIcon, label: l10n.t('Metadata', 'Detalii'), onTap: () => a.metadata(document) },
      {
        icon: moveIcon,
        label: l10n.t('Move', 'Mută'),
        // `move` serves both kinds of row, and `kind` decides between `moveDocument` and
        // `moveFolder` for the id. With `listedFor` null it returns before the folder picker
        // opens; otherwise it checks that company again once a target is picked.
        onTap: () => void a.move({ kind: 'document', id: document.id }, listedFor),
      },
      {
        icon: deleteIcon,
        label: l10n.t('Delete', 'Șterge'),
        // Not awaited, since `delete` asks for confirmation itself and shows a store failure in
        // the page's bar. The entry stays in the menu but is disabled when `canDelete` is false.
        onTap: () => void a.delete(document),
        destructive: true,
        enabled: document.canDelete,
      },
    ],
    { title: document.filename, titleIcon: DOCUMENT_ICONS[document.icon] },
  );
}

/** `listedFor`: the company whose listing held the row when its menu opened. */
export function showFolderMenu(
  folder: DriveFolder,
  a: DocumentActions,
  listedFor: string | null,
  l10n: AppLocalizations,
) {
  // All three entries pass `listedFor` on, because each one waits for a dialog or the picker, and
  // the user's company may have changed by the time it closes. The action then stops without
  // touching the store.
  void showQevMenuSheet(
    [
      {
        icon: editIcon,
        label: l10n.t('Rename', 'Redenumește'),
        // The typed name is trimmed first, and a cancelled dialog or a name of spaces alone leaves
        // the folder as it was. For example, " Facturi " is saved as "Facturi".
        onTap: () => void a.renameFolder(folder, listedFor),
      },
      {
        icon: moveIcon,
        label: l10n.t('Move', 'Mută'),
        // The same `move` as for a document, with the kind set so that the id reaches
        // `moveFolder`.
        onTap: () => void a.move({ kind: 'folder', id: folder.id }, listedFor),
      },
      {
        icon: deleteIcon,
        label: l10n.t('Delete', 'Șterge'),
        // Asks with the folder's name in the question, then deletes only if the store still lists
        // `listedFor`.
        onTap: () => void a.deleteFolder(folder, listedFor),
        destructive: true,
      },
    ],
    { title: folder.name, titleIcon: folderFill },
  );
}

/** The add button's menu, for the company `cif`. */
export function showAddMenu(cif: string, a: DocumentActions, l10n: AppLocalizations) {
  // `cif` is fixed when the menu opens and goes with the three uploads. Creating a folder does not
  // take it.
  void showQevMenuSheet(
    [
      {
        icon: cameraIcon,
        label: l10n.t('Take and add a photo', 'Fotografiază și adaugă'),
        // The three upload entries differ only in the source they name; `upload` hands it to
        // `addFromDevice` together with the company, the store and the page's checks.
        onTap: () => a.upload('camera', cif),
      },
      {
        icon: galleryIcon,
        label: l10n.t('Choose from gallery', 'Alege din galerie'),
        onTap: () => a.upload('gallery', cif),
      },
      {
        icon: attachIcon,
        label: l10n.t('Pick a file', 'Alege un fișier'),
        onTap: () => a.upload('file', cif),
      },
      {
        icon: newFolderIcon,
        label: l10n.t('Create folder', 'Creează dosar'),
        // Takes no company: once a name is typed, `createFolder` waits until the store holds the
        // selected company and creates the folder there. It does nothing when none is selected or
        // the name is blank.
        onTap: () => void a.createFolder(),
      },
    ],
    { label: l10n.t('Add', 'Adaugă') },
  );
}
