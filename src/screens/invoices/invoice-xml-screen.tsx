/*
 * Shows one invoice's XML inside the common file screen, which draws the loading, unavailable and
 * error states. The shared hook runs the fetch and hands over the prepared XML, which this
 * component keeps in its own state and renders once it is there.
 */
import { useState } from 'react';
import codeOff from '@material-symbols/svg-400/outlined/code_off.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import {
  InvoiceXmlUnavailableException,
  PdfUnavailableException,
  fetchInvoiceXml,
} from '../../services/api/invoice-files';
import { QevFileScreen } from '../../widgets/qev-file-screen';
import type { PreparedXml } from '../../widgets/xml/xml-prepare';
import { prepareXmlInWorker } from '../../widgets/xml/xml-worker-client';
import { XmlView } from '../../widgets/xml/xml-view';
import { useInvoiceFile } from './use-invoice-file';

/**
 * Downloading and formatting form one promise, so a failure in either step ends in the same error
 * handling and Retry repeats both.
 */
const fetchPreparedXml = (fileId: string) => fetchInvoiceXml(fileId).then(prepareXmlInWorker);

/** The e-invoice XML of one invoice file, formatted and coloured. */
export function InvoiceXmlScreen({ fileId, title }: { fileId: string; title: string }) {
  const l10n = useL10n();
  const [xml, setXml] = useState<PreparedXml | null>(null);
  const state = useInvoiceFile(fileId, fetchPreparedXml, {
    onLoaded: setXml,
    // Both kinds get the "XML unavailable" title; everything else shows its own text.
    isUnavailable: (failure) =>
      failure instanceof PdfUnavailableException || failure instanceof InvoiceXmlUnavailableException,
    // A rejection can carry any value, not only an `Error`.
    failureText: (failure) => (failure instanceof Error ? failure.message : String(failure)),
  });

  return (
    <QevFileScreen
      {...state}
      title={title}
      loadingTestId="xml-loading"
      unavailableIcon={codeOff}
      unavailableTitle={l10n.t(
        'XML unavailable — try again later.',
        'XML indisponibil — încercați mai târziu.',
      )}
    >
      {xml && <XmlView xml={xml} />}
    </QevFileScreen>
  );
}
