// Where the documents screen hands over to screens that have not landed yet: the viewer, the
// metadata screen and the upload (camera, gallery, file). Each is one function, so the real screen
// replaces its placeholder here and nowhere else.
import { navigatorKey } from '../../config/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { QevDocument } from '../../models/documents';
import type { DocumentsProvider } from '../../providers/documents-provider';
import { PlaceholderScreen } from '../home/placeholder-screen';

/** `_view`: pushes the document's viewer. */
export async function openDocumentView(document: QevDocument): Promise<void> {
  await navigatorKey.push(PlaceholderScreen, { title: document.filename });
}

/** `_metadata`: pushes the document's metadata screen (it updates the store itself). */
export async function openDocumentMetadata(document: QevDocument, l10n: AppLocalizations): Promise<void> {
  await navigatorKey.push(PlaceholderScreen, {
    title: `${l10n.t('Metadata', 'Detalii')}: ${document.filename}`,
  });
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

/** `_capture` / `_pickFile`: picks a photo or a file, then the upload form. */
export async function addFromDevice(source: UploadSource, context: UploadContext): Promise<void> {
  const titles: Record<UploadSource, string> = {
    camera: context.l10n.t('Take and add a photo', 'Fotografiază și adaugă'),
    gallery: context.l10n.t('Choose from gallery', 'Alege din galerie'),
    file: context.l10n.t('Pick a file', 'Alege un fișier'),
  };
  await navigatorKey.push(PlaceholderScreen, { title: titles[source] });
}
