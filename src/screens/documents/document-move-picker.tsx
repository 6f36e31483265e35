/*
 * Shows the folders under the last entry of a path and closes its screen with the folder the user
 * settles on. Opening a folder, tapping a crumb and going back each hand a new path to go, which
 * stores it and loads that level, and fetchFolders turns the answer into rows or an error.
 * Requests are numbered, so a slow answer for a level already left cannot replace the current one.
 * The confirm button takes its target from the path, not from the listing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import folderFill from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import folderOpen from '@material-symbols/svg-400/outlined/folder_open.svg?raw';
import moveIcon from '@material-symbols/svg-400/outlined/drive_file_move.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { DriveFolder } from '../../models/documents';
import { isJsonObject } from '../../models/json-readers';
import { listFolders } from '../../services/api/documents';
import { useScreen } from '../../widgets/navigator-view';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import { usePageBack } from '../../widgets/use-page-back';
import { DocumentCrumbs } from './document-crumbs';
import './document-move-picker.css';

/** The picked target; `folderId` none is the archive's root. Leaving without a choice gives nothing. */
export interface MoveTarget {
  readonly folderId: number | null;
}

/** Chooses the folder to move into, one level at a time, from the archive's root. */
export function DocumentMovePicker({ cif, title }: { cif: string; title: string }) {
  const l10n = useL10n();
  const screen = useScreen();
  const [path, setPath] = useState<readonly DriveFolder[]>([]);
  const [folders, setFolders] = useState<readonly DriveFolder[]>([]);
  // Starts true so the first render shows the spinner: the first fetch runs from an effect and
  // does not pass through load, which would otherwise set it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Cleared on unmount, so an answer that arrives after the screen has gone sets no state.
  const mounted = useRef(true);
  // Only the latest listing's answer or failure is applied.
  const listing = useRef(0);
  // The newest path for goUp, which may run before a render has caught up. go writes it at once,
  // and the effect below brings it back in line with the state after each render.
  const pathRef = useRef(path);
  useEffect(() => {
    pathRef.current = path;
  });

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchFolders = useCallback(
    (at: readonly DriveFolder[]) => {
      // Each request takes the next number, and its handlers give up if the counter has moved on.
      // Open A (ticket 2), then go back (ticket 3): A's late answer finds 2 !== 3 and is dropped,
      // so its subfolders don't appear under the root.
      const ticket = ++listing.current;
      // The last folder of the path is the one being listed; an empty path gives null, the root.
      const parent = at.length > 0 ? at[at.length - 1].id : null;
      listFolders(cif, parent).then(
        (items) => {
          if (!mounted.current || ticket !== listing.current) return;
          // Entries that are not JSON objects are left out before the rest are read as folders.
          setFolders(items.filter(isJsonObject).map((item) => DriveFolder.fromApiJson(item)));
          setLoading(false);
        },
        (failure: unknown) => {
          if (!mounted.current || ticket !== listing.current) return;
          setError(String(failure));
          setLoading(false);
        },
      );
    },
    [cif],
  );

  useEffect(() => {
    fetchFolders([]);
  }, [fetchFolders]);

  // Also serves Retry, which passes the unchanged path. The old error must be cleared here,
  // because a successful answer resets only the loading flag and the error branch would still hide
  // the new rows.
  const load = (at: readonly DriveFolder[]) => {
    setLoading(true);
    setError(null);
    fetchFolders(at);
  };

  const go = (next: readonly DriveFolder[]) => {
    // Written before the render, so two quick back steps from [A, B] go to [A] and then to [],
    // rather than computing [A] twice.
    pathRef.current = next;
    setPath(next);
    load(next);
  };

  // Tells whether the step was used up. At the root it returns false and changes nothing, and the
  // app bar's arrow then closes the screen without a result.
  const goUp = (): boolean => {
    const at = pathRef.current;
    if (at.length === 0) return false;
    go(at.slice(0, -1));
    return true;
  };

  usePageBack(goUp);

  const current = path.length > 0 ? path[path.length - 1] : null;
  // At the root there is no current folder, so folderId is null. Closing with an object keeps that
  // choice distinct from leaving, which closes with nothing.
  const confirm = () => screen.close({ folderId: current?.id ?? null } satisfies MoveTarget);

  let body;
  // The order matters: folders still holds the previous level's rows while loading and after a
  // failure, so both cases must be ruled out before the list is looked at.
  if (loading) {
    body = (
      <div className="qev-move-centre">
        <IonSpinner name="circular" data-testid="move-loading" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="qev-move-centre" data-testid="move-error">
        <QevIcon svg={cloudOff} size={40} className="qev-move-muted" />
        <div className="qev-move-message">{error}</div>
        <IonButton fill="outline" onClick={() => load(path)}>
          {l10n.t('Retry', 'Încearcă din nou')}
        </IonButton>
      </div>
    );
  } else if (folders.length === 0) {
    body = (
      <div className="qev-move-centre" data-testid="move-empty">
        <QevIcon svg={folderOpen} size={40} className="qev-move-muted" />
        <div className="qev-move-message">{l10n.t('No subfolders here', 'Niciun subdosar aici')}</div>
      </div>
    );
  } else {
    body = (
      <ul className="qev-move-list" aria-label={l10n.t('Folders', 'Dosare')}>
        {folders.map((folder) => (
          <li key={folder.id}>
            <button type="button" className="qev-move-row" onClick={() => go([...path, folder])}>
              <QevIcon svg={folderFill} size={24} className="qev-move-folder-icon" />
              <span className="qev-move-row-name">{folder.name}</span>
              <QevIcon svg={chevronRight} size={20} className="qev-move-muted" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <QevAppBar title={title} onBack={() => goUp() || screen.close()} />
      <IonContent scrollY={false} className="qev-move-screen">
        <div className="qev-move-frame" data-testid="move-picker">
          <DocumentCrumbs names={path.map((f) => f.name)} onTap={(index) => go(path.slice(0, index))} />
          <div className="qev-move-divider" />
          <div className="qev-move-body">{body}</div>
          <div className="qev-move-footer">
            <IonButton expand="block" onClick={confirm} data-testid="move-confirm">
              <QevIcon svg={moveIcon} size={20} className="qev-move-confirm-icon" />
              <span className="qev-move-confirm-label">
                {current
                  ? `${l10n.t('Move to ', 'Mută în ')}${current.name}`
                  : l10n.t('Move to Documents', 'Mută în Documente')}
              </span>
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
