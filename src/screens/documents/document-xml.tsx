// TEMPORARY: the XML of a document as plain, escaped text, until the shared XML worker and view land;
// then both functions give way to them.

export interface DocumentXml {
  readonly text: string;
}

export async function prepareDocumentXml(text: string): Promise<DocumentXml> {
  return { text: text.replace(/\t/g, '        ') };
}

export function DocumentXmlView({ xml }: { xml: DocumentXml }) {
  return (
    <div className="qev-docview-xml" data-testid="docview-xml">
      <pre>{xml.text}</pre>
    </div>
  );
}
