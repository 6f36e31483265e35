// The documents page's list: the rows of the open folder (built only near the visible part) under
// pull to refresh, or the view that stands in their place while loading, after an error, or when
// nothing is there.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import folderFill from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import folderOpen from '@material-symbols/svg-400/outlined/folder_open.svg?raw';
import moreIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { catLabel, type DriveFolder, type QevDocument } from '../../models/documents';
import { DocumentsStatus } from '../../providers/documents-provider';
import { QevIcon } from '../../widgets/qev-icon';
import { useMeasuredHeight } from '../../widgets/text-scale';
import { firstEndingAfter, useScrollWindow } from '../../widgets/scroll-window';
import { useLongPress } from '../../widgets/use-long-press';
import { DOCUMENT_ICONS } from './document-icons';
import type { Selection } from './documents-selection';

/**
 * Row height of the list at normal text; rows are placed by arithmetic and built only near the
 * visible part, all as high as a two-line row drawn out of sight is (taller with large text).
 */
export const DOCUMENT_ROW_HEIGHT = 64;
/** Free space below the last row, so the add button never covers it. */
const LIST_END_SPACE = 170;

/** The rows the search lets through, in the store's order. */
export function searchRows(
  folders: readonly DriveFolder[],
  documents: readonly QevDocument[],
  query: string,
): { folders: readonly DriveFolder[]; documents: readonly QevDocument[] } {
  // Trimming comes first, so a query of blanks counts as none. Both sides are lowercased: "  ACT "
  // becomes "act" and lets "Factura Mai.pdf" and "contract-cadru.docx" through, but not
  // "Scan.JPG".
  const q = query.trim().toLowerCase();
  // The arrays passed in go back uncopied here, while a real query builds new ones.
  if (q === '') return { folders, documents };
  return {
    folders: folders.filter((f) => f.name.toLowerCase().includes(q)),
    documents: documents.filter((d) => d.filename.toLowerCase().includes(q)),
  };
}

/**
 * Derived from the parameters of DocumentsList, so a prop added there is demanded from callers of
 * DocumentsBody too. `placeholder` is left out because the body works it out itself.
 */
type ListProps = Omit<Parameters<typeof DocumentsList>[0], 'placeholder'>;

/**
 * The spinner while a first listing loads, else the list with the error view (Retry), the empty
 * text, or the rows. `heldNothing`: the store holds no row of the open folder.
 */
export function DocumentsBody({
  status,
  error,
  heldNothing,
  inSubfolder,
  onRetry,
  ...list
}: ListProps & {
  status: DocumentsStatus;
  error: string | null;
  /**
   * Speaks of the store, not of the rows passed in, which a search may have narrowed to none. A
   * search without a match therefore ends at the empty text, not at the spinner or the error view.
   */
  heldNothing: boolean;
  inSubfolder: boolean;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  // A reload with rows held falls through and keeps them on screen. This early return leaves out
  // DocumentsList as a whole, so there is no pull to refresh during a first load.
  if (status === DocumentsStatus.loading && heldNothing) {
    return (
      <div className="qev-docs-centre" data-testid="docs-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  let content: ReactNode;
  // An error while rows are still held does not replace them. A null `error` falls back to the
  // general text.
  if (status === DocumentsStatus.error && heldNothing) {
    content = (
      <div className="qev-docs-centre" data-testid="docs-error">
        <QevIcon svg={cloudOff} size={44} className="qev-docs-muted" />
        <div className="qev-docs-message">{error ?? l10n.t('No data', 'Fără date')}</div>
        <IonButton fill="outline" onClick={onRetry}>
          {l10n.t('Retry', 'Încearcă din nou')}
        </IonButton>
      </div>
    );
  } else if (list.folders.length === 0 && list.documents.length === 0) {
    content = (
      <div className="qev-docs-centre" data-testid="docs-empty">
        <QevIcon svg={folderOpen} size={44} className="qev-docs-muted" />
        <div className="qev-docs-message">
          {inSubfolder
            ? l10n.t('This folder is empty', 'Acest dosar este gol')
            : l10n.t('No documents yet', 'Niciun document încă')}
        </div>
      </div>
    );
  } else {
    // null is the signal to draw rows: DocumentsList tests for it both when building them and when
    // choosing what to render.
    content = null;
  }
  // The error and empty views are drawn inside DocumentsList too, so the user can still pull to
  // refresh there.
  return <DocumentsList {...list} placeholder={content} />;
}

/**
 * The tag lets one `onTap` serve both row types; the receiver narrows on `kind` before it reads
 * the row.
 */
export type RowItem = { kind: 'document'; document: QevDocument } | { kind: 'folder'; folder: DriveFolder };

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
  /**
   * Handed through untouched: nothing here completes the event, so ending the pull is up to the
   * handler.
   */
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  // State and not a ref, because the scroll element arrives later through a promise and the list
  // must render again to pass it to useScrollWindow.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this callback the same between renders. With a new function
  // each time, React would call the old one with null and the new one with the element after each
  // render, setting the state again and again.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScroller);
    else setScroller(null);
  }, []);
  // Empty while a placeholder is shown, since the list element is not rendered then.
  const listRef = useRef<HTMLDivElement>(null);
  const visible = useScrollWindow(scroller, listRef);
  const [measureRow, rowHeight] = useMeasuredHeight<HTMLDivElement>(DOCUMENT_ROW_HEIGHT);
  const count = folders.length + documents.length;
  // The bottom edge of each row: three rows of 64 give 64, 128 and 192. Kept between renders, so
  // scrolling does not rebuild the array.
  const ends = useMemo(
    () => Array.from({ length: count }, (_, i) => (i + 1) * rowHeight),
    [count, rowHeight],
  );

  const rows: ReactNode[] = [];
  if (placeholder === null) {
    // Starts at the first row that reaches into view. With rows of 64 and a visible top of 130,
    // that is row 2, spanning 128 to 192.
    for (let i = firstEndingAfter(ends, visible.top); i < count; i++) {
      const top = i * rowHeight;
      // Tops grow with the index, so the first row starting at or below the visible bottom ends
      // the loop.
      if (top >= visible.bottom) break;
      const shared = { top, height: rowHeight, selecting, onTap };
      // One index runs over both arrays, folders first. With 2 folders and 3 documents, index 3 is
      // documents[1].
      if (i < folders.length) {
        // The key's prefix keeps a folder and a document with equal ids apart, and the index does
        // so for repeated ids. A row whose index changes is therefore mounted anew.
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

  // The list's height is set from the count, so the scroll range covers rows not built: 5 rows of
  // 64 need 320 + 170 = 490. The sizer row has both a title and a subtitle, because it stands for
  // a two-line row.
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
          style={{ height: count * rowHeight + LIST_END_SPACE }}
          data-testid="docs-list"
        >
          <div ref={measureRow} className="qev-docs-sizer" aria-hidden="true">
            <span className="qev-docs-row-text">
              <span className="qev-docs-row-title">M</span>
              <span className="qev-docs-row-subtitle">M</span>
            </span>
          </div>
          {rows}
        </div>
      )}
    </IonContent>
  );
}

/**
 * Draws a row without knowing its type. The main button and the menu button are siblings, as HTML
 * allows no button inside another. While selecting, the menu button is disabled and `aria-pressed`
 * tells the row's state; otherwise that attribute is absent.
 */
function RowShell({
  top,
  height,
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
  height: number;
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
  // Spread after `onClick` on the main button, so a handler of the same name in it would win.
  const press = useLongPress(onLongPress);
  return (
    <div
      className={`qev-docs-row${selected ? ' qev-docs-row-selected' : ''}`}
      role="listitem"
      style={{ top, height }}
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
  height: number;
  selected: boolean;
  selecting: boolean;
  onTap: (item: RowItem) => void;
  onToggle: (id: number) => void;
  onMenu: (item: T) => void;
}

/**
 * The rest props (`top`, `height`, `selected`, `selecting`) pass straight to RowShell. A long
 * press toggles by id, while a tap goes to `onTap` even during selection, so the caller decides
 * whether it opens or toggles. Memoised: callers must keep the callbacks stable, or scrolling
 * renders the rows again.
 */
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

/**
 * Wired like the folder row, with a subtitle of category and size added.
 */
const DocumentRow = memo(function DocumentRow({
  item: document,
  onTap,
  onToggle,
  onMenu,
  ...row
}: RowProps<QevDocument>) {
  const l10n = useL10n();
  // When this is empty the subtitle drops the separating dot too, leaving the category alone.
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
