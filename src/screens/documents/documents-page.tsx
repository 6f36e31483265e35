/*
 * Draws the open folder of the documents store and turns taps, Back, a pull to refresh and the
 * selection bar into store calls, menus or ticks. The store's folders and documents pass through
 * `searchRows` with the typed query, and the result feeds the list as well as the select-all box.
 * A company change first empties the selection, then loads that company's archive. Handlers that
 * can run long after a render read refs (`selectionRef`, `latest`, `bulk`) rather than values that
 * render captured.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonRippleEffect } from '../../widgets/ionic/ionic';
import type { RefresherEventDetail } from '../../widgets/ionic/ionic-refresher';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import type { DriveFolder, QevDocument } from '../../models/documents';
import { DocumentsStatus } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import '../../providers/documents-provider'; // registers the documents store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { QevScreenTitle } from '../../widgets/qev-screen-title';
import { QevSearchField, QevTextController } from '../../widgets/qev-search-field';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { usePageBack } from '../../widgets/use-page-back';
import { DocumentCrumbs } from './document-crumbs';
import { useDocumentActions, type DocumentsPageContext } from './documents-actions';
import { useBulkActions } from './documents-bulk-actions';
import { showAddMenu, showDocumentMenu, showFolderMenu } from './documents-dialogs';
import { DocumentsBody, searchRows, type RowItem } from './documents-list';
import { SelectionBar, anySelected, everyShownSelected, useSelection } from './documents-selection';
import './documents-page.css';

/** The Documents tab: one folder of the selected company's archive at a time. */
export function DocumentsPage() {
  const l10n = useL10n();
  const screen = useScreen();
  const store = stores.get('documents');
  // The selector builds a new object on each call, so comparing by identity would report a change
  // every time; `shallowEqual` compares the five fields instead.
  const { path, folders, documents, status, error } = useProvider(
    'documents',
    (s) => ({ path: s.path, folders: s.folders, documents: s.documents, status: s.status, error: s.error }),
    shallowEqual,
  );
  const selectedCif = useProvider('company', (c) => c.selected?.cif ?? null);
  const [query, setQuery] = useState('');
  // Holds the query, so the field shows it again when it comes back after selection mode.
  const [text] = useState(() => new QevTextController());
  const { selection, selectionRef, toggleDoc, toggleFolder, deselectAll, takeSelection, toggleAllShown } =
    useSelection();
  const bar = useMessageBar();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Asked at call time, because an action may finish after the user has left the page. Both parts
  // must hold.
  const isShown = useCallback(() => mounted.current && screen.isShown(), [screen]);
  const snack = useCallback(
    (message: string) => {
      // A message that comes when the page is no longer shown is dropped, not kept for later.
      if (isShown()) bar.show(message);
    },
    [bar, isShown],
  );

  useFollowSelectedCompany((cif) => {
    // Documents are addressed by id alone: a selection must never outlive its company.
    takeSelection();
    // Runs after the selection is taken: `takeSelection` empties the ref at once, so a handler
    // that fires before the next render already finds nothing ticked. `deselectAll` would leave
    // the old ids in the ref until the effect after that render.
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
        // Returns false while there is something to wait for: a company is selected, the screen is
        // shown and the store holds another CIF. With "A" selected and the store on "B" it waits;
        // once the store is on "A" the promise gives "A". With no company selected it gives null
        // at once.
        const settled = () => {
          const cif = companies.selected?.cif ?? null;
          if (cif !== null && isShown() && store.cif !== cif) return false;
          resolve(cif !== null && isShown() ? cif : null);
          return true;
        };
        if (settled()) return;
        // Listens to both stores, since either the documents store catching up or another change
        // of company can settle the wait. The first listener to find it settled removes both.
        const stops = [store, companies].map((s) =>
          s.addListener(() => {
            if (settled()) for (const stop of stops) stop();
          }),
        );
      }),
    [store, isShown],
  );

  const selecting = anySelected(selection);
  // The query stays in force while rows are being ticked, although the search field is hidden
  // then, so select-all covers just the files that match it.
  const shown = useMemo(() => searchRows(folders, documents, query), [folders, documents, query]);

  // Back undoes one thing at a time: ticks first, then the open folder. At the root, where `path`
  // has a single entry, false leaves Back to whoever handles it next.
  usePageBack(() => {
    if (anySelected(selectionRef.current)) {
      deselectAll();
      return true;
    }
    if (store.path.length > 1) {
      store.goUp();
      return true;
    }
    return false;
  });

  const context: DocumentsPageContext = { l10n, store, isShown, snack, stillListed, storeOnSelected };
  const latest = useDocumentActions(context);
  const bulk = useBulkActions(context, { selectionRef, takeSelection });

  // The actions and the CIF are read when the menu opens, so the callback need not be rebuilt for
  // every change in them.
  const showDocMenu = useCallback(
    (document: QevDocument) => showDocumentMenu(document, latest.current, store.cif, l10n),
    [l10n, store, latest],
  );
  const showRowFolderMenu = useCallback(
    (folder: DriveFolder) => showFolderMenu(folder, latest.current, store.cif, l10n),
    [l10n, store, latest],
  );

  const onRowTap = useCallback(
    (item: RowItem) => {
      // Read from the ref, not from `selection`, so that ticking a row does not give every row a
      // new `onTap`.
      const selectingNow = anySelected(selectionRef.current);
      if (item.kind === 'document') {
        if (selectingNow) toggleDoc(item.document.id);
        else latest.current.view(item.document);
      } else if (selectingNow) {
        toggleFolder(item.folder.id);
      } else {
        store.enterFolder(item.folder);
      }
    },
    [store, selectionRef, toggleDoc, toggleFolder, latest],
  );

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      // With no company selected there is nothing to fetch, but `complete()` still has to run or
      // the refresher would stay open.
      if (stores.get('company').selected) await store.refresh();
      event.detail.complete();
    },
    [store],
  );

  // Compares with the shown files alone: with files 4 and 7 shown and 4, 7 and 9 ticked this is
  // true. Folders do not count, and a view without files gives false.
  const allShownSelected = everyShownSelected(selection, shown.documents);
  // Taken from the unfiltered lists, so a search without matches is not mistaken for an empty
  // folder.
  const heldNothing = folders.length === 0 && documents.length === 0;

  // A folder opened (a row, a crumb, Back) replaces the rows, and with them the one that had
  // focus: once the new folder's rows are there, its first row takes focus, unless focus is
  // somewhere else by then.
  const rootRef = useRef<HTMLDivElement>(null);
  // Built from ids, as in "3/8" becoming "3/8/12", so a renamed folder does not count as a newly
  // opened one.
  const folderKey = path.map((f) => f.id).join('/');
  const rowsShown = status !== DocumentsStatus.loading && !heldNothing;
  // The browser moves focus to the body when the focused row is removed, so the body counts as
  // free, as does anything inside this page.
  const focusFree = useCallback(() => {
    const active = document.activeElement;
    return !active || active === document.body || !!rootRef.current?.contains(active);
  }, []);
  const shownFolder = useRef<string | null>(null);
  const focusFirstRow = useRef(false);
  useLayoutEffect(() => {
    // The null check keeps the first render from taking focus. This is a layout effect so that the
    // flag is set before the effect below reads it in the same commit.
    if (shownFolder.current !== null && shownFolder.current !== folderKey)
      focusFirstRow.current = focusFree();
    shownFolder.current = folderKey;
  }, [folderKey, focusFree]);
  useEffect(() => {
    // Returning here leaves the flag set, so the request waits through loading until the rows are
    // there.
    if (!focusFirstRow.current || !rowsShown) return;
    focusFirstRow.current = false;
    // Asked a second time because the user may have moved focus elsewhere while the folder loaded.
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
            onToggleAll={() => toggleAllShown(shown.documents)}
            onMove={() => void bulk.current.bulkMove()}
            onDelete={() => void bulk.current.bulkDelete()}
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
      <DocumentsBody
        status={status}
        error={error}
        heldNothing={heldNothing}
        inSubfolder={path.length > 1}
        onRetry={() => void store.refresh()}
        folders={shown.folders}
        documents={shown.documents}
        selection={selection}
        selecting={selecting}
        onTap={onRowTap}
        onToggleDoc={toggleDoc}
        onToggleFolder={toggleFolder}
        onDocMenu={showDocMenu}
        onFolderMenu={showRowFolderMenu}
        onRefresh={refresh}
      />
      {selectedCif !== null && !selecting && (
        <button
          type="button"
          className="qev-docs-fab ion-activatable"
          aria-label={l10n.t('Add', 'Adaugă')}
          onClick={() => showAddMenu(selectedCif, latest.current, l10n)}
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
