/*
 * Lists the details of one document and saves edits to its description through the documents
 * store. The typed text and the last saved text are kept apart, and their difference decides
 * whether Save is enabled. `save` sends the trimmed text and takes the description that comes back
 * as the new saved text. The screen can be closed while a request runs, so state is set and
 * messages are shown after the wait only if it is still shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { NO_VALUE, formatDate } from '../../l10n/format';
import { catLabel, deptLabel, type QevDocument } from '../../models/documents';
import { stores } from '../../providers/registry';
import '../../providers/documents-provider'; // registers the documents store
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import { useScreen } from '../../widgets/navigator-view';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { DOCUMENT_ICONS } from './document-icons';
import './document-upload-screen.css';
import './document-metadata-screen.css';

/** `_InfoRow`: a label in a fixed column and its value. */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qev-meta-row" data-testid="meta-row">
      <div className="qev-meta-label">{label}</div>
      <div className="qev-meta-value">{children}</div>
    </div>
  );
}

/**
 * An `Error` gives its bare message, since `String` would put the error's name in front of it.
 * Anything else that was thrown is turned into text.
 */
const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The details of one document, with its description editable. */
export function DocumentMetadataScreen({ document }: { document: QevDocument }) {
  const l10n = useL10n();
  const screen = useScreen();
  const bar = useMessageBar();
  const [text, setText] = useState(document.description);
  // The description as last saved: what `_dirty` compares against.
  const [saved, setSaved] = useState(document.description);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` reaches the code only with the next render. It stops a
  // second tap that lands between the two from sending the text twice.
  const busy = useRef(false);
  // Blanks at the ends do not count: '  Contract ' against 'Contract' is no change.
  const dirty = text.trim() !== saved.trim();

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Only the text sent is trimmed; the field keeps the blanks as typed.
      const updated = await stores.get('documents').updateDescription(document.id, text.trim(), document);
      // Leaving here still runs `finally`, so `busy` is cleared on this path too.
      if (!screen.isShown()) return;
      // Uses the description that came back, not the one sent. If the two differ by more than
      // outer blanks, the field still counts as changed and Save stays enabled.
      setSaved(updated.description);
      bar.show(l10n.t('Saved', 'Salvat'));
    } catch (failure) {
      if (!screen.isShown()) return;
      // `saved` and `text` are left as they were, so the user can press Save again without
      // retyping.
      bar.show(errorText(failure));
    } finally {
      busy.current = false;
      // Gives the field and the button back after success and failure alike.
      if (screen.isShown()) setSaving(false);
    }
  };

  // A missing or empty name leaves the whole row out, whereas a missing upload time keeps its row
  // and shows `NO_VALUE`.
  const uploader = document.uploadedByUsername;
  return (
    <>
      <QevAppBar title={l10n.t('Metadata', 'Detalii')} />
      <IonContent className="qev-meta-screen" data-testid="metadata-screen">
        <div className="qev-meta-list">
          <div className="qev-meta-head">
            <QevIcon svg={DOCUMENT_ICONS[document.icon]} className="qev-meta-head-icon" />
            <div className="qev-meta-name">{document.filename}</div>
          </div>
          <InfoRow label={l10n.t('Category', 'Categorie')}>{catLabel(l10n, document.category)}</InfoRow>
          <InfoRow label={l10n.t('Department', 'Departament')}>
            {deptLabel(l10n, document.department)}
          </InfoRow>
          {document.sizeLabel !== '' ? (
            <InfoRow label={l10n.t('FILE', 'FIȘIER')}>{document.sizeLabel}</InfoRow>
          ) : null}
          <InfoRow label={l10n.t('Issued', 'Emisă')}>
            {document.uploadedAt ? formatDate(document.uploadedAt, 'yyyy-MM-dd HH:mm') : NO_VALUE}
          </InfoRow>
          {uploader ? <InfoRow label={l10n.t('Username', 'Utilizator')}>{uploader}</InfoRow> : null}
          <label className="qev-meta-description-label" htmlFor="qev-meta-description">
            {l10n.t('Description', 'Descriere')}
          </label>
          <div className="qev-meta-field">
            <textarea
              id="qev-meta-description"
              rows={4}
              value={text}
              disabled={saving}
              onChange={(e) => setText(e.target.value)}
            />
          </div>
          <IonButton
            className="qev-meta-save"
            disabled={!dirty || saving}
            onClick={() => void save()}
            data-testid="meta-save"
          >
            {saving ? (
              <IonSpinner name="circular" className="qev-meta-spinner" />
            ) : (
              <QevIcon svg={saveIcon} size={18} className="qev-meta-save-icon" />
            )}
            {l10n.t('Save', 'Salvează')}
          </IonButton>
        </div>
        <QevMessageBar bar={bar} floating />
      </IonContent>
    </>
  );
}
