/*
 * Shows one picked file with a description and a category, sends it, and closes with the document
 * the server answered. Pressing the button starts `upload`, whose promise is kept in a ref while
 * its progress feeds the ring in the button. A success closes the screen with an outcome; a
 * failure unlocks the fields and shows the reason, so the user can press again. If the user leaves
 * meanwhile, the request runs on but its result is dropped. The form owns the picked copy: it is
 * deleted after the form has gone and the last upload has settled.
 */
import { useEffect, useId, useRef, useState } from 'react';
import uploadIcon from '@material-symbols/svg-400/outlined/cloud_upload.svg?raw';
import fileIcon from '@material-symbols/svg-400/outlined/draft.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { CATEGORY_CODES, QevDocument, catLabel } from '../../models/documents';
import { discardPicked } from '../../platform/picked-files';
import { ApiService } from '../../services/api-service';
import { uploadDocument } from '../../services/api/documents';
import { IonButton, IonContent } from '../../widgets/ionic/ionic';
import { useScreen } from '../../widgets/navigator-view';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { useFileUrl } from './use-file-url';
import './document-upload-screen.css';

/**
 * `filePath` is where the bytes are read and what is deleted afterwards, so a caller must not
 * count on that file once the form has closed. `fileName` is the name sent, and its ending decides
 * the preview.
 */
export interface DocumentUploadProps {
  readonly filePath: string;
  readonly fileName: string;
  readonly cif: string;
}

/**
 * What the form closes with after an upload: the new document, or null when the server's answer
 * held none (it was stored all the same). Left without uploading, the form closes with nothing.
 */
export interface UploadOutcome {
  readonly document: QevDocument | null;
}

// The share of the ring the spinner draws while it turns without a fraction to show.
const INDETERMINATE_ARC = 25;

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic'];

/** `_isImage`: previewed as a picture. */
export function isImageName(fileName: string): boolean {
  // Lower-casing first lets `IMG_0042.JPG` match `.jpg`. The name alone decides; the content is
  // not looked at.
  const lower = fileName.toLowerCase();
  return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
}

/** The document an upload answered with, or null when there is none to show (no object, id 0). */
export function uploadedDocument(answer: Record<string, unknown>): QevDocument | null {
  try {
    // Reading can throw on a field of the wrong type, such as a numeric `uploaded_by_username`.
    // The catch turns that into null, because the file is stored by then and must not be reported
    // as a failed upload.
    const document = QevDocument.fromApiJson(answer);
    return document.id === 0 ? null : document;
  } catch {
    return null;
  }
}

const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The picked image, read from the app's files, scaled to fit whole inside the box. */
function ImagePreview({ path, name }: { path: string; name: string }) {
  const { url } = useFileUrl(path, name);
  // Nothing is drawn while there is no URL, so the preview box stays empty until the file has been
  // read.
  return url ? <img className="qev-upload-image" src={url} alt={name} data-testid="upload-image" /> : null;
}

/** `_DocumentUploadScreen`: preview, description, category and the upload. */
export function DocumentUploadScreen({ filePath, fileName, cif }: DocumentUploadProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const bar = useMessageBar();
  const [description, setDescription] = useState('');
  // Sent when the user leaves the select untouched, and also used below in place of an empty
  // choice.
  const [category, setCategory] = useState('OTHER');
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref beside the `uploading` state: two presses before the next render would both still see
  // `uploading` as false, while the ref changes at once.
  const busy = useRef(false);
  // The latest upload, read by the cleanup below. It stays set after a failure, which does no harm
  // since a settled promise is not waited for.
  const running = useRef<Promise<unknown> | null>(null);
  const descriptionId = useId();
  const categoryId = useId();

  // The picked copy goes once the form has closed and no upload still reads it.
  useEffect(
    () => () => {
      // The catch stands before the delete so that a failed upload still leads to it. Without an
      // upload, the resolved promise lets the delete follow right away.
      void (running.current ?? Promise.resolve())
        .catch(() => {})
        .then(() => discardPicked(filePath, ApiService.files));
    },
    [filePath],
  );

  const upload = async () => {
    if (busy.current) return;
    busy.current = true;
    setUploading(true);
    // Clears the fraction a failed earlier attempt may have left.
    setProgress(0);
    const work = uploadDocument({
      cif,
      description: description.trim(),
      category,
      filePath,
      fileName,
      onProgress: (sent, total) => {
        // A total of 0 would give 0 / 0, which is NaN, so such reports are skipped and the ring
        // keeps turning.
        if (total > 0 && screen.isShown()) setProgress(sent / total);
      },
    });
    // Set before the first wait, so leaving at any later moment finds the upload to wait for.
    running.current = work;
    try {
      const answer = await work;
      if (!screen.isShown()) return;
      // `busy` stays true on success, so no second upload can start while the screen closes.
      screen.close({ document: uploadedDocument(answer) } satisfies UploadOutcome);
    } catch (failure) {
      if (!screen.isShown()) return;
      // Released on failure alone, which is what allows another try with the same file and the
      // text already typed.
      busy.current = false;
      setUploading(false);
      bar.show(`${l10n.t('Upload failed', 'Încărcare eșuată')}: ${errorText(failure)}`);
    }
  };

  // At 0.4 the arc covers 40 of its path length of 100 and the bar reports 40. At 0 nothing is
  // known yet, and at 1 the bytes are sent but the answer is still due, so both show the turning
  // arc.
  const determinate = progress > 0 && progress < 1;
  return (
    <>
      <QevAppBar title={l10n.t('Add document', 'Adaugă document')} />
      <IonContent className="qev-upload-screen" data-testid="upload-screen">
        <div className="qev-upload-form">
          <div className="qev-upload-preview" data-testid="upload-preview">
            {isImageName(fileName) ? (
              <ImagePreview path={filePath} name={fileName} />
            ) : (
              <div className="qev-upload-file">
                <QevIcon svg={fileIcon} size={48} />
                <div className="qev-upload-file-name">{fileName}</div>
              </div>
            )}
          </div>
          <div className="qev-upload-field">
            <label htmlFor={descriptionId}>{l10n.t('Description', 'Descriere')}</label>
            <textarea
              id={descriptionId}
              rows={2}
              value={description}
              disabled={uploading}
              onChange={(e) => setDescription(e.target.value)}
            />
          </div>
          <div className="qev-upload-field">
            <label htmlFor={categoryId}>{l10n.t('Category', 'Categorie')}</label>
            <select
              id={categoryId}
              value={category}
              disabled={uploading}
              onChange={(e) => setCategory(e.target.value || 'OTHER')}
            >
              {CATEGORY_CODES.map((code) => (
                <option key={code} value={code}>
                  {catLabel(l10n, code)}
                </option>
              ))}
            </select>
          </div>
          <IonButton
            expand="block"
            className="qev-upload-button"
            disabled={uploading}
            onClick={() => void upload()}
            data-testid="upload-button"
          >
            {uploading ? (
              <span
                className="qev-upload-spinner"
                role="progressbar"
                aria-label={l10n.t('Uploading…', 'Se încarcă…')}
                aria-valuemin={determinate ? 0 : undefined}
                aria-valuemax={determinate ? 100 : undefined}
                aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
                data-testid="upload-progress"
              >
                <svg
                  viewBox="0 0 16 16"
                  aria-hidden="true"
                  className={determinate ? undefined : 'qev-upload-spinner-turning'}
                >
                  <circle className="qev-upload-spinner-track" cx="8" cy="8" r="6.5" />
                  <circle
                    className="qev-upload-spinner-arc"
                    cx="8"
                    cy="8"
                    r="6.5"
                    pathLength={100}
                    strokeDasharray={`${determinate ? progress * 100 : INDETERMINATE_ARC} 100`}
                  />
                </svg>
              </span>
            ) : (
              <QevIcon svg={uploadIcon} size={18} className="qev-upload-button-icon" />
            )}
            {uploading ? l10n.t('Uploading…', 'Se încarcă…') : l10n.t('Upload', 'Încarcă')}
          </IonButton>
        </div>
        <QevMessageBar bar={bar} floating />
      </IonContent>
    </>
  );
}
