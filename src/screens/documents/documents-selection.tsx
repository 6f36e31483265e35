// The documents page's selection: which rows are ticked, and the bar that replaces the search
// while any is.
import { useCallback, useEffect, useRef, useState } from 'react';
import checkBoxIcon from '@material-symbols/svg-400/outlined/check_box-fill.svg?raw';
import checkBoxOffIcon from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import moveIcon from '@material-symbols/svg-400/outlined/drive_file_move.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import type { QevDocument } from '../../models/documents';
import { QevIcon } from '../../widgets/qev-icon';

export interface Selection {
  readonly docs: readonly number[];
  readonly folders: readonly number[];
}

export const NOTHING_SELECTED: Selection = { docs: [], folders: [] };

export const anySelected = (s: Selection) => s.docs.length > 0 || s.folders.length > 0;

/** Whether every shown file is ticked (and there is one). */
export const everyShownSelected = (selection: Selection, shown: readonly QevDocument[]) =>
  shown.length > 0 && shown.every((d) => selection.docs.includes(d.id));

const toggled = (ids: readonly number[], id: number) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];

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

/**
 * The ticked rows. `selectionRef` holds the latest for handlers that outlive a render (Back, a
 * dialog's answer); `takeSelection` hands it over and clears it at once.
 */
export function useSelection() {
  const [selection, setSelection] = useState<Selection>(NOTHING_SELECTED);
  const selectionRef = useRef(selection);
  useEffect(() => {
    selectionRef.current = selection;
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

  /** Every shown file ticked: unticks everything; otherwise ticks the shown files, never folders. */
  const toggleAllShown = (shown: readonly QevDocument[]) => {
    if (everyShownSelected(selection, shown)) deselectAll();
    else {
      const ids = shown.map((d) => d.id);
      setSelection((s) => ({
        ...s,
        docs: [...s.docs, ...ids.filter((id) => !s.docs.includes(id))],
      }));
    }
  };

  return { selection, selectionRef, toggleDoc, toggleFolder, deselectAll, takeSelection, toggleAllShown };
}

export function SelectionBar({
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
