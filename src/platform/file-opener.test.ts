/*
 * Runs WebFileOpener over in-memory files with an opener that only collects the blob, to check
 * that the type follows the file name and the bytes arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { WebFileOpener } from './file-opener';
import { MemoryFiles } from './files';

describe('WebFileOpener', () => {
  it.each([
    ['Contract.pdf', 'application/pdf'],
    ['Scan.JPG', 'image/jpeg'],
    ['README', 'application/octet-stream'],
    // A tab of the app's own origin would run their scripts: they download instead.
    ['pagina.html', 'application/octet-stream'],
    ['sigla.svg', 'application/octet-stream'],
    ['factura.xml', 'application/octet-stream'],
  ])('opens %s as a blob of type %s', async (name, type) => {
    const files = new MemoryFiles();
    await files.writeBytes('file_cache/doc_1', new Uint8Array([60, 33]));
    const opened: Blob[] = [];
    // The path has no extension, so the type can only come from the name; 'Scan.JPG' shows that
    // case is ignored.
    await new WebFileOpener(files, async (b) => void opened.push(b)).openFile('file_cache/doc_1', name);
    const [blob] = opened;
    expect(blob.type).toBe(type);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([60, 33]));
  });
});
