import { useCallback, useEffect, useRef, useState } from 'react';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { share } from '../../platform/share';
import { ApiService } from '../../services/api-service';
import {
  PdfUnavailableException,
  downloadInvoicePdf,
  type CachedFile,
} from '../../services/api/invoice-files';
import { useScreen } from '../../widgets/navigator-view';
import { PdfDocumentController } from '../../widgets/pdf/pdf-document';
import { PdfView } from '../../widgets/pdf/pdf-view';
import { QevFileScreen } from '../../widgets/qev-file-screen';

/** The PDF of one invoice file, zoomable, with a share button once the file is here. */
export function InvoicePdfScreen({ fileId, title }: { fileId: string; title: string }) {
  const l10n = useL10n();
  const screen = useScreen();
  const [controller, setController] = useState<PdfDocumentController | null>(null);
  const [file, setFile] = useState<CachedFile | null>(null);
  const [loading, setLoading] = useState(true);
  const [unavailable, setUnavailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const current = useRef<PdfDocumentController | null>(null);

  const load = useCallback(
    () =>
      downloadInvoicePdf(fileId).then(
        (got) => {
          if (!screen.isShown()) return;
          current.current?.dispose();
          const next = new PdfDocumentController(() => ApiService.files.readBytes(got.path));
          current.current = next;
          setController(next);
          setFile(got);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!screen.isShown()) return;
          if (failure instanceof PdfUnavailableException) setUnavailable(true);
          else setError(String(failure));
          setLoading(false);
        },
      ),
    [fileId, screen],
  );

  const retry = () => {
    // The share button (and the file behind it) stays while the new attempt runs.
    setLoading(true);
    setUnavailable(false);
    setError(null);
    void load();
  };

  useEffect(() => {
    void load();
  }, [load]);
  useEffect(() => () => current.current?.dispose(), []);

  const onShare = () => {
    // Nothing is reported afterwards, not even a failure.
    if (file) share.shareFiles([file.path], title).catch(() => {});
  };

  return (
    <QevFileScreen
      title={title}
      onShare={file ? onShare : null}
      shareTestId="pdf-share"
      loading={loading}
      loadingTestId="pdf-loading"
      unavailable={
        unavailable
          ? {
              icon: pdfIcon,
              title: l10n.t('PDF unavailable — try again later.', 'PDF indisponibil — încercați mai târziu.'),
            }
          : null
      }
      error={error}
      onRetry={retry}
    >
      {controller && <PdfView key={controller.id} controller={controller} />}
    </QevFileScreen>
  );
}
