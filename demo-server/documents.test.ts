/*
 * Checks the demo archive from two sides. The first tests read file bytes straight from an archive
 * built in this process; the last goes over HTTP to the demo server, signing in, uploading a file
 * and downloading it again.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateDemoData } from './data.ts';
import { archiveOf, MALFORMED_XML, XML_LIMIT } from './documents-data.ts';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();
const data = generateDemoData(DEFAULT_SEED);
const archive = archiveOf(data, data.companies[0]);
/**
 * The name must exist in the first company's archive; a missing one throws here on undefined.
 */
const bytesOf = (name: string) => archive.documents.find((d) => d.filename === name)!.bytes;

describe('demo archive: the kinds the viewer tells apart', () => {
  it('has XMLs of exactly 2 MiB and one byte more, both well formed', () => {
    for (const [name, size] of [
      ['jurnal-2MiB.xml', XML_LIMIT],
      ['jurnal-peste-2MiB.xml', XML_LIMIT + 1],
    ] as const) {
      const bytes = bytesOf(name);
      expect(bytes.length).toBe(size);
      const text = bytes.toString('ascii');
      expect(text).toMatch(/^<\?xml[^>]*>\n<Jurnal>\n/);
      // The padding comment comes last. Its markup takes 10 bytes, so size - length - 10 fillers
      // land exactly on the requested size.
      expect(text.endsWith('-->\n</Jurnal>\n')).toBe(true);
    }
  });

  it('keeps a Windows-1250 XML that is not UTF-8, and a malformed data.xml', () => {
    // Without fatal, the decoder would put U+FFFD for bad bytes and never throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytesOf('factura-1250.xml'))).toThrow();
    expect(bytesOf('factura-1250.xml').includes(0xba)).toBe(true); // ș
    expect(bytesOf('data.xml').toString('utf8')).toBe(MALFORMED_XML);
  });

  it('serves an upload back byte for byte under the name it was sent with', async () => {
    const token = server.control.signIn('demo');
    const auth = { Authorization: `Token ${token}` };
    const companies = (await (
      await fetch(`${server.url}/api/base/companies/`, { headers: auth })
    ).json()) as {
      cif: string;
    }[];
    // 250 and 255 never occur in UTF-8, so decoding as text would corrupt them; the closing 13, 10
    // must survive next to the CRLF that ends the multipart part.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 13, 10]);
    const form = new FormData();
    form.append('cif', companies[0].cif);
    form.append('description', 'Anexă');
    form.append('category', 'REPORT');
    form.append('file', new Blob([bytes]), 'Bilanț 2024.pdf');
    const created = (await (
      await fetch(`${server.url}/api/documents/upload/`, { method: 'POST', body: form, headers: auth })
    ).json()) as { id: number; filename: string; description: string };
    expect(created).toMatchObject({ filename: 'Bilanț 2024.pdf', description: 'Anexă' });
    const back = await fetch(`${server.url}/api/documents/${created.id}/`, { headers: auth });
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});
