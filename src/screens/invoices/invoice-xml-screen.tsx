import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import codeOff from '@material-symbols/svg-400/outlined/code_off.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import {
  InvoiceXmlUnavailableException,
  PdfUnavailableException,
  fetchInvoiceXml,
} from '../../services/api/invoice-files';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessage } from '../../widgets/qev-message';
import type { PreparedXml } from '../../widgets/xml/xml-prepare';
import { prepareXmlInWorker } from '../../widgets/xml/xml-worker-client';
import { XmlView } from '../../widgets/xml/xml-view';
import './invoice-xml-screen.css';

/** The e-invoice XML of one invoice file, formatted and coloured. */
export function InvoiceXmlScreen({ fileId, title }: { fileId: string; title: string }) {
  const l10n = useL10n();
  const screen = useScreen();
  const [xml, setXml] = useState<PreparedXml | null>(null);
  const [loading, setLoading] = useState(true);
  const [unavailable, setUnavailable] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(
    () =>
      fetchInvoiceXml(fileId)
        .then(prepareXmlInWorker)
        .then(
          (prepared) => {
            if (!screen.isShown()) return;
            setXml(prepared);
            setLoading(false);
          },
          (failure: unknown) => {
            if (!screen.isShown()) return;
            if (
              failure instanceof PdfUnavailableException ||
              failure instanceof InvoiceXmlUnavailableException
            ) {
              setUnavailable(true);
            } else {
              setError(failure instanceof Error ? failure.message : String(failure));
            }
            setLoading(false);
          },
        ),
    [fileId, screen],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The screen starts loading; a retry goes back to that state first.
  const retry = () => {
    setLoading(true);
    setUnavailable(false);
    setError(null);
    void load();
  };
  let body;
  if (loading) {
    body = (
      <div className="qev-xml-centre">
        <IonSpinner name="circular" data-testid="xml-loading" />
      </div>
    );
  } else if (unavailable) {
    body = (
      <QevMessage
        icon={codeOff}
        title={l10n.t('XML unavailable — try again later.', 'XML indisponibil — încercați mai târziu.')}
        actionLabel={l10n.t('Retry', 'Încearcă din nou')}
        onAction={retry}
      />
    );
  } else if (error === null && xml) {
    body = <XmlView xml={xml} />;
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
          <IonTitle className="qev-xml-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="qev-xml-screen">
        <div className="qev-xml-body">{body}</div>
      </IonContent>
    </>
  );
}
