import { useCallback, useEffect, useState } from 'react';
import codeOff from '@material-symbols/svg-400/outlined/code_off.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import {
  InvoiceXmlUnavailableException,
  PdfUnavailableException,
  fetchInvoiceXml,
} from '../../services/api/invoice-files';
import { useScreen } from '../../widgets/navigator-view';
import { QevFileScreen } from '../../widgets/qev-file-screen';
import type { PreparedXml } from '../../widgets/xml/xml-prepare';
import { prepareXmlInWorker } from '../../widgets/xml/xml-worker-client';
import { XmlView } from '../../widgets/xml/xml-view';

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
  return (
    <QevFileScreen
      title={title}
      loading={loading}
      loadingTestId="xml-loading"
      unavailable={
        unavailable
          ? {
              icon: codeOff,
              title: l10n.t('XML unavailable — try again later.', 'XML indisponibil — încercați mai târziu.'),
            }
          : null
      }
      error={error}
      onRetry={retry}
    >
      {xml && <XmlView xml={xml} />}
    </QevFileScreen>
  );
}
