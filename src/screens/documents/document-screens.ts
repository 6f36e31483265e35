// Where the documents screen hands over to the screens of one document and to the upload: the
// viewer, the metadata screen, and the pick (camera, gallery, file) with the form after it.
import { navigatorKey } from '../../config/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { QevDocument } from '../../models/documents';
import { documentPicker } from '../../platform/document-picker';
import { imagePicker } from '../../platform/image-picker';
import { discardPicked } from '../../platform/picked-files';
import { baseName } from '../../platform/share';
import type { DocumentsProvider } from '../../providers/documents-provider';
import { ApiService } from '../../services/api-service';
import { lazyScreen } from '../../widgets/lazy-screen';
import type { DocumentUploadProps, UploadOutcome } from './document-upload-screen';

const viewScreen = lazyScreen(() => import('./document-view-screen').then((m) => m.DocumentViewScreen));
const metadataScreen = lazyScreen(() =>
  import('./document-metadata-screen').then((m) => m.DocumentMetadataScreen),
);
const uploadScreen = lazyScreen(() => import('./document-upload-screen').then((m) => m.DocumentUploadScreen));

/** `_view`: pushes the document's viewer. */
export async function openDocumentView(document: QevDocument): Promise<void> {
  await navigatorKey.push(viewScreen.Screen, { document });
}

/** `_metadata`: pushes the document's metadata screen (it updates the store itself). */
export async function openDocumentMetadata(document: QevDocument): Promise<void> {
  await navigatorKey.push(metadataScreen.Screen, { document });
}

export type UploadSource = 'camera' | 'gallery' | 'file';

/** What the upload needs of the documents screen. */
export interface UploadContext {
  readonly cif: string;
  readonly store: DocumentsProvider;
  readonly l10n: AppLocalizations;
  /** Whether the documents screen is still shown (check after every wait). */
  readonly isShown: () => boolean;
  /** The documents screen's message bar. */
  readonly snack: (text: string) => void;
}

const textOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The picked file and the name it is sent under, or null: cancelled, failed or no local file. */
async function pick(source: UploadSource): Promise<{ path: string; name: string } | null> {
  try {
    if (source === 'file') {
      const picked = await documentPicker.pickFile();
      return picked?.path ? { path: picked.path, name: picked.name } : null;
    }
    const path = await imagePicker.pickImage(source);
    return path ? { path, name: baseName(path) } : null;
  } catch {
    // A picker that fails (no camera, a refused permission) opens nothing and says nothing.
    return null;
  }
}

/** `_capture` / `_pickFile`: picks a photo or a file, then the upload form. */
export async function addFromDevice(source: UploadSource, context: UploadContext): Promise<void> {
  const picked = await pick(source);
  if (!picked) return;
  if (!context.isShown()) {
    await discardPicked(picked.path, ApiService.files);
    return;
  }
  await uploadPicked(context, picked.path, picked.name);
}

/** `_uploadPicked`: the form, then the new document into the listing (and the open folder). */
export async function uploadPicked(
  context: UploadContext,
  filePath: string,
  fileName: string,
): Promise<void> {
  const { cif, store, l10n, snack, isShown } = context;
  const outcome = await navigatorKey.push<DocumentUploadProps, UploadOutcome>(uploadScreen.Screen, {
    filePath,
    fileName,
    cif,
  });
  if (!outcome || !isShown()) return;
  const uploaded = l10n.t('Document uploaded', 'Document încărcat');
  const stayed = l10n.t(
    'Document uploaded, but it stayed in Documents',
    'Document încărcat, dar a rămas în Documente',
  );
  // The store's open folder is `cif`'s only while the store holds `cif`; otherwise the document
  // stays at its company's root, where that company's next listing shows it.
  if (store.cif !== cif) {
    snack(uploaded);
    return;
  }
  const folderId = store.currentFolderId;
  const { document } = outcome;
  if (!document) {
    // Stored, but the answer named no document: the server's listing shows what there is.
    await store.refresh();
    snack(folderId === null ? uploaded : `${stayed}.`);
    return;
  }
  if (folderId === null) {
    store.prepend(document);
    snack(uploaded);
    return;
  }
  try {
    await store.moveDocument(document.id, folderId);
    snack(uploaded);
  } catch (failure) {
    await store.refresh();
    snack(`${stayed}: ${textOf(failure)}`);
  }
}
