import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';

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
