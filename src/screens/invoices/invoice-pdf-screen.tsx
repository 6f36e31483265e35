import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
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
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessage } from '../../widgets/qev-message';
import './invoice-pdf-screen.css';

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

  let body;
  if (loading) {
    body = (
      <div className="qev-pdf-centre">
        <IonSpinner name="circular" data-testid="pdf-loading" />
      </div>
    );
  } else if (unavailable) {
    body = (
      <QevMessage
        icon={pdfIcon}
        title={l10n.t('PDF unavailable — try again later.', 'PDF indisponibil — încercați mai târziu.')}
        actionLabel={l10n.t('Retry', 'Încearcă din nou')}
        onAction={retry}
      />
    );
  } else if (error === null && controller) {
    body = <PdfView key={controller.id} controller={controller} />;
  } else {
    body = (
      <QevMessage
        icon={cloudOff}
        title={l10n.t('No data', 'Fără date')}
        detail={error}
        actionLabel={l10n.t('Retry', 'Încearcă din nou')}
        onAction={retry}
      />
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.t('Back', 'Înapoi')} onClick={() => screen.close()}>
              <QevIcon svg={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="qev-pdf-title">{title}</IonTitle>
          {file ? (
            <IonButtons slot="end">
              <IonButton aria-label={l10n.t('Share', 'Distribuie')} onClick={onShare} data-testid="pdf-share">
                <QevIcon svg={shareIcon} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="qev-pdf-screen">
        {body}
      </IonContent>
    </>
  );
}
