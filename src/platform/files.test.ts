import { describe, expect, it, vi } from 'vitest';

// The phone's side of the Filesystem plugin as the adapter sees it: strings only, base64 for
// bytes (Android's encoder may wrap its lines), text with an encoding.
const plugin = vi.hoisted(() => {
  const stored = new Map<string, { data: string; encoding?: string }>();
  return {
    stored,
    writeFile: vi.fn(async (o: { path: string; data: string; encoding?: string }) => {
      stored.set(o.path, { data: o.data, encoding: o.encoding });
      return { uri: o.path };
    }),
    readFile: vi.fn(async (o: { path: string; encoding?: string }) => {
      const entry = stored.get(o.path);
      if (!entry) throw new Error('File does not exist');
      const wrapped = entry.encoding ? entry.data : entry.data.replace(/(.{76})/g, '$1\n');
      return { data: wrapped };
    }),
  };
});

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  return { ...real, Filesystem: plugin };
});

const { CapacitorFiles, MemoryFiles } = await import('./files');
const { Directory, Encoding } = await import('@capacitor/filesystem');

describe('CapacitorFiles on the phone', () => {
  const files = new CapacitorFiles(false);

  it('sends bytes as base64 and reads them back intact', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await files.writeBytes('file_cache/a.pdf', bytes);
    const sent = plugin.writeFile.mock.calls.at(-1)![0] as Record<string, unknown>;
    expect(sent).toMatchObject({ path: 'file_cache/a.pdf', directory: Directory.Library, recursive: true });
    expect(sent.encoding).toBeUndefined();
    expect(await files.readBytes('file_cache/a.pdf')).toEqual(bytes);
  });

  it('sends text as UTF-8 into the app data directory', async () => {
    await files.writeText('company_cache/k.json', '{"n":"Ștefan"}');
    expect(plugin.writeFile.mock.calls.at(-1)![0]).toMatchObject({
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
