import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let engine: Promise<PdfJs> | null = null;

/**
 * pdf.js and its worker, loaded the first time a PDF is opened (they are large and only the PDF
 * screen needs them). One worker serves every document.
 */
export function loadPdfJs(): Promise<PdfJs> {
  engine ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerPort ??= new Worker(worker.default, { type: 'module' });
    return pdfjs;
  })();
  // A failed load (no network for the chunk) may be tried again.
  engine.catch(() => (engine = null));
  return engine;
}

/**
 * One opened PDF: the document once the renderer has read it, released with `dispose`. `read`
 * gives the file's bytes; a failure to read it is the document's failure.
 */
let opened = 0;

export class PdfDocumentController {
  /** Tells documents apart (a view's key). */
  readonly id = ++opened;
  readonly document: Promise<PDFDocumentProxy>;
  private task: PDFDocumentLoadingTask | null = null;
  private disposed = false;

  constructor(read: () => Promise<Uint8Array>) {
    this.document = Promise.all([loadPdfJs(), read()]).then(([pdfjs, bytes]) => {
      if (this.disposed) throw new Error('The document was closed.');
      this.task = pdfjs.getDocument({
        data: bytes,
        // Invoices need no forms, scripts or WebAssembly decoders.
        enableXfa: false,
        useWasm: false,
        verbosity: pdfjs.VerbosityLevel.ERRORS,
      });
      return this.task.promise;
    });
    // The view reports a failure; nobody else has to.
    this.document.catch(() => {});
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.task?.destroy();
  }
}
