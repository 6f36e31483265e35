/*
 * Loads one invoice PDF through useInvoiceFile and gives the cached file to both a
 * PdfDocumentController, which PdfView draws, and the share button. The hook's state goes straight
 * to QevFileScreen, while the controller and the file change only in onLoaded. The component owns
 * the controller and disposes it when a newer one replaces it and on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { share } from '../../platform/share';
import { ApiService } from '../../services/api-service';
import {
  PdfUnavailableException,
  downloadInvoicePdf,
  type CachedFile,
} from '../../services/api/invoice-files';
import { PdfDocumentController } from '../../widgets/pdf/pdf-document';
import { PdfView } from '../../widgets/pdf/pdf-view';
import { QevFileScreen } from '../../widgets/qev-file-screen';
import { useInvoiceFile } from './use-invoice-file';

/** The PDF of one invoice file, zoomable, with a share button once the file is here. */
export function InvoicePdfScreen({ fileId, title }: { fileId: string; title: string }) {
  const l10n = useL10n();
  const [controller, setController] = useState<PdfDocumentController | null>(null);
  const [file, setFile] = useState<CachedFile | null>(null);
  // Holds the latest controller for the unmount cleanup, whose closure comes from the first render
  // and would see the state as null.
  const current = useRef<PdfDocumentController | null>(null);
  // The share button (and the file behind it) stays while a new attempt runs.
  const state = useInvoiceFile(fileId, downloadInvoicePdf, {
    onLoaded: (got) => {
      // On the first load there is nothing to dispose and the call is skipped.
      current.current?.dispose();
      const next = new PdfDocumentController(() => ApiService.files.readBytes(got.path));
      current.current = next;
      setController(next);
      setFile(got);
    },
    // Chooses between the unavailable title and the general failure message.
    isUnavailable: (failure) => failure instanceof PdfUnavailableException,
    failureText: String,
  });
  useEffect(() => () => current.current?.dispose(), []);

  const onShare = () => {
    // Nothing is reported afterwards, not even a failure.
    if (file) share.shareFiles([file.path], title).catch(() => {});
  };

  return (
    <QevFileScreen
      {...state}
      title={title}
      onShare={file ? onShare : null}
      shareTestId="pdf-share"
      loadingTestId="pdf-loading"
      unavailableIcon={pdfIcon}
      unavailableTitle={l10n.t(
        'PDF unavailable — try again later.',
        'PDF indisponibil — încercați mai târziu.',
      )}
    >
      {controller && <PdfView key={controller.id} controller={controller} name={title} />}
    </QevFileScreen>
  );
}
