import { useCallback, useEffect, useRef, useState } from 'react';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import type { QevDocument } from '../../models/documents';
import { fileOpener } from '../../platform/file-opener';
import { share } from '../../platform/share';
import { ApiService } from '../../services/api-service';
import { downloadDocument } from '../../services/api/documents';
import type { CachedFile } from '../../services/api/cached-download';
import { PdfDocumentController } from '../../widgets/pdf/pdf-document';
import { PdfView } from '../../widgets/pdf/pdf-view';
import { QevFileScreen } from '../../widgets/qev-file-screen';
import { QevMessage } from '../../widgets/qev-message';
import type { PreparedXml } from '../../widgets/xml/xml-prepare';
import { prepareXmlInWorker } from '../../widgets/xml/xml-worker-client';
import { XmlView } from '../../widgets/xml/xml-view';
import { DOCUMENT_ICONS } from './document-icons';
import { DocumentImageView } from './document-image-view';
import { useFileUrl } from './use-file-url';
import './document-view-screen.css';

/** XML files up to this size are read and highlighted; larger ones are only opened elsewhere. */
export const XML_PREVIEW_LIMIT = 0x200000;

const latin1 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
};

/** `_readText`: UTF-8 when the bytes are well formed, otherwise Latin-1 (each byte one character). */
export function decodeDocumentText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The document's file from the file cache (downloaded when it is not there) and, for an XML file
 * within the limit, its prepared text; null once the screen has closed.
 */
async function fetchDocument(
  doc: QevDocument,
  isClosed: () => boolean,
): Promise<{ file: CachedFile; xml: PreparedXml | null } | null> {
  const file = await downloadDocument(doc.id, doc.filename, doc.fileHash);
  if (isClosed()) return null;
  let xml: PreparedXml | null = null;
  if (doc.isXml) {
    const size = (await ApiService.files.stat(file.path))?.size ?? 0;
    if (size <= XML_PREVIEW_LIMIT) {
      xml = await prepareXmlInWorker(decodeDocumentText(await ApiService.files.readBytes(file.path)));
      if (isClosed()) return null;
    }
  }
  return { file, xml };
}

/** A document picture, from the cached file's bytes. */
function ImageBody({ file, doc }: { file: CachedFile; doc: QevDocument }) {
  const { url, failed } = useFileUrl(file.path, doc.filename);
  if (!url && !failed) return null;
  return <DocumentImageView src={url ?? ''} alt={doc.filename} />;
}

/** One document of the archive, shown by its kind, with sharing once its file is here. */
export function DocumentViewScreen({ document: doc }: { document: QevDocument }) {
  const l10n = useL10n();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [file, setFile] = useState<CachedFile | null>(null);
  const [pdf, setPdf] = useState<PdfDocumentController | null>(null);
  const [xml, setXml] = useState<PreparedXml | null>(null);
  const openPdf = useRef<PdfDocumentController | null>(null);
  const closed = useRef(false);

  useEffect(
    () => () => {
      closed.current = true;
      openPdf.current?.dispose();
    },
    [],
  );

  // `_load`; the screen opens in its loading state, and "Retry" goes back to it first.
  const load = useCallback(
    () =>
      fetchDocument(doc, () => closed.current).then(
        (got) => {
          if (!got) return;
          if (doc.isPdf) {
            openPdf.current?.dispose();
            const opened = new PdfDocumentController(() => ApiService.files.readBytes(got.file.path));
            openPdf.current = opened;
            setPdf(opened);
          }
          setFile(got.file);
          setXml(got.xml);
          setLoading(false);
        },
        (failure: unknown) => {
          if (closed.current) return;
          setError(errorText(failure));
          setLoading(false);
        },
      ),
    [doc],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setError(null);
    void load();
  };

  const onShare = () => {
    if (file) share.shareFiles([file.path], doc.filename).catch(() => {});
  };
  const openExternally = () => {
    if (file) fileOpener.openFile(file.path, doc.filename).catch(() => {});
  };

  // Without the file, the frame says why.
  let preview = null;
  if (file && doc.isImage) {
    preview = <ImageBody file={file} doc={doc} />;
  } else if (file && doc.isPdf && pdf) {
    preview = <PdfView key={pdf.id} controller={pdf} name={doc.filename} />;
  } else if (file && xml) {
    preview = <XmlView xml={xml} />;
  } else if (file) {
    preview = (
      <QevMessage
        icon={DOCUMENT_ICONS[doc.icon]}
        title={l10n.t(
          'Preview not available for this file type.',
          'Previzualizare indisponibilă pentru acest tip de fișier.',
        )}
        actionLabel={l10n.t('Open externally', 'Deschide extern')}
        actionIcon={openInNew}
        onAction={openExternally}
      />
    );
  }

  return (
    <QevFileScreen
      title={doc.filename}
      onShare={file ? onShare : null}
      shareTestId="docview-share"
      testId="document-view"
      loading={loading}
      loadingTestId="docview-loading"
      error={error}
      onRetry={retry}
    >
      {preview}
    </QevFileScreen>
  );
}
