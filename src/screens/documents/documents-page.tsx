import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { IonButton, IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import checkBoxIcon from '@material-symbols/svg-400/outlined/check_box-fill.svg?raw';
import checkBoxOffIcon from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import folderFill from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import folderOpen from '@material-symbols/svg-400/outlined/folder_open.svg?raw';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import moreIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import moveIcon from '@material-symbols/svg-400/outlined/drive_file_move.svg?raw';
import newFolderIcon from '@material-symbols/svg-400/outlined/create_new_folder.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import viewIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { catLabel, type DriveFolder, type QevDocument } from '../../models/documents';
import { share } from '../../platform/share';
import { DocumentsStatus } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import '../../providers/documents-provider'; // registers the documents store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { downloadDocument } from '../../services/api/documents';
import { lazyScreen } from '../../widgets/lazy-screen';
import { useScreen } from '../../widgets/navigator-view';
import { showConfirmDialog, showTextFieldDialog } from '../../widgets/qev-dialog';
import { QevIcon } from '../../widgets/qev-icon';
import { showQevMenuSheet } from '../../widgets/qev-menu-sheet';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { QevScreenTitle } from '../../widgets/qev-screen-title';
import { QevSearchField, QevTextController } from '../../widgets/qev-search-field';
import { firstEndingAfter, useScrollWindow } from '../../widgets/scroll-window';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { useLongPress } from '../../widgets/use-long-press';
import { usePageBack } from '../../widgets/use-page-back';
import { DocumentCrumbs } from './document-crumbs';
import { DOCUMENT_ICONS } from './document-icons';
import type { MoveTarget } from './document-move-picker';
import { addFromDevice, openDocumentMetadata, openDocumentView, type UploadSource } from './document-screens';
import './documents-page.css';

const movePicker = lazyScreen(() => import('./document-move-picker').then((m) => m.DocumentMovePicker));

/** Row height of the list; rows are placed by arithmetic and built only near the visible part. */
export const DOCUMENT_ROW_HEIGHT = 64;
/** Free space below the last row, so the add button never covers it. */
const LIST_END_SPACE = 170;

interface Selection {
  readonly docs: readonly number[];
  readonly folders: readonly number[];
}

const NOTHING_SELECTED: Selection = { docs: [], folders: [] };

const toggled = (ids: readonly number[], id: number) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];

/** The rows the search lets through, in the store's order. */
export function searchRows(
  folders: readonly DriveFolder[],
  documents: readonly QevDocument[],
  query: string,
): { folders: readonly DriveFolder[]; documents: readonly QevDocument[] } {
  const q = query.trim().toLowerCase();
  if (q === '') return { folders, documents };
  return {
    folders: folders.filter((f) => f.name.toLowerCase().includes(q)),
    documents: documents.filter((d) => d.filename.toLowerCase().includes(q)),
  };
}

/** "2 folders and 1 file" / "2 dosare și 1 fișier". */
export function selectionSummary(folders: number, files: number, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (folders > 0) {
    parts.push(folders === 1 ? l10n.t('1 folder', '1 dosar') : `${folders} ${l10n.t('folders', 'dosare')}`);
  }
  if (files > 0) {
    parts.push(files === 1 ? l10n.t('1 file', '1 fișier') : `${files} ${l10n.t('files', 'fișiere')}`);
  }
  return parts.join(l10n.t(' and ', ' și '));
}

export function deleteFailuresText(count: number, l10n: AppLocalizations): string {
  return count === 1
    ? l10n.t('1 item could not be deleted', '1 element nu a putut fi șters')
    : `${count}${l10n.t(' items could not be deleted', ' elemente nu au putut fi șterse')}`;
}

const textOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The Documents tab: one folder of the selected company's archive at a time. */
export function DocumentsPage() {
  const l10n = useL10n();
  const screen = useScreen();
  const store = stores.get('documents');
  const { path, folders, documents, status, error } = useProvider(
    'documents',
    (s) => ({ path: s.path, folders: s.folders, documents: s.documents, status: s.status, error: s.error }),
    shallowEqual,
  );
  const selectedCif = useProvider('company', (c) => c.selected?.cif ?? null);
  const [query, setQuery] = useState('');
  // Holds the query, so the field shows it again when it comes back after selection mode.
  const [text] = useState(() => new QevTextController());
  const [selection, setSelection] = useState<Selection>(NOTHING_SELECTED);
  const selectionRef = useRef(selection);
  useEffect(() => {
    selectionRef.current = selection;
  });
  const bar = useMessageBar();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const isShown = useCallback(() => mounted.current && screen.isShown(), [screen]);
  const snack = useCallback(
    (message: string) => {
      if (isShown()) bar.show(message);
    },
    [bar, isShown],
  );

  useFollowSelectedCompany((cif) => {
    // Documents are addressed by id alone: a selection must never outlive its company.
    selectionRef.current = NOTHING_SELECTED;
    setSelection(NOTHING_SELECTED);
    void store.load(cif);
  });

  /** Whether the screen is shown and the store still lists `cif`'s archive. */
  const stillListed = (cif: string | null) => isShown() && cif !== null && store.cif === cif;

  /**
   * The selected company once the store holds it (null: none selected, or the screen went). The
   * store takes a new company a frame after the change; until then its open folder is the old
   * company's, which nothing may pair with the new CIF.
   */
  const storeOnSelected = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        const companies = stores.get('company');
        const settled = () => {
          const cif = companies.selected?.cif ?? null;
          if (cif !== null && isShown() && store.cif !== cif) return false;
          resolve(cif !== null && isShown() ? cif : null);
          return true;
        };
        if (settled()) return;
        const stops = [store, companies].map((s) =>
          s.addListener(() => {
            if (settled()) for (const stop of stops) stop();
          }),
        );
      }),
    [store, isShown],
  );

  const selecting = selection.docs.length > 0 || selection.folders.length > 0;
  const shown = useMemo(() => searchRows(folders, documents, query), [folders, documents, query]);

  usePageBack(() => {
    const s = selectionRef.current;
    if (s.docs.length > 0 || s.folders.length > 0) {
      setSelection(NOTHING_SELECTED);
      return true;
    }
    if (store.path.length > 1) {
      store.goUp();
      return true;
    }
    return false;
  });

  const toggleDoc = useCallback(
    (id: number) => setSelection((s) => ({ ...s, docs: toggled(s.docs, id) })),
    [],
  );
  const toggleFolder = useCallback(
    (id: number) => setSelection((s) => ({ ...s, folders: toggled(s.folders, id) })),
    [],
  );
  const deselectAll = useCallback(() => setSelection(NOTHING_SELECTED), []);

  /** Takes the selection, each kind in the order of selection, and clears it. */
  const takeSelection = (): Selection => {
    const taken = selectionRef.current;
    selectionRef.current = NOTHING_SELECTED;
    setSelection(NOTHING_SELECTED);
    return taken;
  };

  const pickTarget = (cif: string) =>
    navigatorKey.push<{ cif: string; title: string }, MoveTarget>(movePicker.Screen, {
      cif,
      title: l10n.t('Move', 'Mută'),
    });

  const actions = {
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
      const target = await pickTarget(listedFor);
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
      const confirmed = await showConfirmDialog({
        title: l10n.t('Delete', 'Șterge'),
        message: l10n.t(
          'Delete this document? This cannot be undone.',
          'Ștergeți acest document? Acțiunea nu poate fi anulată.',
        ),
        cancelText: l10n.t('Cancel', 'Renunță'),
        confirmText: l10n.t('Delete', 'Șterge'),
        destructive: true,
      });
      if (!confirmed || !isShown()) return;
      await store.deleteDocument(document.id).catch((failure: unknown) => snack(textOf(failure)));
    },
    async deleteFolder(folder: DriveFolder, listedFor: string | null) {
      const confirmed = await showConfirmDialog({
        title: l10n.t('Delete', 'Șterge'),
        message: l10n.isRomanian
          ? `Ștergeți dosarul '${folder.name}'? Conținutul se mută în dosarul părinte. Acțiunea nu poate fi anulată.`
          : `Delete folder '${folder.name}' and its contents move to the parent. This cannot be undone.`,
        cancelText: l10n.t('Cancel', 'Renunță'),
        confirmText: l10n.t('Delete', 'Șterge'),
        destructive: true,
      });
      if (!confirmed || !stillListed(listedFor)) return;
      await store.deleteFolder(folder.id).catch((failure: unknown) => snack(textOf(failure)));
    },
    async renameFolder(folder: DriveFolder, listedFor: string | null) {
      const name = await showTextFieldDialog({
        title: l10n.t('Rename folder', 'Redenumește dosarul'),
        label: l10n.t('Folder name', 'Nume dosar'),
        initialValue: folder.name,
        cancelText: l10n.t('Cancel', 'Renunță'),
        confirmText: l10n.t('Save', 'Salvează'),
      });
      const trimmed = name?.trim() ?? '';
      if (trimmed === '' || !stillListed(listedFor)) return;
      await store.renameFolder(folder.id, trimmed).catch((failure: unknown) => snack(textOf(failure)));
    },
    async createFolder() {
      const name = await showTextFieldDialog({
        title: l10n.t('New folder', 'Dosar nou'),
        label: l10n.t('Folder name', 'Nume dosar'),
        cancelText: l10n.t('Cancel', 'Renunță'),
        confirmText: l10n.t('Create', 'Creează'),
      });
      const trimmed = name?.trim() ?? '';
      if (trimmed === '' || !isShown()) return;
      // In the open folder of the company shown now, never the one before it.
      if (!(await storeOnSelected())) return;
      await store.createFolder(trimmed).catch((failure: unknown) => snack(textOf(failure)));
    },
    async bulkMove() {
      // As for one row: the selection belongs to the company the store lists.
      const cif = store.cif;
      if (!cif || !stores.get('company').selected) return;
      const target = await pickTarget(cif);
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
      const confirmed = await showConfirmDialog({
        title: l10n.t('Delete', 'Șterge'),
        message: l10n.isRomanian
          ? `Ștergeți ${summary}? Acțiunea nu poate fi anulată!`
          : `Delete ${summary}? This cannot be undone!`,
        cancelText: l10n.t('Cancel', 'Renunță'),
        confirmText: l10n.t('Delete', 'Șterge'),
        destructive: true,
      });
      if (!confirmed || !isShown()) return;
      const { docs, folders: folderIds } = takeSelection();
      try {
        const failed = await store.bulkDelete(docs, folderIds);
        if (failed > 0) snack(deleteFailuresText(failed, l10n));
      } catch (failure) {
        snack(textOf(failure));
      }
    },
    upload(source: UploadSource, cif: string) {
      void addFromDevice(source, { cif, store, l10n, isShown, snack });
    },
  };
  // The rows keep one set of handlers for the screen's life; each call reaches the latest actions.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  const showDocMenu = useCallback(
    (document: QevDocument) => {
      const a = latest.current;
      const listedFor = store.cif;
      void showQevMenuSheet(
        [
          { icon: viewIcon, label: l10n.t('View', 'Vizualizează'), onTap: () => a.view(document) },
          { icon: shareIcon, label: l10n.t('Share', 'Distribuie'), onTap: () => void a.share(document) },
          { icon: infoIcon, label: l10n.t('Metadata', 'Detalii'), onTap: () => a.metadata(document) },
          {
            icon: moveIcon,
            label: l10n.t('Move', 'Mută'),
            onTap: () => void a.move({ kind: 'document', id: document.id }, listedFor),
          },
          {
            icon: deleteIcon,
            label: l10n.t('Delete', 'Șterge'),
            onTap: () => void a.delete(document),
            destructive: true,
            enabled: document.canDelete,
          },
        ],
        { title: document.filename, titleIcon: DOCUMENT_ICONS[document.icon] },
      );
    },
    [l10n, store],
  );

  const showFolderMenu = useCallback(
    (folder: DriveFolder) => {
      const a = latest.current;
      const listedFor = store.cif;
      void showQevMenuSheet(
        [
          {
            icon: editIcon,
            label: l10n.t('Rename', 'Redenumește'),
            onTap: () => void a.renameFolder(folder, listedFor),
          },
          {
            icon: moveIcon,
            label: l10n.t('Move', 'Mută'),
            onTap: () => void a.move({ kind: 'folder', id: folder.id }, listedFor),
          },
          {
            icon: deleteIcon,
            label: l10n.t('Delete', 'Șterge'),
            onTap: () => void a.deleteFolder(folder, listedFor),
            destructive: true,
          },
        ],
        { title: folder.name, titleIcon: folderFill },
      );
    },
    [l10n, store],
  );

  const showAddMenu = (cif: string) => {
    const a = latest.current;
    void showQevMenuSheet(
      [
        {
          icon: cameraIcon,
          label: l10n.t('Take and add a photo', 'Fotografiază și adaugă'),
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
          onTap: () => void a.createFolder(),
        },
      ],
      { label: l10n.t('Add', 'Adaugă') },
    );
  };

  const onRowTap = useCallback(
    (item: { kind: 'document'; document: QevDocument } | { kind: 'folder'; folder: DriveFolder }) => {
      const s = selectionRef.current;
      const selectingNow = s.docs.length > 0 || s.folders.length > 0;
      if (item.kind === 'document') {
        if (selectingNow) toggleDoc(item.document.id);
        else latest.current.view(item.document);
      } else if (selectingNow) {
        toggleFolder(item.folder.id);
      } else {
        store.enterFolder(item.folder);
      }
    },
    [store, toggleDoc, toggleFolder],
  );

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      if (stores.get('company').selected) await store.refresh();
      event.detail.complete();
    },
    [store],
  );

  const heldNothing = folders.length === 0 && documents.length === 0;
  let body: ReactNode;
  if (status === DocumentsStatus.loading && heldNothing) {
    body = (
      <div className="qev-docs-centre" data-testid="docs-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
    let content: ReactNode;
    if (status === DocumentsStatus.error && heldNothing) {
      content = (
        <div className="qev-docs-centre" data-testid="docs-error">
          <QevIcon svg={cloudOff} size={44} className="qev-docs-muted" />
          <div className="qev-docs-message">{error ?? l10n.t('No data', 'Fără date')}</div>
          <IonButton fill="outline" onClick={() => void store.refresh()}>
            {l10n.t('Retry', 'Încearcă din nou')}
          </IonButton>
        </div>
      );
    } else if (shown.folders.length === 0 && shown.documents.length === 0) {
      content = (
        <div className="qev-docs-centre" data-testid="docs-empty">
          <QevIcon svg={folderOpen} size={44} className="qev-docs-muted" />
          <div className="qev-docs-message">
            {path.length > 1
              ? l10n.t('This folder is empty', 'Acest dosar este gol')
              : l10n.t('No documents yet', 'Niciun document încă')}
          </div>
        </div>
      );
    } else {
      content = null;
    }
    body = (
      <DocumentsList
        folders={shown.folders}
        documents={shown.documents}
        placeholder={content}
        selection={selection}
        selecting={selecting}
        onTap={onRowTap}
        onToggleDoc={toggleDoc}
        onToggleFolder={toggleFolder}
        onDocMenu={showDocMenu}
        onFolderMenu={showFolderMenu}
        onRefresh={refresh}
      />
    );
  }

  const allShownSelected =
    shown.documents.length > 0 && shown.documents.every((d) => selection.docs.includes(d.id));

  // A folder opened (a row, a crumb, Back) replaces the rows, and with them the one that had
  // focus: once the new folder's rows are there, its first row takes focus, unless focus is
  // somewhere else by then.
  const rootRef = useRef<HTMLDivElement>(null);
  const folderKey = path.map((f) => f.id).join('/');
  const rowsShown = status !== DocumentsStatus.loading && !heldNothing;
  const focusFree = useCallback(() => {
    const active = document.activeElement;
    return !active || active === document.body || !!rootRef.current?.contains(active);
  }, []);
  const shownFolder = useRef<string | null>(null);
  const focusFirstRow = useRef(false);
  useLayoutEffect(() => {
    if (shownFolder.current !== null && shownFolder.current !== folderKey)
      focusFirstRow.current = focusFree();
    shownFolder.current = folderKey;
  }, [folderKey, focusFree]);
  useEffect(() => {
    if (!focusFirstRow.current || !rowsShown) return;
    focusFirstRow.current = false;
    if (focusFree())
      rootRef.current?.querySelector<HTMLElement>('.qev-docs-row-main')?.focus({ preventScroll: true });
    // A new folder's rows arriving is what it waits for.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [folderKey, rowsShown, focusFree]);

  return (
    <div ref={rootRef} className="qev-docs-screen" data-testid="documents-screen">
      <div className="qev-docs-head">
        <QevScreenTitle title={l10n.t('Documents', 'Documente')} />
        {selecting ? (
          <SelectionBar
            allSelected={allShownSelected}
            onToggleAll={() => {
              if (allShownSelected) deselectAll();
              else {
                const ids = shown.documents.map((d) => d.id);
                setSelection((s) => ({
                  ...s,
                  docs: [...s.docs, ...ids.filter((id) => !s.docs.includes(id))],
                }));
              }
            }}
            onMove={() => void latest.current.bulkMove()}
            onDelete={() => void latest.current.bulkDelete()}
          />
        ) : (
          <QevSearchField
            controller={text}
            hint={l10n.t('Search documents', 'Caută documente')}
            onChanged={setQuery}
          />
        )}
      </div>
      {path.length > 1 && (
        <div className="qev-docs-crumbs">
          <DocumentCrumbs
            names={path.slice(1).map((f) => f.name)}
            onTap={(index) => store.goToCrumb(index)}
          />
        </div>
      )}
      {body}
      {selectedCif !== null && !selecting && (
        <button
          type="button"
          className="qev-docs-fab ion-activatable"
          aria-label={l10n.t('Add', 'Adaugă')}
          onClick={() => showAddMenu(selectedCif)}
          data-testid="docs-add"
        >
          <QevIcon svg={addIcon} size={26} />
          <IonRippleEffect />
        </button>
      )}
      <QevMessageBar bar={bar} floating aboveFab={selectedCif !== null && !selecting} />
    </div>
  );
}

function SelectionBar({
  allSelected,
  onToggleAll,
  onMove,
  onDelete,
}: {
  allSelected: boolean;
  onToggleAll: () => void;
  onMove: () => void;
  onDelete: () => void;
}) {
  const l10n = useL10n();
  return (
    <div className="qev-docs-selection" data-testid="docs-selection">
      <button
        type="button"
        role="checkbox"
        aria-checked={allSelected}
        aria-label={l10n.t('Select all files', 'Selectează toate fișierele')}
        className={`qev-docs-select-all${allSelected ? ' qev-docs-select-all-on' : ''}`}
        onClick={onToggleAll}
      >
        <QevIcon svg={allSelected ? checkBoxIcon : checkBoxOffIcon} size={24} />
      </button>
      <button type="button" className="qev-docs-selection-button" onClick={onMove}>
        <QevIcon svg={moveIcon} size={20} />
        <span>{l10n.t('Move', 'Mută')}</span>
      </button>
      <button
        type="button"
        className="qev-docs-selection-button qev-docs-selection-delete"
        onClick={onDelete}
      >
        <QevIcon svg={deleteIcon} size={20} />
        <span>{l10n.t('Delete', 'Șterge')}</span>
      </button>
    </div>
  );
}

type RowItem = { kind: 'document'; document: QevDocument } | { kind: 'folder'; folder: DriveFolder };

/** The rows under pull to refresh, or `placeholder` (the empty or error view) in their place. */
function DocumentsList({
  folders,
  documents,
  placeholder,
  selection,
  selecting,
  onTap,
  onToggleDoc,
  onToggleFolder,
  onDocMenu,
  onFolderMenu,
  onRefresh,
}: {
  folders: readonly DriveFolder[];
  documents: readonly QevDocument[];
  placeholder: ReactNode;
  selection: Selection;
  selecting: boolean;
  onTap: (item: RowItem) => void;
  onToggleDoc: (id: number) => void;
  onToggleFolder: (id: number) => void;
  onDocMenu: (document: QevDocument) => void;
  onFolderMenu: (folder: DriveFolder) => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);
  const listRef = useRef<HTMLDivElement>(null);
  const visible = useScrollWindow(scroller, listRef);
  const count = folders.length + documents.length;
  const ends = useMemo(() => Array.from({ length: count }, (_, i) => (i + 1) * DOCUMENT_ROW_HEIGHT), [count]);

  const rows: ReactNode[] = [];
  if (placeholder === null) {
    for (let i = firstEndingAfter(ends, visible.top); i < count; i++) {
      const top = i * DOCUMENT_ROW_HEIGHT;
      if (top >= visible.bottom) break;
      const shared = { top, selecting, onTap };
      if (i < folders.length) {
        const folder = folders[i];
        rows.push(
          <FolderRow
            key={`f-${folder.id}-${i}`}
            item={folder}
            selected={selection.folders.includes(folder.id)}
            onToggle={onToggleFolder}
            onMenu={onFolderMenu}
            {...shared}
          />,
        );
      } else {
        const document = documents[i - folders.length];
        rows.push(
          <DocumentRow
            key={`d-${document.id}-${i}`}
            item={document}
            selected={selection.docs.includes(document.id)}
            onToggle={onToggleDoc}
            onMenu={onDocMenu}
            {...shared}
          />,
        );
      }
    }
  }

  return (
    <IonContent ref={contentRef} className="qev-docs-content" data-testid="docs-content">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {placeholder ?? (
        <div
          ref={listRef}
          className="qev-docs-list"
          role="list"
          style={{ height: count * DOCUMENT_ROW_HEIGHT + LIST_END_SPACE }}
          data-testid="docs-list"
        >
          {rows}
        </div>
      )}
    </IonContent>
  );
}

function RowShell({
  top,
  selected,
  selecting,
  icon,
  iconClass,
  title,
  subtitle,
  menuLabel,
  onTap,
  onLongPress,
  onMenu,
}: {
  top: number;
  selected: boolean;
  selecting: boolean;
  icon: string;
  iconClass: string;
  title: string;
  subtitle?: string;
  menuLabel: string;
  onTap: () => void;
  onLongPress: () => void;
  onMenu: () => void;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div
      className={`qev-docs-row${selected ? ' qev-docs-row-selected' : ''}`}
      role="listitem"
      style={{ top }}
      data-testid="docs-row"
    >
      <button
        type="button"
        className="qev-docs-row-main ion-activatable"
        aria-pressed={selecting ? selected : undefined}
        onClick={onTap}
        {...press}
      >
        {selected ? (
          <QevIcon svg={checkCircle} size={28} className="qev-docs-row-icon qev-docs-row-check" />
        ) : (
          <QevIcon svg={icon} size={28} className={`qev-docs-row-icon ${iconClass}`} />
        )}
        <span className="qev-docs-row-text">
          <span className="qev-docs-row-title">{title}</span>
          {subtitle !== undefined && <span className="qev-docs-row-subtitle">{subtitle}</span>}
        </span>
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className="qev-docs-row-menu"
        aria-label={menuLabel}
        disabled={selecting}
        onClick={onMenu}
      >
        <QevIcon svg={moreIcon} size={22} />
      </button>
    </div>
  );
}

/** What a folder or document row is given. */
interface RowProps<T> {
  item: T;
  top: number;
  selected: boolean;
  selecting: boolean;
  onTap: (item: RowItem) => void;
  onToggle: (id: number) => void;
  onMenu: (item: T) => void;
}

const FolderRow = memo(function FolderRow({
  item: folder,
  onTap,
  onToggle,
  onMenu,
  ...row
}: RowProps<DriveFolder>) {
  const l10n = useL10n();
  return (
    <RowShell
      {...row}
      icon={folderFill}
      iconClass="qev-docs-folder-icon"
      title={folder.name}
      menuLabel={`${l10n.t('Folder actions', 'Acțiuni dosar')}: ${folder.name}`}
      onTap={() => onTap({ kind: 'folder', folder })}
      onLongPress={() => onToggle(folder.id)}
      onMenu={() => onMenu(folder)}
    />
  );
});

const DocumentRow = memo(function DocumentRow({
  item: document,
  onTap,
  onToggle,
  onMenu,
  ...row
}: RowProps<QevDocument>) {
  const l10n = useL10n();
  const size = document.sizeLabel;
  return (
    <RowShell
      {...row}
      icon={DOCUMENT_ICONS[document.icon]}
      iconClass="qev-docs-file-icon"
      title={document.filename}
      subtitle={`${catLabel(l10n, document.category)}${size === '' ? '' : ` · ${size}`}`}
      menuLabel={`${l10n.t('Document actions', 'Acțiuni document')}: ${document.filename}`}
      onTap={() => onTap({ kind: 'document', document })}
      onLongPress={() => onToggle(document.id)}
      onMenu={() => onMenu(document)}
    />
  );
});
