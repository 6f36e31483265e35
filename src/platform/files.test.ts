import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's side of the plugins as the adapter sees it: JSON only, base64 for bytes, and the
// WebView's server of local files.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const { phone } = await import('../test/phone-bridge');
  return { ...real, Filesystem: phone.filesystem };
});
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const { phone } = await import('../test/phone-bridge');
  return { ...real, Capacitor: { ...real.Capacitor, convertFileSrc: phone.convertFileSrc } };
});

const { phone } = await import('../test/phone-bridge');
const { CapacitorFiles, MemoryFiles } = await import('./files');
const { Directory, Encoding } = await import('@capacitor/filesystem');

describe('CapacitorFiles on the phone', () => {
  const files = new CapacitorFiles(false);
  beforeEach(() => {
    phone.reset();
    vi.stubGlobal('fetch', phone.fetch);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('writes bytes as base64 a chunk at a time and reads them through the local file server', async () => {
    const bytes = Uint8Array.from({ length: 1_000_000 }, (_, i) => (i * 7) % 251);
    const write = vi.spyOn(phone.filesystem, 'writeFile');
    await files.writeBytes('file_cache/a.pdf', bytes);
    expect(write.mock.calls[0][0]).toMatchObject({ path: 'file_cache/a.pdf', directory: Directory.Library });
    expect(write.mock.calls[0][0].encoding).toBeUndefined();
    expect(Buffer.from(phone.disk.get('file_cache/a.pdf')!).equals(bytes)).toBe(true);
    expect(await files.readBytes('file_cache/a.pdf')).toEqual(bytes);
    expect(await files.readBlob('file_cache/a.pdf')).toHaveProperty('size', bytes.length);
    expect(phone.crossings.has('Filesystem.readFile')).toBe(false);
    expect(phone.largestCrossing).toBeLessThan(600_000);
  });

  it('writes an empty file, and fails to read a missing one', async () => {
    await files.writeBytes('file_cache/empty', new Uint8Array(0));
    expect(await files.readBytes('file_cache/empty')).toEqual(new Uint8Array(0));
    await expect(files.readBytes('file_cache/none')).rejects.toThrow('none could not be read (404).');
  });

  it('sends text as UTF-8 into the app data directory', async () => {
    const write = vi.spyOn(phone.filesystem, 'writeFile');
    await files.writeText('company_cache/k.json', '{"n":"Ștefan"}');
    expect(write.mock.calls.at(-1)![0]).toMatchObject({
      directory: Directory.Library,
      encoding: Encoding.UTF8,
      data: '{"n":"Ștefan"}',
    });
    expect(await files.readText('company_cache/k.json')).toBe('{"n":"Ștefan"}');
  });
});

// The fake must keep the real adapters' rules, or tests over it would prove nothing.
describe('MemoryFiles', () => {
  it('makes parents on write, lists one level and sizes files in bytes', async () => {
    const files = new MemoryFiles();
    await files.writeText('a/b/c.txt', 'ăș');
    await files.writeBytes('a/d.bin', new Uint8Array([1, 2, 3]));
    expect(await files.stat('a/b')).toEqual({ name: 'b', kind: 'directory', size: 0 });
    const listed = await files.list('a');
    expect(listed.map((e) => [e.name, e.kind, e.size]).toSorted()).toEqual([
      ['b', 'directory', 0],
      ['d.bin', 'file', 3],
    ]);
    expect((await files.stat('a/b/c.txt'))?.size).toBe(4);
    await expect(files.list('missing')).rejects.toThrow();
  });

  it('rename replaces the target; remove takes a folder with its contents', async () => {
    const files = new MemoryFiles();
    await files.writeText('d/x.json', 'old');
    await files.writeText('d/x.json.part', 'new');
    await files.rename('d/x.json.part', 'd/x.json');
    expect(files.texts()).toEqual({ 'd/x.json': 'new' });
    await expect(files.rename('d/none', 'd/y')).rejects.toThrow();
    await files.remove('d');
    await files.remove('d');
    expect(files.nodes.size).toBe(0);
  });
});
